export * from './common.ts';
export * from './limits.ts';
export * from './expenses.ts';
