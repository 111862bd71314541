import type { JsonRecord } from '../../core/api/json';
import { firstOf } from '../../core/ui/readers';

// Checks of the shop details form before anything is sent; the backend checks the same again.

const GSTIN_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const GSTIN_FORM = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
// State and union territory codes in use (01 to 38), 97 other territory, 99 centre jurisdiction.
const STATE_CODE = /^(0[1-9]|[12][0-9]|3[0-8]|97|99)$/;
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

export const shopMessages = {
  shopName: 'Dukaan ka naam daalein.',
  gstinLength: 'GSTIN 15 characters ka hota hai.',
  gstinForm: 'GSTIN sahi nahi hai (jaise 27ABCDE1234F1Z0).',
  gstinState: 'GSTIN ke pehle 2 digit state code hain (01 se 38).',
  gstinCheck: 'GSTIN ka aakhri character mel nahi khata. GSTIN dobara check karein.',
  upiId: 'UPI ID sahi nahi hai (jaise naam@okicici).',
  footer: 'Bill ki aakhri line 120 characters tak rakhein.',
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
  if (gstin.length !== 15) return shopMessages.gstinLength;
  if (!GSTIN_FORM.test(gstin)) return shopMessages.gstinForm;
  if (!STATE_CODE.test(gstin.slice(0, 2))) return shopMessages.gstinState;
  if (gstinCheckChar(gstin) !== gstin[14]) return shopMessages.gstinCheck;
  return null;
}

export function isValidUpiId(upiId: string): boolean {
  return UPI_ID.test(upiId);
}

export type ShopForm = {
  shopName: string;
  address: string;
  gstin: string;
  upiId: string;
  footer: string;
};

/** The form as the shop's details now are. */
export function shopFormOf(user: JsonRecord): ShopForm {
  return {
    shopName: firstOf(user, ['shop_name']),
    address: firstOf(user, ['address']),
    gstin: firstOf(user, ['gstin']),
    upiId: firstOf(user, ['upi_id']),
    footer: firstOf(user, ['bill_footer']),
  };
}

const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The first problem of the form, or null. */
export function shopFormProblem(form: ShopForm): string | null {
  if (form.shopName.trim() === '') return shopMessages.shopName;
  const gstin = form.gstin.trim().toUpperCase();
  if (gstin !== '') {
    const problem = gstinProblem(gstin);
    if (problem !== null) return problem;
  }
  const upi = form.upiId.trim();
  if (upi !== '' && !isValidUpiId(upi)) return shopMessages.upiId;
  if (form.footer.trim().length > 120) return shopMessages.footer;
  return null;
}

/** The PUT /api/shop body: trimmed texts, the GSTIN in capitals, null for an empty field. */
export function shopBody(form: ShopForm): JsonRecord {
  return {
    shop_name: form.shopName.trim(),
    address: orNull(form.address),
    gstin: orNull(form.gstin.toUpperCase()),
    upi_id: orNull(form.upiId),
    bill_footer: orNull(form.footer),
  };
}
