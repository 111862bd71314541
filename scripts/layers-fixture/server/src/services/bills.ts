/**
 * Does nothing; routes/bills.ts and lib/plantedServiceImport.ts both re-export it.
 */
export const saveBill = (): void => undefined;
