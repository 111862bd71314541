import type { JsonRecord } from '../api/json';
import { ApiException } from '../api/ApiException';
import { firstOf } from '../ui/readers';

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
export function customerBody(form: CustomerForm): JsonRecord {
  const mobile = form.mobile.trim();
  if (mobile !== '' && !/^[0-9]{10}$/.test(mobile)) {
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
