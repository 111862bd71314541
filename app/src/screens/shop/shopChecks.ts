import type { GstScheme, ShopDetails, ShopDetailsInput } from '@tolvenar/contract';
import { CHECK_MESSAGES, gstinProblem, isValidUpiId } from '@tolvenar/rules';

// Checks of the shop details form before anything is sent; the backend checks the same again,
// with the same shared rules.

export const shopMessages = {
  shopName: 'Dukaan ka naam daalein.',
  gstinLength: CHECK_MESSAGES.gstinLength,
  gstinForm: CHECK_MESSAGES.gstinForm,
  gstinState: CHECK_MESSAGES.gstinState,
  gstinCheck: CHECK_MESSAGES.gstinCheck,
  upiId: CHECK_MESSAGES.upiId,
  footer: 'Bill ki aakhri line 120 characters tak rakhein.',
} as const;

export type ShopForm = {
  shopName: string;
  address: string;
  gstin: string;
  upiId: string;
  footer: string;
  gstScheme: GstScheme;
  /** "Internet na ho tab bhi bill banayein" */
  offlineBilling: boolean;
};

/** The form as the shop's details now are. */
export function shopFormOf(shop: ShopDetails): ShopForm {
  return {
    shopName: shop.shop_name,
    address: shop.address ?? '',
    gstin: shop.gstin ?? '',
    upiId: shop.upi_id ?? '',
    footer: shop.bill_footer ?? '',
    gstScheme: shop.gst_scheme,
    offlineBilling: shop.offline_billing,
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
export function shopBody(form: ShopForm): ShopDetailsInput {
  return {
    shop_name: form.shopName.trim(),
    address: orNull(form.address),
    gstin: orNull(form.gstin.toUpperCase()),
    upi_id: orNull(form.upiId),
    bill_footer: orNull(form.footer),
    gst_scheme: form.gstScheme,
    offline_billing: form.offlineBilling,
  };
}
