/**
 * A plain string that fineTypeBox.ts re-exports as an import within the contract.
 */
export const Day = 'yyyy-MM-dd';
