import { shareDiscount } from './discountShare.ts';
import { taxOnRate } from './gst.ts';
import { lineAmountPaise, milliOf } from './quantity.ts';

// The GST of a whole bill: each line at its own rate, the discount shared over the lines, one
// tax row per rate.

export interface TaxLine {
  /** Units; kg and litre up to three decimals. */
  qty: number;
  /** Rupees per unit. */
  price: number;
  /** GST rate in percent for this line. */
  rate: number;
}

/** One rate's row of the tax summary; amounts in whole paise. */
export interface TaxRow {
  rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface BillTax {
  /** The lines' amounts added in order, in rupees (floating point), as the composer shows it. */
  subtotal: number;
  subtotalPaise: number;
  /** The discount clamped into 0..subtotal, paise. */
  discountPaise: number;
  /** Per line: its amount after its share of the discount, paise. */
  lineTaxable: number[];
  /** One row per rate, lowest rate first. */
  rows: TaxRow[];
  /** GST of all rows, paise. */
  gstPaise: number;
}

/**
 * The bill's tax. Each rate's tax is worked on that rate's lines (their amounts added in order,
 * less their share of the discount): CGST and SGST each at half the rate, or across states
 * (`interState`) IGST at the full rate (taxOnRate).
 */
export function billTax(
  lines: readonly TaxLine[],
  discountPaise: number,
  interState = false,
): BillTax {
  let subtotal = 0.0;
  // Each line is qty × price rounded to the paisa (1.5 kg × 45.25 = 67.88).
  const amountsPaise = lines.map((line) => lineAmountPaise(milliOf(line.qty), line.price));
  const amounts = amountsPaise.map((paise) => {
    const amount = paise / 100;
    subtotal += amount;
    return amount;
  });
  const subtotalPaise = amountsPaise.reduce((s, a) => s + a, 0);
  const discount = Math.min(Math.max(discountPaise, 0), subtotalPaise);
  const shares = shareDiscount(amountsPaise, discount);
  const lineTaxable = amountsPaise.map((a, i) => a - shares[i]);

  const groups = new Map<number, { sum: number; share: number; taxable: number }>();
  lines.forEach((line, i) => {
    const group = groups.get(line.rate) ?? { sum: 0.0, share: 0, taxable: 0 };
    group.sum += amounts[i];
    group.share += shares[i];
    group.taxable += lineTaxable[i];
    groups.set(line.rate, group);
  });
  const rows: TaxRow[] = [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([rate, group]) => {
      const tax = taxOnRate(group.sum - group.share / 100, rate, interState);
      return { rate, taxable_value: group.taxable, ...tax };
    });
  const gstPaise = rows.reduce((s, r) => s + r.cgst + r.sgst + r.igst, 0);
  return { subtotal, subtotalPaise, discountPaise: discount, lineTaxable, rows, gstPaise };
}
