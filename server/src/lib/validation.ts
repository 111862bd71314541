import type { FastifySchemaValidationError } from 'fastify';
import { INVALID_INPUT } from './errors.ts';
import { LIMIT_MESSAGES } from './limits.ts';

// Texts for fields whose schema check failed. A route can give its own texts in
// `config.fieldMessages`; these are the defaults shared by several routes.
export const DEFAULT_FIELD_MESSAGES: Record<string, string> = {
  body: 'Request ka data sahi nahi hai.',
  name: 'Naam daalein.',
  mobile: 'Mobile number 10 digits ka hona chahiye.',
  address: 'Address sahi nahi hai (zyada se zyada 500 characters).',
  notes: 'Note bahut lamba hai (zyada se zyada 1000 characters).',
  note: 'Note bahut lamba hai (zyada se zyada 500 characters).',
  items: 'Kam se kam ek product add karein.',
  product_id: 'Product sahi nahi hai.',
  qty: 'Quantity 0 se zyada honi chahiye.',
  purchase_price: 'Purchase price 0 ya usse zyada ka number hona chahiye.',
  selling_price: 'Selling price 0 ya usse zyada ka number hona chahiye.',
  from: 'From date sahi nahi hai (yyyy-MM-dd).',
  to: 'To date sahi nahi hai (yyyy-MM-dd).',
  password: 'Password daalein.',
  app_token: 'Login link sahi nahi hai.',
  // Over a bound: what is wrong, not the text for a missing or malformed value.
  'name:maxLength': LIMIT_MESSAGES.name,
  'new_customer_name:maxLength': LIMIT_MESSAGES.name,
  'supplier_name:maxLength': LIMIT_MESSAGES.name,
  'items:maxItems': LIMIT_MESSAGES.lines,
  'qty:maximum': LIMIT_MESSAGES.lineQty,
  'purchase_price:maximum': LIMIT_MESSAGES.price,
  'selling_price:maximum': LIMIT_MESSAGES.price,
  'stock_qty:maximum': LIMIT_MESSAGES.stock,
  'low_stock_qty:maximum': LIMIT_MESSAGES.stock,
  'amount:maximum': LIMIT_MESSAGES.amount,
  'discount:maximum': LIMIT_MESSAGES.discount,
  'discount:minimum': LIMIT_MESSAGES.discount,
};

/** The `:id` of a record in a path. */
export { ID_PARAMS, ID_PATTERN } from '@tolvenar/contract';

export type FieldMessages = Record<string, string>;

function fieldPath(error: FastifySchemaValidationError): string[] {
  const path = (error.instancePath ?? '').split('/').filter(Boolean);
  const missing = (error.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (error.keyword === 'required' && missing) path.push(missing);
  return path;
}

/** Turns a schema failure into the app's error form: one field, one text. */
export function schemaFailure(
  errors: FastifySchemaValidationError[],
  messages: FieldMessages | undefined,
): { message: string; errors: Record<string, string[]> } {
  const first = errors[0];
  const path = fieldPath(first);
  const key = path.length === 0 ? 'body' : path.join('.');
  const last = path.filter((p) => !/^\d+$/.test(p)).at(-1) ?? 'body';
  const lookup: FieldMessages = { ...DEFAULT_FIELD_MESSAGES, ...messages };
  const keyword = first.keyword;
  const text =
    lookup[`${key}:${keyword}`] ??
    lookup[`${last}:${keyword}`] ??
    lookup[key] ??
    lookup[last] ??
    `${last} sahi nahi hai.`;
  return { message: INVALID_INPUT, errors: { [key]: [text] } };
}
