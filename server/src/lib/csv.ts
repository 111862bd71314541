// CSV files for spreadsheets: UTF-8 with a byte order mark (so Excel reads Hindi names right),
// CRLF line ends, and cells quoted when they hold a comma, a quote or a line break.

export type Cell = string | number | null | undefined;

const NEEDS_QUOTES = /[",\r\n]/;
// A text a spreadsheet would run as a formula; plain numbers (also negative ones) stay numbers.
const FORMULA_START = /^[=+\-@\t\r]/;
const NUMBER = /^-?\d+(\.\d+)?$/;

export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text) && !NUMBER.test(text))
    text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One row with its line end. */
export function csvLine(row: readonly Cell[]): string {
  return `${row.map(csvCell).join(',')}\r\n`;
}

export function csvText(headings: readonly string[], rows: Iterable<readonly Cell[]>): string {
  let text = `\uFEFF${csvLine(headings)}`;
  for (const row of rows) text += csvLine(row);
  return text;
}

/** The same file in pieces: the byte order mark and headings, then one piece per batch of rows. */
export async function* csvPieces<R>(
  headings: readonly string[],
  batches: AsyncIterable<readonly R[]>,
  row: (r: R) => readonly Cell[],
): AsyncGenerator<string> {
  yield `\uFEFF${csvLine(headings)}`;
  for await (const batch of batches) yield batch.map((r) => csvLine(row(r))).join('');
}

/** Paise as rupees with two decimals ("1234.50", "-0.05"), the form accountants' sheets take. */
export function rupeesCell(paise: number | bigint | string): string {
  const p = Number(paise);
  const abs = Math.abs(p);
  return `${p < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
