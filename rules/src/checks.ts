// Checks of tax and payment identifiers, with the messages both halves show.

const GSTIN_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// State code, PAN (5 letters, 4 digits, 1 letter), registration number, "Z", check character.
const GSTIN_FORM = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
// State and union territory codes in use (01 to 38), 97 other territory, 99 centre jurisdiction.
const STATE_CODE = /^(0[1-9]|[12][0-9]|3[0-8]|97|99)$/;
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;
const HSN = /^([0-9]{4}|[0-9]{6}|[0-9]{8})$/;

export const CHECK_MESSAGES = {
  gstinLength: 'GSTIN 15 characters ka hota hai.',
  gstinForm: 'GSTIN sahi nahi hai (jaise 27ABCDE1234F1Z0).',
  gstinState: 'GSTIN ke pehle 2 digit state code hain (01 se 38).',
  gstinCheck: 'GSTIN ka aakhri character mel nahi khata. GSTIN dobara check karein.',
  upiId: 'UPI ID sahi nahi hai (jaise naam@okicici).',
  hsn: 'HSN code 4, 6 ya 8 digits ka hona chahiye.',
} as const;

/** The GSTN's check character of a GSTIN's first 14 characters (weighted sum modulo 36). */
export function gstinCheckChar(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = GSTIN_CHARS.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return GSTIN_CHARS[(36 - (sum % 36)) % 36];
}

/** What is wrong with a GSTIN (already trimmed and in capitals), or null when it is valid. */
export function gstinProblem(gstin: string): string | null {
  if (gstin.length !== 15) return CHECK_MESSAGES.gstinLength;
  if (!GSTIN_FORM.test(gstin)) return CHECK_MESSAGES.gstinForm;
  if (!STATE_CODE.test(gstin.slice(0, 2))) return CHECK_MESSAGES.gstinState;
  if (gstinCheckChar(gstin) !== gstin[14]) return CHECK_MESSAGES.gstinCheck;
  return null;
}

export function isValidGstin(gstin: string): boolean {
  return gstinProblem(gstin) === null;
}

/** A UPI ID of the form name@bank. */
export function isValidUpiId(upiId: string): boolean {
  return UPI_ID.test(upiId);
}

/** An HSN code of 4, 6 or 8 digits. */
export function isValidHsn(hsn: string): boolean {
  return HSN.test(hsn);
}
