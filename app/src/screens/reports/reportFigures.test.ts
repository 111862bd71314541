/*
 * Runs readReport and isLoss over small JSON texts that stand for backend reports. A row names
 * just the figures it expects to differ from the fallbacks, and these are laid over a shared set
 * of fallbacks before comparing. The texts go through decodeJson, so the rows also cover how
 * numbers, numeric text, null and blank text come out of decoding.
 */
import { decodeJson, type JsonRecord } from '../../core/api/json';
import { isLoss, readReport, type ReportFigures } from './reportFigures';

/**
 * What readReport gives when no key matches: amounts fall back to the number 0, counts to the text
 * '0', and collections to null rather than to four zeros.
 */
const empty: ReportFigures = {
  revenue: 0,
  expenses: 0,
  netProfit: 0,
  customers: '0',
  products: '0',
  bills: '0',
  purchases: '0',
  stockCost: 0,
  stockPurchased: 0,
  gst: 0,
  returns: 0,
  collections: null,
};

function read(json: string) {
  // Counts keep the spelling of the number: "total_bills": 12.0 must come out as '12.0'.
  // JSON.parse would already have made that 12, so the text has to go through decodeJson.
  return readReport(decodeJson(json) as JsonRecord);
}

describe('readReport', () => {
  test.each([
    ['{"sales": 1500, "expenses": 400}', { revenue: 1500, expenses: 400, netProfit: 1100 }],
    [
      '{"total_revenue": 1000, "total_expenses": 100, "net_profit": -200}',
      { revenue: 1000, expenses: 100, netProfit: -200 },
    ],
    ['{"revenue": 100, "expenses": 300}', { revenue: 100, expenses: 300, netProfit: -200 }],
    [
      '{"revenue": 100, "expenses": 30, "net_profit": null}',
      { revenue: 100, expenses: 30, netProfit: 70 },
    ],
    // a present net profit wins even when it is empty text
    [
      '{"revenue": 100, "expenses": 30, "net_profit": ""}',
      { revenue: 100, expenses: 30, netProfit: 0 },
    ],
    ['{"net_profit": "250.5"}', { netProfit: 250.5 }],
    // money in by kind, each read like the other amounts
    [
      '{"collections": {"cash": 120.5, "upi": "80", "udhar_given": 300}}',
      { collections: { cash: 120.5, upi: 80, udharGiven: 300, udharRecovered: 0 } },
    ],
    // the first key with a value wins; 0 is a value, null and "" are not
    ['{"total_revenue": 0, "sales": 500}', { revenue: 0, netProfit: 0 }],
    [
      '{"total_revenue": null, "totalRevenue": "", "revenue": "99.50", "sales": 5}',
      { revenue: 99.5, netProfit: 99.5 },
    ],
    ['{"totalExpenses": 12.0, "expenses": 99}', { expenses: 12, netProfit: -12 }],
    ['{"revenue": "Rs 10", "sales": 40}', { revenue: 0 }],
    ['{"total_customers": 12, "customers": 15}', { customers: '12' }],
    ['{"total_customers": null, "totalCustomers": "", "customers": 15}', { customers: '15' }],
    [
      '{"totalProducts": 7, "total_bills": 12.0, "totalBills": 3}',
      { products: '7', bills: '12.0' },
    ],
    ['{"bills": "  "}', { bills: '  ' }],
    // the purchases box counts orders; "total_purchases" is the money spent on stock
    [
      '{"total_purchase_orders": 3, "total_purchases": 4500.5}',
      { purchases: '3', stockPurchased: 4500.5 },
    ],
    ['{"total_purchases": 4500}', { purchases: '0', stockPurchased: 4500 }],
    ['{"totalPurchases": 7}', { purchases: '7', stockPurchased: 0 }],
    ['{"total_cogs": null, "cogs": "320"}', { stockCost: 320 }],
    ['{"total_cogs": 1e3, "cogs": 5}', { stockCost: 1000 }],
    ['{"total_gst": -18.42, "total_returns": 120.73}', { gst: -18.42, returns: 120.73 }],
  ])('%s', (json, figures) => {
    // Comparing the whole object also catches a key that leaks into a second figure. A netProfit
    // that a row leaves out must be 0, which is why a row with expenses 12 and no revenue has to
    // name -12.
    expect(read(json)).toEqual({ ...empty, ...figures });
  });

  test.each([['{}'], ['[]'], ['{"data": {"sales": 10}}']])(
    'a report without known keys (%s) shows every fallback',
    (json) => {
      const value = decodeJson(json);
      // '[]' decodes to an array, which is no record, so it is handed over as undefined. The
      // nested "sales" is not found because only top-level keys are looked up.
      expect(readReport(Array.isArray(value) ? undefined : (value as JsonRecord))).toEqual(empty);
    },
  );

  test('a missing report shows every fallback', () => {
    expect(readReport(null)).toEqual(empty);
    expect(readReport(undefined)).toEqual(empty);
  });

  test.each([
    ['{"sales": 1500, "expenses": 400}', false],
    ['{"sales": 400, "expenses": 400}', false],
    ['{"sales": 5000, "expenses": 400, "net_profit": -200}', true],
    ['{"revenue": 100, "expenses": 300}', true],
    ['{"net_profit": -0.0}', false],
  ])('%s is a loss: %s', (json, loss) => {
    // The sign of netProfit decides, not sales against expenses: 5000 - 400 would be a gain, but
    // the given -200 wins. Breaking even (400 - 400 = 0) is no loss, and neither is -0.0, since -0
    // < 0 is false.
    expect(isLoss(read(json))).toBe(loss);
  });
});
