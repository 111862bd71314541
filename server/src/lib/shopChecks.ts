// Checks of the shop's tax and payment identifiers, shared by sign-up and the shop details route.

const GSTIN_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// State and union territory codes in use (01 to 38), 97 other territory, 99 centre jurisdiction.
const STATE_CODE = /^(0[1-9]|[12][0-9]|3[0-8]|97|99)$/;
// State code, PAN (5 letters, 4 digits, 1 letter), registration number, "Z", check character.
const GSTIN_FORM = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

/** The check character of a GSTIN's first 14 characters (the GSTN's weighted sum modulo 36). */
export function gstinCheckChar(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = GSTIN_CHARS.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return GSTIN_CHARS[(36 - (sum % 36)) % 36];
}

/** A GSTIN in capitals: its form, a known state code and the right check character. */
export function isValidGstin(gstin: string): boolean {
  return (
    GSTIN_FORM.test(gstin) &&
    STATE_CODE.test(gstin.slice(0, 2)) &&
    gstinCheckChar(gstin) === gstin[14]
  );
}

/** A UPI ID of the form name@bank. */
export function isValidUpiId(upiId: string): boolean {
  return UPI_ID.test(upiId);
}
