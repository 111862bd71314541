export { billRoutes } from '../routes/bills.ts';
