/*
 * Checks how amounts are rounded and grouped in the Indian way, and how a GST rate is halved
 * without losing decimals.
 */
import { halfRateText } from '@tolvenar/rules';
import { _money } from './invoiceFormat';

// -0.001 shows no minus: its digits round to 0.00, and _money looks for a digit from 1 to 9.
test.each`
  amount      | shown
  ${0}        | ${'₹0.00'}
  ${123456.5} | ${'₹1,23,456.50'}
  ${1234567}  | ${'₹12,34,567.00'}
  ${10000000} | ${'₹1,00,00,000.00'}
  ${999.999}  | ${'₹1,000.00'}
  ${0.005}    | ${'₹0.01'}
  ${12.5}     | ${'₹12.50'}
  ${-50}      | ${'-₹50.00'}
  ${-0.001}   | ${'₹0.00'}
`('_money($amount) is $shown', ({ amount, shown }) => {
  expect(_money(amount)).toBe(shown);
});

test.each`
  rate    | half
  ${18}   | ${'9'}
  ${5}    | ${'2.5'}
  ${12}   | ${'6'}
  ${28}   | ${'14'}
  ${0.25} | ${'0.125'}
  ${1.5}  | ${'0.75'}
  ${0}    | ${'0'}
  ${2.01} | ${'1.005'}
`('half of $rate% is $half', ({ rate, half }) => {
  expect(halfRateText(rate)).toBe(half);
});
