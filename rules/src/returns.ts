import { taxOnRate } from './gst.ts';
import { lineAmountPaise } from './quantity.ts';

// What goods taken back from a bill are worth. Every figure is the worth of all that has come
// back so far less the worth of what had come back before, so the returns of a line or a bill
// add up exactly to it: the last piece takes the remainder.

/** One line of a bill, as the bill stored it. */
export interface ReturnableLine {
  /** milli-units sold */
  milli: number;
  /** rupees per unit, selling and purchase */
  price: number;
  cost: number;
  /** GST rate in percent; 0 on a bill without GST */
  rate: number;
  /** the line's amount and its share of the bill's discount, paise */
  amountPaise: number;
  discountPaise: number;
}

/** One rate's tax, paise. */
export interface ReturnTaxRow {
  rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface ReturnWorth {
  /** per line: amount, discount part and cost of what came back, paise */
  amounts: number[];
  discounts: number[];
  costs: number[];
  rows: ReturnTaxRow[];
}

const roundedShare = (whole: number, part: number, of: number) =>
  Number((2n * BigInt(whole) * BigInt(part) + BigInt(of)) / (2n * BigInt(of)));

/**
 * The worth of `returned[i]` milli-units of each line: a part of a line is priced like a bill
 * line (quantity × price to the paisa) with its part of the line's discount; a whole line is
 * the line itself. Each rate's tax is the bill's own row once all its lines are back, else it is
 * worked on the returned taxable value like the bill's (taxOnRate).
 */
export function returnWorth(
  lines: readonly ReturnableLine[],
  billRows: readonly ReturnTaxRow[],
  interState: boolean,
  returned: readonly number[],
  withGst: boolean,
): ReturnWorth {
  const amounts: number[] = [];
  const discounts: number[] = [];
  const costs: number[] = [];
  const groups = new Map<number, { taxable: number; whole: boolean; any: boolean }>();
  lines.forEach((line, i) => {
    const r = Math.min(returned[i] ?? 0, line.milli);
    const whole = r === line.milli;
    amounts.push(whole ? line.amountPaise : lineAmountPaise(r, line.price));
    discounts.push(whole ? line.discountPaise : roundedShare(line.discountPaise, r, line.milli));
    costs.push(lineAmountPaise(r, line.cost));
    const group = groups.get(line.rate) ?? { taxable: 0, whole: true, any: false };
    group.taxable += amounts[i] - discounts[i];
    group.whole &&= whole;
    group.any ||= r > 0;
    groups.set(line.rate, group);
  });
  const rows: ReturnTaxRow[] = [];
  if (withGst) {
    for (const [rate, group] of [...groups.entries()].sort(([a], [b]) => a - b)) {
      if (!group.any) continue;
      const own = billRows.find((row) => row.rate === rate);
      if (group.whole && own) rows.push({ ...own });
      else
        rows.push({
          rate,
          taxable_value: group.taxable,
          ...taxOnRate(group.taxable / 100, rate, interState),
        });
    }
  }
  return { amounts, discounts, costs, rows };
}

/** after − before, line by line and rate by rate; rows that come to nothing are left out. */
export function worthBetween(before: ReturnWorth, after: ReturnWorth): ReturnWorth {
  const minus = (a: number[], b: number[]) => a.map((x, i) => x - b[i]);
  const rows = new Map<number, ReturnTaxRow>();
  for (const row of after.rows) rows.set(row.rate, { ...row });
  for (const row of before.rows) {
    const out = rows.get(row.rate) ?? {
      rate: row.rate,
      taxable_value: 0,
      cgst: 0,
      sgst: 0,
      igst: 0,
    };
    out.taxable_value -= row.taxable_value;
    out.cgst -= row.cgst;
    out.sgst -= row.sgst;
    out.igst -= row.igst;
    rows.set(row.rate, out);
  }
  return {
    amounts: minus(after.amounts, before.amounts),
    discounts: minus(after.discounts, before.discounts),
    costs: minus(after.costs, before.costs),
    rows: [...rows.values()]
      .filter((r) => r.taxable_value !== 0 || r.cgst !== 0 || r.sgst !== 0 || r.igst !== 0)
      .sort((a, b) => a.rate - b.rate),
  };
}

/**
 * The last day a credit note may reduce the GST of a bill made on `billDay` (yyyy-MM-dd):
 * 30 November after the end of the bill's financial year (April to March).
 */
export function gstCreditLastDay(billDay: string): string {
  const [year, month] = billDay.split('-').map(Number);
  const yearEnds = month >= 4 ? year + 1 : year;
  return `${yearEnds}-11-30`;
}
