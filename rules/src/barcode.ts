// The codes printed on packaged goods: EAN-13, UPC-A (12 digits) and EAN-8, each ending in the
// GS1 check digit, so a mistyped code is caught before it is saved.

export const BARCODE_MESSAGES = {
  barcode: 'Barcode 8, 12 ya 13 digits ka hona chahiye.',
  barcodeCheck: 'Barcode ka aakhri digit mel nahi khata. Barcode dobara check karein.',
  barcodeTaken: 'Ye barcode is dukaan ke kisi aur product par hai.',
} as const;

const BARCODE_FORM = /^([0-9]{8}|[0-9]{12,13})$/;

/** The GS1 check digit of a code's other digits: weights 3 and 1 from the right. */
export function barcodeCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** What is wrong with a barcode (already trimmed), or null when it is valid. */
export function barcodeProblem(code: string): string | null {
  if (!BARCODE_FORM.test(code)) return BARCODE_MESSAGES.barcode;
  if (barcodeCheckDigit(code.slice(0, -1)) !== Number(code.slice(-1)))
    return BARCODE_MESSAGES.barcodeCheck;
  return null;
}
