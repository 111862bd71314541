import type { DaySales, SalesChart, TopProduct } from '@tolvenar/contract';
import { money, wholePaise } from '../../core/ui/format';

// What the Reports charts say in words: the screen reader's version of each picture, and the
// labels drawn on it. Worked out before the lazily loaded cards get it, so that their chunk holds
// the drawing and nothing the other pages use (Expo's export moves what two lazily loaded chunks
// share into the chunk the login page loads).

/** The charts as the cards draw them. */
export interface ChartView {
  /** null when nothing was sold in the period */
  days: { summary: string; labels: string[]; amounts: number[] } | null;
  products: {
    key: number;
    /** the whole row in words */
    line: string;
    name: string;
    amount: string;
    qty: string;
    /** of the best seller's amount, 0 to 1 */
    share: number;
  }[];
}

export function chartView(chart: SalesChart): ChartView {
  const most = chart.top_products.length > 0 ? chart.top_products[0].amount : 0;
  return {
    days: hasSales(chart.days)
      ? {
          summary: daysSummary(chart.days),
          labels: dayLabels(chart.days),
          amounts: chart.days.map((d) => d.amount),
        }
      : null,
    products: chart.top_products.map((p, i) => ({
      key: p.product_id,
      line: productLine(i + 1, p),
      name: `${i + 1}. ${p.name}`,
      amount: money(p.amount),
      qty: `${p.qty} ${p.unit}`,
      share: most > 0 ? p.amount / most : 0,
    })),
  };
}

/** "03/05" for "2024-05-03". */
export function dayMonth(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/** Whether any day of the period sold anything (a day of returns only counts as well). */
export function hasSales(days: readonly DaySales[]): boolean {
  return days.some((d) => d.amount !== 0);
}

/** The bar chart in one sentence: the days it spans, their total and the best day. */
export function daysSummary(days: readonly DaySales[]): string {
  let best = days[0];
  let totalPaise = 0;
  for (const d of days) {
    totalPaise += wholePaise(d.amount);
    if (d.amount > best.amount) best = d;
  }
  const span =
    days.length === 1
      ? dayMonth(days[0].day)
      : `${dayMonth(days[0].day)} se ${dayMonth(days[days.length - 1].day)}`;
  return (
    `Roz ki bikri ${span}: kul ${money(totalPaise / 100)}. ` +
    `Sabse zyada bikri ${dayMonth(best.day)} ko: ${money(best.amount)}.`
  );
}

/** One best seller as its row reads: "2. Dal: Rs 190.00, 2 kg". */
export function productLine(rank: number, product: TopProduct): string {
  return `${rank}. ${product.name}: ${money(product.amount)}, ${product.qty} ${product.unit}`;
}

/**
 * Labels under the bars: every day's when they fit, else about six spread evenly (the others
 * blank), always the first.
 */
export function dayLabels(days: readonly DaySales[], room = 6): string[] {
  const step = Math.max(1, Math.ceil(days.length / room));
  return days.map((d, i) => (i % step === 0 ? dayMonth(d.day) : ''));
}
