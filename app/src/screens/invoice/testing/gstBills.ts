import type { Bill } from '@tolvenar/contract';
import { aBill, aBillItem } from '../../../testing/records';

/**
 * A GST bill as the backend sends it: soap at the bill's 5 % and a cold drink at 40 % to a
 * registered buyer in Karnataka, from a shop in Maharashtra, Rs 10 off shared over the lines.
 */
export function mixedRateBill(placeOfSupply = '29'): Bill {
  const igst = placeOfSupply !== '27';
  const tax = (rate: number, taxable: number, gst: number) =>
    igst
      ? { rate, taxable_value: taxable, cgst: 0, sgst: 0, igst: gst }
      : { rate, taxable_value: taxable, cgst: gst / 2, sgst: gst / 2, igst: 0 };
  return aBill({
    bill_no: '26-27/0042',
    created_at: '2026-12-20T11:30:00+05:30',
    shop_name: 'Gupta Kirana',
    user: {
      shop_name: 'Gupta Kirana',
      mobile: '9812345678',
      address: null,
      gstin: '27AAPFU0939F1ZV',
      upi_id: null,
      bill_footer: null,
    },
    customer_id: 3,
    customer: {
      id: 3,
      name: 'Bengaluru Traders',
      mobile: '9811122233',
      address: 'MG Road, Bengaluru',
      gstin: '29AAACR5055K1Z3',
    },
    payment_mode: 'Udhar',
    items: [
      aBillItem({
        id: 1,
        product_id: 1,
        product_name: 'साबुन',
        qty: 2,
        price: 100,
        amount: 200,
        gst_rate: 5,
      }),
      aBillItem({
        id: 2,
        product_id: 2,
        product_name: 'Cold Drink',
        qty: 3,
        price: 40,
        amount: 120,
        gst_rate: 40,
      }),
    ],
    subtotal: 320,
    discount: 10,
    gst_enabled: 1,
    gst_rate: 5,
    gst_amount: 56.2,
    place_of_supply: placeOfSupply,
    tax_summary: [tax(5, 193.75, 9.7), tax(40, 116.25, 46.5)],
    total: 366.2,
    public_token: 'tok',
  });
}
