/*
 * Sets out literal inputs and expected results for the rules on line pricing, bill tax, discount
 * sharing, GST rates, place of supply, amounts in words and HSN codes. Nothing is asserted here: a
 * runner has to pass each case's input to its table's run and compare the result with expected, by
 * structure because many results are objects or arrays. The tables are written with their own
 * input and output types, then widened to unknown so that one array can hold them. Tax cases go
 * through a small adapter that keeps just the figures under test.
 */
import {
  amountInWords,
  billRateLabel,
  billRatesOn,
  billTax,
  halfRateText,
  isRateInForceOn,
  isValidHsn,
  lineAmountPaise,
  placeOfSupply,
  placeOfSupplyText,
  ratesInForceOn,
  shareDiscount,
  splitGst,
  type TaxLine,
} from '../src/index.ts';

// One table of cases for the shop's rules, run by the app's tests (jest) and the server's
// (node's test runner) alike, so both halves are held to the same figures.

export interface RuleTable<I, O> {
  /**
   * Worth naming the unit here, since tables differ: discount shares are in paise, while the CGST
   * and SGST halves are in rupees.
   */
  title: string;
  /**
   * Takes a single argument, so a rule with several parameters gets an object that run unpacks,
   * such as { milli, price }.
   */
  run: (input: I) => O;
  cases: ReadonlyArray<{ name: string; input: I; expected: O }>;
}

const table = <I, O>(t: RuleTable<I, O>) => t as RuleTable<unknown, unknown>;

// A kirana basket: soap 2 × 45.50 at 5 %, a cold drink at 40 %, paneer at 0 %.
const basket: TaxLine[] = [
  { qty: 2, price: 45.5, rate: 5 },
  { qty: 1, price: 40, rate: 40 },
  { qty: 1, price: 90, rate: 0 },
];

/**
 * Leaves out the subtotal, which the loose goods table checks. A structural comparison would fail
 * on any extra field, so a figure added to this result must be added to every expected value of
 * the table too.
 */
const taxOf = ({
  lines,
  discount,
  inter,
}: {
  /**
   * Prices are in rupees and quantities in units. lineTaxable keeps the order of these lines,
   * while rows come sorted by rate: the basket's 5, 40, 0 is expected back as 0, 5, 40.
   */
  lines: TaxLine[];
  /**
   * In paise, unlike the prices beside it: 1000 is Rs 10. The case with 8000 against a line of
   * 50.00 (5000 paise) expects a taxable value of 0, not a negative one.
   */
  discount: number;
  /**
   * When a case leaves this out, billTax receives undefined, which JavaScript treats like an
   * omitted argument where a default is set. Those cases expect CGST and SGST rows.
   */
  inter?: boolean;
}) => {
  const tax = billTax(lines, discount, inter);
  // The total follows the rounded rows, so it can differ by a paisa with the split. 91563 at 9 %
  // is 8240.67, rounded to 8241 and taken twice for 16482; the full 18 % as IGST is 16481.34,
  // rounded to 16481.
  return { lineTaxable: tax.lineTaxable, rows: tax.rows, gst: tax.gstPaise };
};

