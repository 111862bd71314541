// The bounds themselves are part of what the app and the server agree on; here are their texts.
import { MAX_LINE_QTY, MAX_LINES, MAX_PRICE, MAX_QTY, MAX_TOTAL } from '@tolvenar/contract';

/**
 * Passed on so that callers such as schemas.ts take the bounds from the module that words them.
 */
export { MAX_LINE_QTY, MAX_LINES, MAX_PRICE, MAX_QTY, MAX_TOTAL };

/**
 * Indian digit grouping: 100000 reads 1,00,000.
 */
const grouped = (n: number) => new Intl.NumberFormat('en-IN').format(n);

/**
 * Built once when the module loads, from the same constants the checks use, so a changed bound
 * changes its text too. The price and amount texts share MAX_PRICE.
 */
export const LIMIT_MESSAGES = {
  lines: `Ek bill ya purchase me zyada se zyada ${grouped(MAX_LINES)} lines ho sakti hain.`,
  lineQty: `Ek line ki quantity ${grouped(MAX_LINE_QTY)} se zyada nahi ho sakti.`,
  price: `Price Rs ${grouped(MAX_PRICE)} se zyada nahi ho sakta.`,
  amount: `Amount Rs ${grouped(MAX_PRICE)} se zyada nahi ho sakta.`,
  stock: `Stock ${grouped(MAX_QTY)} se zyada nahi ho sakta.`,
  billTotal: `Bill ka total Rs ${grouped(MAX_TOTAL)} se zyada nahi ho sakta.`,
  billCost: `Bill ke products ki purchase value Rs ${grouped(MAX_TOTAL)} se zyada nahi ho sakti.`,
  purchaseTotal: `Purchase ka total Rs ${grouped(MAX_TOTAL)} se zyada nahi ho sakta.`,
  discount: `Discount Rs ${grouped(MAX_TOTAL)} se zyada nahi ho sakta.`,
  name: 'Naam bahut lamba hai (zyada se zyada 200 characters).',
  // A function because the product's name is known only when the message is needed.
  stockFull: (name: string) => `${name} ka stock ${grouped(MAX_QTY)} se zyada nahi ho sakta.`,
};
