// A bill's discount shared over its lines in proportion to their amounts, in whole paise.

/**
 * Each line's share of the discount (paise; lines' amounts in paise): the floor of its
 * proportional part, and the paise left over one each to the largest lines (the earlier line
 * first among equals), so the shares add up to the discount exactly.
 */
export function shareDiscount(amountsPaise: readonly number[], discountPaise: number): number[] {
  const total = amountsPaise.reduce((s, a) => s + a, 0);
  if (total <= 0 || discountPaise <= 0) return amountsPaise.map(() => 0);
  const discount = Math.min(discountPaise, total);
  // BigInt: discount × amount can pass 2^53 on the largest bills.
  const shares = amountsPaise.map((a) => Number((BigInt(discount) * BigInt(a)) / BigInt(total)));
  let left = discount - shares.reduce((s, a) => s + a, 0);
  const largestFirst = amountsPaise
    .map((amount, index) => ({ amount, index }))
    .sort((x, y) => y.amount - x.amount || x.index - y.index);
  for (const { index } of largestFirst) {
    if (left === 0) break;
    shares[index] += 1;
    left -= 1;
  }
  return shares;
}
