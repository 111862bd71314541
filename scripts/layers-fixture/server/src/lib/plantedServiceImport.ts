export { saveBill } from '../services/bills.ts';
