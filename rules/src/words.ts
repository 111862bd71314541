// Amounts in words in the Indian system (thousand, lakh, crore), as tax invoices write them.

const ONES = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowHundred(n: number): string {
  if (n < 20) return ONES[n];
  const rest = n % 10;
  return rest === 0 ? TENS[Math.floor(n / 10)] : `${TENS[Math.floor(n / 10)]} ${ONES[rest]}`;
}

function belowThousand(n: number): string[] {
  const words: string[] = [];
  if (n >= 100) words.push(ONES[Math.floor(n / 100)], 'Hundred');
  if (n % 100 !== 0) words.push(belowHundred(n % 100));
  return words;
}

/** A whole number in words: 120380 → "One Lakh Twenty Thousand Three Hundred Eighty". */
export function numberInWords(n: number): string {
  if (n === 0) return ONES[0];
  const words: string[] = [];
  const crore = Math.floor(n / 10_000_000);
  const lakh = Math.floor(n / 100_000) % 100;
  const thousand = Math.floor(n / 1000) % 100;
  if (crore > 0) words.push(numberInWords(crore), 'Crore');
  if (lakh > 0) words.push(belowHundred(lakh), 'Lakh');
  if (thousand > 0) words.push(belowHundred(thousand), 'Thousand');
  words.push(...belowThousand(n % 1000));
  return words.join(' ');
}

/** "Rupees One Lakh Twenty Thousand Three Hundred Eighty and Ten Paise Only" for 120380.10. */
export function amountInWords(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / 100);
  const part = Math.abs(paise) % 100;
  const rupees = `Rupees ${paise < 0 ? 'Minus ' : ''}${numberInWords(whole)}`;
  return part === 0 ? `${rupees} Only` : `${rupees} and ${belowHundred(part)} Paise Only`;
}
