/**
 * Rounded because floating point makes 1.1 * 100 slightly more than 110.
 */
export const toPaise = (rupees: number): number => Math.round(rupees * 100);
