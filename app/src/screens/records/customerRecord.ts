import type { JsonRecord } from '../../core/api/json';
import { ApiException } from '../../core/api/ApiException';
import { firstOf } from '../../core/ui/readers';
import { parseMobile } from '../../core/ui/typedNumbers';

export type CustomerRow = {
  name: string;
  initial: string;
  // Empty when the customer has no mobile number; the row then shows the hint instead.
  mobile: string;
};

export const noMobileText = 'Mobile number nahi hai';
export const badMobileText = 'Mobile number 10 digits ka hona chahiye.';

export function customerRow(record: JsonRecord): CustomerRow {
  const name = firstOf(record, ['name'], 'Customer');
  // The first code point, so a name starting with an emoji or a surrogate pair is not split.
  const initial = (Array.from(name)[0] ?? '').toUpperCase();
  return { name, initial, mobile: firstOf(record, ['mobile']) };
}

export type CustomerForm = { name: string; mobile: string; address: string };

// Checks the mobile number before anything is sent; throws the message the sheet shows.
// "+91 98123 45671", "098123 45671" and "98123-45671" all go as 9812345671.
export function customerBody(form: CustomerForm): JsonRecord {
  const typed = form.mobile.trim();
  const mobile = typed === '' ? '' : parseMobile(typed);
  if (mobile === null) {
    throw new ApiException(badMobileText);
  }
  const address = form.address.trim();
  return {
    name: form.name.trim(),
    mobile: mobile === '' ? null : mobile,
    address: address === '' ? null : address,
  };
}

// The edit sheet sends name and mobile only; the address stays as the backend has it.
export function customerEditBody(form: Omit<CustomerForm, 'address'>): JsonRecord {
  const { name, mobile } = customerBody({ ...form, address: '' });
  return { name, mobile };
}
