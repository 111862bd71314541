export { toPaise } from '../../server/src/lib/money.ts';
