export { rupees } from './money.ts';
