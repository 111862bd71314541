// What a person types into a money or count field, read the way they write it: "1,500",
// "₹ 1,500", "Rs 1500", "1 500". Unlike the lenient record readers these refuse what does not
// read, so a form can say so under the field instead of saving 0.

export const numberMessages = {
  amount: 'Sahi amount likhein, jaise 1500 ya 99.50.',
  required: 'Ye bharna zaroori hai.',
  whole: 'Poori sankhya likhein, jaise 10.',
  mobile: 'Mobile number 10 digits ka hona chahiye.',
};

export type Typed = { value: number } | { problem: string };

function bare(text: string): string {
  return text
    .trim()
    .replace(/^(₹|rs\.?|inr)\s*/i, '')
    .replace(/[\s\u00a0]/g, '');
}

// Digits with commas or blanks between groups, an optional point and fraction.
const grouped = /^\d{1,3}(,\d{2,3})*(\.\d+)?$|^\d+(\.\d*)?$|^\.\d+$/;

/** An amount in rupees, 0 or more; blank is `blank` (undefined: required). */
export function parseAmount(text: string, blank?: number): Typed {
  const t = bare(text);
  if (t === '')
    return blank === undefined ? { problem: numberMessages.required } : { value: blank };
  if (!grouped.test(t)) return { problem: numberMessages.amount };
  return { value: Number(t.replace(/,/g, '')) };
}

/** A whole count, 0 or more ("1,500" reads 1500); blank is `blank` (undefined: required). */
export function parseWhole(text: string, blank?: number): Typed {
  const read = parseAmount(text, blank);
  if ('problem' in read)
    return read.problem === numberMessages.amount ? { problem: numberMessages.whole } : read;
  return Number.isInteger(read.value) ? read : { problem: numberMessages.whole };
}

export { parseMobile } from '@tolvenar/rules/mobile';
