export * from './common.ts';
export * from './limits.ts';
export * from './expenses.ts';
export * from './products.ts';
export * from './bills.ts';
export * from './reports.ts';
export * from './gstr1.ts';
export * from './purchases.ts';
