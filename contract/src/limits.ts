// Bounds on the figures a request may carry, set where a small shop's real figures never go, so
// that every amount and every sum of them stays an exact integer of paise (far below 2^53) on
// both databases.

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
