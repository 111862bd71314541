import type { Bill } from '../src/index.ts';

/**
 * One whole bill as the server reads it back, for the tests that draw it in every form: 1.5 kg of
 * rice at 5 % and three cold drinks at 40 %, each with its HSN code, sold by a shop in
 * Maharashtra to a registered buyer in Karnataka (IGST).
 */
export function documentBill(): Bill {
  return {
    id: 91,
    bill_no: '26-27/0091',
    customer_id: 4,
    customer: {
      id: 4,
      name: 'Bengaluru Traders',
      mobile: '9811122233',
      address: 'MG Road, Bengaluru',
      gstin: '29AAACR5055K1Z3',
    },
    payment_mode: 'UPI',
    subtotal: 300,
    discount: 0,
    gst_enabled: 1,
    gst_rate: 5,
    gst_amount: 57,
    place_of_supply: '29',
    gst_scheme: 'regular',
    total: 357,
    notes: 'Godown se uthaya',
    public_token: 'docbill0123456789abcd',
    created_at: '2026-12-20T11:30:00+05:30',
    cancelled_at: null,
    cancel_reason: null,
    amount_due: 0,
    shop_name: 'Gupta Kirana',
    user: {
      shop_name: 'Gupta Kirana',
      mobile: '9812345678',
      address: 'Station Road, Pune',
      gstin: '27AAPFU0939F1ZV',
      upi_id: null,
      bill_footer: 'Exchange within 7 days.',
    },
    returns: [],
    items: [
      {
        id: 1,
        product_id: 11,
        product_name: 'Basmati Rice',
        product: { id: 11, name: 'Basmati Rice' },
        hsn: '1006',
        unit: 'kg',
        qty: 1.5,
        price: 120,
        amount: 180,
        gst_rate: 5,
        returned_qty: 0,
        taxable_value: 180,
      },
      {
        id: 2,
        product_id: 12,
        product_name: 'Cold Drink',
        product: { id: 12, name: 'Cold Drink' },
        hsn: '2202',
        unit: null,
        qty: 3,
        price: 40,
        amount: 120,
        gst_rate: 40,
        returned_qty: 0,
        taxable_value: 120,
      },
    ],
    tax_summary: [
      { rate: 5, taxable_value: 180, cgst: 0, sgst: 0, igst: 9 },
      { rate: 40, taxable_value: 120, cgst: 0, sgst: 0, igst: 48 },
    ],
  };
}
