import { FieldErrors } from '../lib/errors.ts';
import { QTY_MESSAGES, allowsFraction, toMilli } from '../lib/quantity.ts';

/**
 * Each line's quantity in milli-units, checked against its product's unit: kg and litre take up
 * to three decimals, every other unit whole numbers. All refusals come back together, by line.
 */
export function lineMilli<T extends { qty: number }>(
  items: readonly T[],
  productOf: (item: T, index: number) => { name: string; unit: string },
): number[] {
  const errors = new FieldErrors();
  const milli = items.map((item, i) => {
    const product = productOf(item, i);
    const m = toMilli(item.qty);
    if (m === undefined || m < 1) errors.add(`items.${i}.qty`, QTY_MESSAGES.decimals);
    else if (m % 1000 !== 0 && !allowsFraction(product.unit))
      errors.add(`items.${i}.qty`, QTY_MESSAGES.whole(product.name, product.unit));
    return m ?? 0;
  });
  errors.throwIfAny();
  return milli;
}
