export { saveBill } from '../services/bills.ts';
/**
 * Does nothing; it is the export that auth/plantedRouteImport.ts reaches for.
 */
export const billRoutes = (): void => undefined;
