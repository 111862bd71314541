// Bounds on the figures a request may carry, set where a small shop's real figures never go, so
// that every amount and every sum of them stays an exact integer of paise (far below 2^53) on
// both databases.

const grouped = (n: number) => new Intl.NumberFormat('en-IN').format(n);

/** Rupees per unit (selling and purchase price), and one expense. */
export const MAX_PRICE = 10_000_000;
/** Units of one product in stock. */
export const MAX_QTY = 1_000_000_000;
/** Units on one bill or purchase line. */
export const MAX_LINE_QTY = 1_000_000;
/** Lines on one bill or purchase (far past any real bill; the composers set no cap). */
export const MAX_LINES = 1000;
/** Rupees: the total of one bill or purchase. */
export const MAX_TOTAL = 100_000_000;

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
  stockFull: (name: string) => `${name} ka stock ${grouped(MAX_QTY)} se zyada nahi ho sakta.`,
};
