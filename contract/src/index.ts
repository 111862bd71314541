export * from './common.ts';
export * from './limits.ts';
export * from './expenses.ts';
export * from './products.ts';
export * from './bills.ts';
export * from './offline.ts';
