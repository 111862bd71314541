/*
 * Pins how the backend's report fields map to the figures on screen, and where a loss begins. Each
 * test builds a report with only the fields it cares about and reads it through `readReport`,
 * including the loss test, so `isLoss` sees a mapped figure.
 */
import { aReport } from '../../testing';
import { isLoss, readReport } from './reportFigures';

describe('readReport', () => {
  test('each figure comes from its own field; counts as their text', () => {
    // Every amount and count here is different, so two swapped fields cannot pass unnoticed.
    const report = aReport({
      total_revenue: 1500,
      total_expenses: 400,
      net_profit: 350.5,
      total_customers: 12,
      total_products: 7,
      total_bills: 30,
      total_purchase_orders: 3,
      total_cogs: 749.5,
      total_purchases: 4500.5,
      total_gst: -18.42,
      total_returns: 120.73,
      collections: { cash: 120.5, upi: 80, udhar_given: 300, udhar_recovered: 45 },
    });
    expect(readReport(report)).toEqual({
      revenue: 1500,
      expenses: 400,
      netProfit: 350.5,
      customers: '12',
      products: '7',
      bills: '30',
      purchases: '3',
      stockCost: 749.5,
      stockPurchased: 4500.5,
      gst: -18.42,
      returns: 120.73,
      collections: { cash: 120.5, upi: 80, udharGiven: 300, udharRecovered: 45 },
    });
  });

  // The purchases box counts orders; "total_purchases" is the money spent on stock.
  test('purchases count orders, not rupees', () => {
    const figures = readReport(aReport({ total_purchase_orders: 2, total_purchases: 4500 }));
    expect([figures.purchases, figures.stockPurchased]).toEqual(['2', 4500]);
  });

  test.each([
    [1100, false],
    [0, false],
    [-0, false],
    [-200, true],
    [-0.01, true],
  ])('a net profit of %d is a loss: %s', (netProfit, loss) => {
    // Zero is not a loss, and neither is −0, because −0 < 0 is false in JavaScript; one paisa
    // below zero is.
    expect(isLoss(readReport(aReport({ net_profit: netProfit })))).toBe(loss);
  });
});
