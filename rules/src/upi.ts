// The UPI payment link the public pages, their QR and the khata reminder carry.

/**
 * A upi://pay link for an amount in rupees, with a note for the payer's app. Every value is
 * percent-encoded (blanks as %20, which UPI apps read; "+" some take for a plus).
 */
export function upiPayLink(upiId: string, payee: string, rupees: number, note: string): string {
  const q = new URLSearchParams({
    pa: upiId,
    pn: payee,
    am: rupees.toFixed(2),
    cu: 'INR',
    tn: note,
  });
  return `upi://pay?${q.toString().replace(/\+/g, '%20')}`;
}
