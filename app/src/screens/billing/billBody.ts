import type { BillInput, PaymentMode } from '@tolvenar/contract';
import { asInt } from '../../core/ui/readers';
import { parseMobile } from '../../core/ui/typedNumbers';
import type { BillLine } from './billLines';

export const WALK_IN = 'walk-in';

export type { PaymentMode };

export const udharNeedsCustomer = 'Udhar bill ke liye customer chunein ya naam aur mobile daalein.';

/** What the composer holds when "Bill save karein" is pressed. */
export type BillDraft = {
  customerId: string;
  newName: string;
  newMobile: string;
  lines: readonly BillLine[];
  /** The discount already clamped into 0..subtotal. */
  discount: number;
  paymentMode: PaymentMode;
  gstOn: boolean;
  gstRate: number;
  /** A registered shop under the regular scheme: taxable goods go only with GST. */
  taxRequired: boolean;
  /** The state code the goods are delivered to; '' keeps the default (the buyer's, else the shop's). */
  placeOfSupply: string;
  /** The chosen customer's GSTIN, '' for none: a GST bill to it is a B2B tax invoice. */
  buyerGstin: string;
  /** A registered shop's bill of Rs 50,000 or more to an unregistered buyer names it in full. */
  buyerInFull: boolean;
  /** The buyer's address as typed, and the chosen customer's own. */
  address: string;
  storedAddress: string;
  note: string;
};

export const BUYER_IN_FULL = 'Rs 50,000 ya zyada ke bill par customer ka naam aur address daalein.';

/** A line of a B2B tax invoice whose product has no HSN code. */
export const hsnNeeded = (name: string) =>
  `${name} ka HSN code nahi hai. B2B bill ke liye product me HSN daalein.`;

/** A taxable line on a registered shop's bill without GST. */
export const gstNeeded = (name: string) => `${name} par GST lagta hai. GST lagaein.`;

const mobileMessage = 'Mobile number 10 digits ka hona chahiye.';

/** A new customer's mobile that is typed with a name and does not read as ten digits. */
export function mobileProblem(newName: string, newMobile: string): string | null {
  const mobile = newMobile.trim();
  if (newName.trim() === '' || mobile === '') return null;
  return parseMobile(mobile) === null ? mobileMessage : null;
}

/** The message that stops a save before anything is sent, or null when the bill may go. */
export function billProblem(draft: BillDraft): string | null {
  if (draft.lines.length === 0) return 'Kam se kam ek product add karein.';
  const name = draft.newName.trim();
  const walkIn = draft.customerId === WALK_IN;
  if (walkIn && mobileProblem(draft.newName, draft.newMobile) !== null) return mobileMessage;
  // An Udhar bill goes on someone's khata: a stored customer, or a new one with a mobile.
  if (
    draft.paymentMode === 'Udhar' &&
    walkIn &&
    (name === '' || parseMobile(draft.newMobile) === null)
  ) {
    return udharNeedsCustomer;
  }
  if (draft.taxRequired && !draft.gstOn) {
    const taxable = draft.lines.find((line) => line.gstRate !== 0);
    if (taxable) return gstNeeded(taxable.name);
  }
  if (draft.gstOn && draft.buyerGstin !== '') {
    const bare = draft.lines.find((line) => line.hsn === '');
    if (bare) return hsnNeeded(bare.name);
  }
  if (draft.buyerInFull) {
    const named = !walkIn || name !== '';
    if (!named || (draft.address.trim() === '' && draft.storedAddress === '')) return BUYER_IN_FULL;
  }
  return null;
}

/**
 * The body of POST /api/bills, members in the backend's order; optional members are left out.
 * It carries the choices and the lines, and no amount but the discount.
 */
export function billBody(draft: BillDraft): BillInput {
  const walkIn = draft.customerId === WALK_IN;
  const name = draft.newName.trim();
  const mobile = draft.newMobile.trim();
  const note = draft.note.trim();
  const address = draft.address.trim();
  const named = walkIn && name !== '';
  return {
    new_customer_name: named ? name : undefined,
    customer_id: walkIn ? undefined : asInt(draft.customerId),
    // "+91 98123 45671" goes as 9812345671.
    new_customer_mobile: named && mobile !== '' ? (parseMobile(mobile) ?? mobile) : undefined,
    items: draft.lines.map((line) => ({ product_id: line.id, qty: line.qty })),
    discount: draft.discount,
    payment_mode: draft.paymentMode,
    gst_enabled: draft.gstOn ? 1 : 0,
    gst_rate: draft.gstOn ? draft.gstRate : undefined,
    place_of_supply: draft.gstOn && draft.placeOfSupply !== '' ? draft.placeOfSupply : undefined,
    customer_address: address !== '' ? address : undefined,
    notes: note !== '' ? note : undefined,
  };
}
