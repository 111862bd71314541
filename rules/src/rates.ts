// GST rates on goods by date. When the law changes, add a row; nothing else changes.

export interface RatePeriod {
  /** First day of the period (yyyy-MM-dd); it runs until the next row's day. */
  from: string;
  /** The rates a bill may be charged at, as the composer offers them. */
  billRates: readonly number[];
  /** Further rates a product may carry in this period (nil-rated goods and special rates). */
  productRates: readonly number[];
}

export const GST_RATE_TABLE: readonly RatePeriod[] = [
  { from: '2017-07-01', billRates: [5, 12, 18, 28], productRates: [0, 0.25, 1.5, 3] },
  // 12 % and 28 % abolished; 40 % for sin goods. Tobacco and pan masala stay at 28 % until
  // 1 February 2026.
  { from: '2025-09-22', billRates: [5, 18, 40], productRates: [0, 0.25, 1.5, 3, 28] },
  { from: '2026-02-01', billRates: [5, 18, 40], productRates: [0, 0.25, 1.5, 3] },
];

/** The period a day (yyyy-MM-dd) falls in; days before GST belong to its first period. */
export function ratePeriodOn(day: string): RatePeriod {
  let found = GST_RATE_TABLE[0];
  for (const period of GST_RATE_TABLE) if (period.from <= day) found = period;
  return found;
}

/** The rates a bill may be charged at on that day, lowest first. */
export function billRatesOn(day: string): number[] {
  return [...ratePeriodOn(day).billRates].sort((a, b) => a - b);
}

/** Every rate a product may carry on that day, lowest first. */
export function ratesInForceOn(day: string): number[] {
  const period = ratePeriodOn(day);
  return [...new Set([...period.billRates, ...period.productRates])].sort((a, b) => a - b);
}

export function isBillRateOn(rate: number, day: string): boolean {
  return ratePeriodOn(day).billRates.includes(rate);
}

export function isRateInForceOn(rate: number, day: string): boolean {
  return ratesInForceOn(day).includes(rate);
}

/** "5.0%": a bill rate as the composer's drop-down labels it. */
export function billRateLabel(rate: number): string {
  return `${rate.toFixed(Number.isInteger(rate * 10) ? 1 : 2)}%`;
}