export const RULE_TABLES: ReadonlyArray<RuleTable<unknown, unknown>> = [
  table({
    title: 'a line: quantity (milli-units) × price, rounded to the paisa, halves away from zero',
    // For 1500 milli-units at 45.25 the price becomes 452500 ten-thousandths and the product
    // 678750000; dividing by 100000 gives 6787.5 paise, which rounds to 6788. In the bounds case
    // the product is 10^20, past what a number holds exactly, but the resulting 10^15 paise still
    // fits.
    run: ({ milli, price }: { milli: number; price: number }) => lineAmountPaise(milli, price),
    cases: [
      {
        name: '1.5 kg × 45.25 = 67.875 → 67.88',
        input: { milli: 1500, price: 45.25 },
        expected: 6788,
      },
      {
        name: '0.75 kg × 44.99 = 33.7425 → 33.74',
        input: { milli: 750, price: 44.99 },
        expected: 3374,
      },
      { name: '0.125 kg × 0.30 = 0.0375 → 0.04', input: { milli: 125, price: 0.3 }, expected: 4 },
      { name: '7 × 0.125 = 0.875 → 0.88', input: { milli: 7000, price: 0.125 }, expected: 88 },
      {
        name: '1000 × 10.555 = 10,555.00',
        input: { milli: 1_000_000, price: 10.555 },
        expected: 1_055_500,
      },
      {
        name: 'the bounds, 10^6 units × Rs 10^7, stay exact',
        input: { milli: 1_000_000_000, price: 10_000_000 },
        expected: 1_000_000_000_000_000,
      },
    ],
  }),
  table({
    title: 'bill tax on loose goods: each line rounded to the paisa before the subtotal',
    // The lines come to 6788 and 3374 paise, so the subtotal is 10162. Each 2.5 % half is 254.05,
    // rounded to 254, which makes the GST 508.
    run: (lines: TaxLine[]) => {
      const tax = billTax(lines, 0);
      return { subtotal: tax.subtotalPaise, gst: tax.gstPaise };
    },
    cases: [
      {
        name: '1.5 kg × 45.25 and 0.75 kg × 44.99 at 5 %',
        input: [
          { qty: 1.5, price: 45.25, rate: 5 },
          { qty: 0.75, price: 44.99, rate: 5 },
        ],
        expected: { subtotal: 10162, gst: 508 },
      },
    ],
  }),
  table({
    title: 'bill tax: taxable values, per-rate GST and split (paise)',
    run: taxOf,
    cases: [
      {
        // Shares of Rs 10: 411, 180, 407 and the 2 paise left to the two largest lines.
        name: 'mixed rates with a discount, within the state',
        input: { lines: basket, discount: 1000 },
        expected: {
          lineTaxable: [8688, 3820, 8592],
          rows: [
            { rate: 0, taxable_value: 8592, cgst: 0, sgst: 0, igst: 0 },
            { rate: 5, taxable_value: 8688, cgst: 217, sgst: 217, igst: 0 },
            { rate: 40, taxable_value: 3820, cgst: 764, sgst: 764, igst: 0 },
          ],
          gst: 1962,
        },
      },
      {
        name: 'mixed rates with a discount, to another state: all IGST',
        input: { lines: basket, discount: 1000, inter: true },
        expected: {
          lineTaxable: [8688, 3820, 8592],
          rows: [
            { rate: 0, taxable_value: 8592, cgst: 0, sgst: 0, igst: 0 },
            { rate: 5, taxable_value: 8688, cgst: 0, sgst: 0, igst: 434 },
            { rate: 40, taxable_value: 3820, cgst: 0, sgst: 0, igst: 1528 },
          ],
          gst: 1962,
        },
      },
      {
        name: 'one rate: subtotal 1000, discount 100, 18 % gives GST 162.00',
        input: { lines: [{ qty: 4, price: 250, rate: 18 }], discount: 10000 },
        expected: {
          lineTaxable: [90000],
          rows: [{ rate: 18, taxable_value: 90000, cgst: 8100, sgst: 8100, igst: 0 }],
          gst: 16200,
        },
      },
      {
        // Each half at 2.5 %: 25.25 paise → 25, twice; the full rate's 50.5 would have split unevenly.
        name: 'one rate: 10.10 at 5 % is 0.25 CGST and 0.25 SGST',
        input: { lines: [{ qty: 1, price: 10.1, rate: 5 }], discount: 0 },
        expected: {
          lineTaxable: [1010],
          rows: [{ rate: 5, taxable_value: 1010, cgst: 25, sgst: 25, igst: 0 }],
          gst: 50,
        },
      },
      {
        name: 'taxable 915.63 at 18 % is 82.41 at 9 % twice',
        input: { lines: [{ qty: 1, price: 915.63, rate: 18 }], discount: 0 },
        expected: {
          lineTaxable: [91563],
          rows: [{ rate: 18, taxable_value: 91563, cgst: 8241, sgst: 8241, igst: 0 }],
          gst: 16482,
        },
      },
      {
        name: 'the same across states: IGST at the full rate',
        input: { lines: [{ qty: 1, price: 915.63, rate: 18 }], discount: 0, inter: true },
        expected: {
          lineTaxable: [91563],
          rows: [{ rate: 18, taxable_value: 91563, cgst: 0, sgst: 0, igst: 16481 }],
          gst: 16481,
        },
      },
      {
        // 2.90 × 5 % is 14.4999… paise in floating point: the bill has always shown 0.14.
        name: 'one rate: the floating-point steps are kept to the paisa',
        input: { lines: [{ qty: 1, price: 2.9, rate: 5 }], discount: 0 },
        expected: {
          lineTaxable: [290],
          rows: [{ rate: 5, taxable_value: 290, cgst: 7, sgst: 7, igst: 0 }],
          gst: 14,
        },
      },
      {
        name: 'equal lines: the paisa left over goes to the first',
        input: {
          lines: [
            { qty: 1, price: 1, rate: 18 },
            { qty: 1, price: 1, rate: 18 },
            { qty: 1, price: 1, rate: 18 },
          ],
          discount: 100,
        },
        expected: {
          lineTaxable: [66, 67, 67],
          rows: [{ rate: 18, taxable_value: 200, cgst: 18, sgst: 18, igst: 0 }],
          gst: 36,
        },
      },
      {
        name: 'a discount above the subtotal leaves nothing to tax',
        input: { lines: [{ qty: 1, price: 50, rate: 5 }], discount: 8000 },
        expected: {
          lineTaxable: [0],
          rows: [{ rate: 5, taxable_value: 0, cgst: 0, sgst: 0, igst: 0 }],
          gst: 0,
        },
      },
    ],
  }),
  table({
    title: 'discount share (paise)',
    // Shares must add up to the discount. For 9100, 4000 and 9000 the exact shares are about
    // 411.8, 180.99 and 407.2; rounded down they leave 2 paise, which go to the two largest
    // amounts and not to the largest fraction, so 4000 stays at 180.
    run: ({ amounts, discount }: { amounts: number[]; discount: number }) =>
      shareDiscount(amounts, discount),
    cases: [
      {
        name: 'in proportion, remainder to the largest',
        input: { amounts: [9100, 4000, 9000], discount: 1000 },
        expected: [412, 180, 408],
      },
      {
        name: 'a line of 0 takes no share',
        input: { amounts: [0, 500], discount: 100 },
        expected: [0, 100],
      },
      { name: 'no discount', input: { amounts: [300, 700], discount: 0 }, expected: [0, 0] },
      {
        name: 'exact beyond 2^53',
        input: { amounts: [3, 9_999_999_997], discount: 9_999_999_999 },
        expected: [2, 9_999_999_997],
      },
    ],
  }),
  table({
    title: 'CGST and SGST halves (rupees)',
    // The two halves must add back to the whole. The odd paisa has no fixed side, so both
    // directions are pinned; documentTaxRows relies on this split for a bill without tax rows.
    run: (gst: number) => splitGst(gst),
    cases: [
      { name: '90 splits evenly', input: 90, expected: { cgst: 45, sgst: 45 } },
      { name: '10.01: the odd paisa to CGST', input: 10.01, expected: { cgst: 5.01, sgst: 5 } },
      { name: '17.99: the odd paisa to SGST', input: 17.99, expected: { cgst: 8.99, sgst: 9 } },
    ],
  }),
  table({
    title: 'half rates',
    // The result is text with at most two decimals and no padding: 20 and not 20.00, while half of
    // 0.25 is 0.125 and shows as 0.13.
    run: (rate: number) => halfRateText(rate),
    cases: [
      { name: '18', input: 18, expected: '9' },
      { name: '5', input: 5, expected: '2.5' },
      { name: '40', input: 40, expected: '20' },
      { name: '0.25', input: 0.25, expected: '0.13' },
    ],
  }),
  table({
    title: 'bill rates by date',
    // Checks the date lookup and the label together. Days are compared as strings, so they must be
    // zero-padded yyyy-MM-dd, and a period includes its own first day.
    run: (day: string) => billRatesOn(day).map(billRateLabel),
    cases: [
      {
        name: 'the day before the 2025 change',
        input: '2025-09-21',
        expected: ['5.0%', '12.0%', '18.0%', '28.0%'],
      },
      {
        name: 'the day of the 2025 change',
        input: '2025-09-22',
        expected: ['5.0%', '18.0%', '40.0%'],
      },
      { name: 'December 2026', input: '2026-12-20', expected: ['5.0%', '18.0%', '40.0%'] },
      {
        name: 'before GST began: its first rates',
        input: '2017-01-01',
        expected: ['5.0%', '12.0%', '18.0%', '28.0%'],
      },
    ],
  }),
  table({
    title: 'rates in force by date',
    // Covers product rates as well as bill rates: 28 on 2026-01-31 passes through productRates,
    // though isBillRateOn would refuse it that day.
    run: ({ rate, day }: { rate: number; day: string }) => isRateInForceOn(rate, day),
    cases: [
      {
        name: 'tobacco at 28 % on 31 January 2026',
        input: { rate: 28, day: '2026-01-31' },
        expected: true,
      },
      {
        name: '28 % from 1 February 2026',
        input: { rate: 28, day: '2026-02-01' },
        expected: false,
      },
      {
        name: '40 % before 22 September 2025',
        input: { rate: 40, day: '2025-09-21' },
        expected: false,
      },
      { name: '12 % in 2026', input: { rate: 12, day: '2026-12-20' }, expected: false },
      { name: 'nil-rated goods', input: { rate: 0, day: '2026-12-20' }, expected: true },
      { name: 'gold at 3 %', input: { rate: 3, day: '2026-12-20' }, expected: true },
    ],
  }),
  table({
    title: 'every rate a product may carry',
    run: (day: string) => ratesInForceOn(day),
    cases: [{ name: 'December 2026', input: '2026-12-20', expected: [0, 0.25, 3, 5, 18, 40] }],
  }),
  table({
    title: 'place of supply',
    run: ({ shop, buyer }: { shop: string; buyer: string | null }) => {
      // No delivery state is passed, so the buyer's GSTIN decides, then the shop's. Shop 27 with
      // buyer 29 gives code 29 and interState true.
      const place = placeOfSupply(shop, buyer);
      // A null code stays null here, because placeOfSupplyText accepts only a string.
      return { text: place.code && placeOfSupplyText(place.code), igst: place.interState };
    },
    cases: [
      {
        name: 'no buyer GSTIN: the shop’s state, CGST and SGST',
        input: { shop: '27AAPFU0939F1ZV', buyer: null },
        expected: { text: 'Maharashtra (27)', igst: false },
      },
      {
        name: 'a buyer in the same state',
        input: { shop: '27AAPFU0939F1ZV', buyer: '27AAACR5055K1Z7' },
        expected: { text: 'Maharashtra (27)', igst: false },
      },
      {
        name: 'a buyer in another state: IGST',
        input: { shop: '27AAPFU0939F1ZV', buyer: '29AAACR5055K1ZS' },
        expected: { text: 'Karnataka (29)', igst: true },
      },
      {
        name: 'Delhi',
        input: { shop: '07AAPFU0939F1ZT', buyer: null },
        expected: { text: 'Delhi (07)', igst: false },
      },
    ],
  }),
  table({
    title: 'amounts in words (Indian system)',
    // 12038010 paise is 120380 rupees and 10 paise, read as 1 lakh, 20 thousand and 380. Groups of
    // zero are skipped, so 100001005 rupees goes from Ten Crore straight to One Thousand Five.
    run: (paise: number) => amountInWords(paise),
    cases: [
      { name: '0.10', input: 10, expected: 'Rupees Zero and Ten Paise Only' },
      { name: '1', input: 100, expected: 'Rupees One Only' },
      { name: '19', input: 1900, expected: 'Rupees Nineteen Only' },
      { name: '100', input: 10000, expected: 'Rupees One Hundred Only' },
      { name: '1,00,000', input: 10_000_000, expected: 'Rupees One Lakh Only' },
      {
        name: '1,20,380.10',
        input: 12_038_010,
        expected: 'Rupees One Lakh Twenty Thousand Three Hundred Eighty and Ten Paise Only',
      },
      {
        name: '99,99,999.99',
        input: 999_999_999,
        expected:
          'Rupees Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine and Ninety Nine Paise Only',
      },
      {
        name: '1,03,45,678.50: crores and lakhs together',
        input: 1_034_567_850,
        expected:
          'Rupees One Crore Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Fifty Paise Only',
      },
      {
        name: '10,00,01,005',
        input: 10_000_100_500,
        expected: 'Rupees Ten Crore One Thousand Five Only',
      },
    ],
  }),
  table({
    title: 'HSN codes',
    // Lengths 5 and 7 are tried because they lie between accepted ones, so a plain 4 to 8 range
    // check would fail.
    run: (hsn: string) => isValidHsn(hsn),
    cases: [
      { name: '4 digits', input: '3401', expected: true },
      { name: '6 digits', input: '340111', expected: true },
      { name: '8 digits', input: '34011110', expected: true },
      { name: '3 digits', input: '340', expected: false },
      { name: '5 digits', input: '34011', expected: false },
      { name: '7 digits', input: '3401111', expected: false },
      { name: '9 digits', input: '340111101', expected: false },
      { name: 'a letter', input: '34A1', expected: false },
    ],
  }),
];
