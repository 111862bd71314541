import type { Customer, CustomerEdit, CustomerInput } from '@tolvenar/contract';
import { gstinProblem } from '@tolvenar/rules';
import { ApiException } from '../api/ApiException';
import { parseMobile } from '../ui/typedNumbers';

export type CustomerRow = {
  name: string;
  initial: string;
  // Empty when the customer has no mobile number; the row then shows the hint instead.
  mobile: string;
};

export const noMobileText = 'Mobile number nahi hai';
export const badMobileText = 'Mobile number 10 digits ka hona chahiye.';
export const GSTIN_LABEL = 'GSTIN (B2B customer, optional)';

export function customerRow(customer: Customer): CustomerRow {
  const name = customer.name;
  // The first code point, so a name starting with an emoji or a surrogate pair is not split.
  const initial = (Array.from(name)[0] ?? '').toUpperCase();
  return { name, initial, mobile: customer.mobile ?? '' };
}

/** What the edit sheet starts from: the customer as listed, blanks for what it has not. */
export function customerForm(customer: Customer): Required<CustomerForm> {
  return {
    name: customer.name,
    mobile: customer.mobile ?? '',
    address: customer.address ?? '',
    gstin: customer.gstin ?? '',
  };
}

/** `gstin`: a registered buyer's GSTIN, whose bills become B2B tax invoices. */
export type CustomerForm = { name: string; mobile: string; address: string; gstin?: string };

// Checks the mobile number and a GSTIN before anything is sent; throws the message the sheet
// shows. A GSTIN goes only when one is typed, in capitals. "+91 98123 45671", "098123 45671" and
// "98123-45671" all go as 9812345671.
export function customerBody(form: CustomerForm): CustomerInput {
  const typed = form.mobile.trim();
  const mobile = typed === '' ? '' : parseMobile(typed);
  if (mobile === null) {
    throw new ApiException(badMobileText);
  }
  const gstin = (form.gstin ?? '').trim().toUpperCase();
  const problem = gstin === '' ? null : gstinProblem(gstin);
  if (problem !== null) throw new ApiException(problem);
  const address = form.address.trim();
  return {
    name: form.name.trim(),
    mobile: mobile === '' ? null : mobile,
    address: address === '' ? null : address,
    ...(gstin === '' ? {} : { gstin }),
  };
}

// The edit sheet sends name and mobile, and the address and GSTIN only when they were changed
// (an emptied one as null); otherwise they stay as the backend has them.
export function customerEditBody(form: CustomerForm, listed: CustomerForm): CustomerEdit {
  const { name, mobile, address, gstin = null } = customerBody(form);
  return {
    name,
    mobile,
    ...(form.address.trim() === listed.address.trim() ? {} : { address }),
    ...((form.gstin ?? '').trim().toUpperCase() === (listed.gstin ?? '') ? {} : { gstin }),
  };
}
