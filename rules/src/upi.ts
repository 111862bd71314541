// The UPI payment link the public pages, their QR and the khata reminder carry.

// A value percent-encoded as a form would encode it, but a blank as %20, which UPI apps read
// ("+" some take for a plus).
const encoded = (value: string) =>
  encodeURIComponent(value).replace(
    /[!'()~]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** A upi://pay link for an amount in rupees, with a note for the payer's app. */
export function upiPayLink(upiId: string, payee: string, rupees: number, note: string): string {
  const fields: Array<[string, string]> = [
    ['pa', upiId],
    ['pn', payee],
    ['am', rupees.toFixed(2)],
    ['cu', 'INR'],
    ['tn', note],
  ];
  return `upi://pay?${fields.map(([k, v]) => `${k}=${encoded(v)}`).join('&')}`;
}
