export * from './money.ts';
export * from './gst.ts';
export * from './rates.ts';
export * from './discountShare.ts';
export * from './billTax.ts';
export * from './checks.ts';
export * from './words.ts';
export * from './states.ts';
