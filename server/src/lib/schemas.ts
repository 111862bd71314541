// JSON-schema pieces several routes share. `ID_PARAMS` lives with the schema failure texts in
// validation.ts.
import { MAX_LINE_QTY } from './limits.ts';
import { ID_PATTERN } from './validation.ts';

/** A text of at most `maxLength` characters, or null. */
export const nullableText = (maxLength: number) => ({
  anyOf: [{ type: 'string', maxLength }, { type: 'null' }],
});

export const productId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
/** Units on a line: whole, or up to three decimals for kg and litre (checked with the product). */
export const lineQty = { type: 'number', exclusiveMinimum: 0, maximum: MAX_LINE_QTY } as const;

/** An id in a query (`before=` of a page). */
export const idText = { type: 'string', pattern: ID_PATTERN } as const;
/** A page size in a query (bounded by the route). */
export const countText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
