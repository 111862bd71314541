import { CHECK_MESSAGES } from '@tolvenar/rules';
// Customer rules shared by the customers route and the bills that create customers.

export const CUSTOMER_MOBILE = /^[0-9]{10}$/;
export const CUSTOMER_MESSAGES = {
  name: 'Customer ka naam daalein.',
  mobile: 'Mobile number 10 digits ka hona chahiye.',
  mobileTaken: 'Is mobile number ka customer pehle se hai.',
  address: 'Address bahut lamba hai (zyada se zyada 500 characters).',
  gstin: CHECK_MESSAGES.gstinLength,
  credit_limit: 'Credit limit 0 ya usse zyada ka number hona chahiye.',
} as const;
