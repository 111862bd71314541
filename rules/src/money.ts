// Money rounding. The server keeps whole paise; both halves round the same way.

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Whole paise of a rupee amount, halves away from zero. */
export function toPaise(rupees: number): number {
  // The small nudge keeps 0.285 (stored as 0.28499999…) from rounding down.
  const paise = Math.round(Math.abs(rupees) * 100 + 1e-7);
  return rupees < 0 ? -paise : paise;
}

export function toRupees(paise: number | bigint | string): number {
  return Number(paise) / 100;
}
