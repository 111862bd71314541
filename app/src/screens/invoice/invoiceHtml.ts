/*
 * Builds the whole page as one string, with its style sheet and drawings inside it. invoiceHtml
 * first has the bill turned into one document object, then makes fragments from it (facts, item
 * rows, sums) and last sets them into a single template. The paper decides the page CSS, the class
 * on the body and the shape of the items table. Names, notes and other typed text pass through
 * escapeHtml on their way in, and amounts through _money. pdfFileName stands apart and reads just
 * the bill number.
 */
import type { Bill } from '@tolvenar/contract';
import { invoiceDocument } from '@tolvenar/rules';
import { cancelledMark } from '../../core/records/billCancel';
import { escapeHtml } from '../../core/ui/html';
import { _money } from './invoiceFormat';
import { billFactsOf, declarationOf, itemCells, taxLinesOf } from './invoiceRecord';

// The bill as an HTML document for the printer or a PDF, laid out for one paper: A4, or a
// thermal roll of 80 mm or 58 mm (one narrow column, items on two lines). Everything is black,
// as a thermal printer prints it, and the phone and folded hands are drawn, so no emoji font is
// needed. It reads the bill exactly as the invoice screen does.

export type Paper = 'a4' | 'roll80' | 'roll58';

/**
 * A value also picks an entry of pageCss. The compiler asks for that entry when Paper grows, but
 * not for one here, so a new paper has to be added to this list by hand.
 */
export const papers: readonly { value: Paper; label: string; hint: string; icon: string }[] = [
  { value: 'a4', label: 'A4', hint: 'Bada printer, poora page', icon: 'file-document-outline' },
  { value: 'roll80', label: '80 mm roll', hint: 'Thermal printer, chauda roll', icon: 'receipt' },
  { value: 'roll58', label: '58 mm roll', hint: 'Thermal printer, chhota roll', icon: 'receipt' },
];

// Material Design Icons "phone" and "hands-pray" (Apache License 2.0), 24 × 24.
const PHONE =
  'M6.62,10.79C8.06,13.62 10.38,15.94 13.21,17.38L15.41,15.18C15.69,14.9 16.08,14.82 16.43,14.93C17.55,15.3 18.75,15.5 20,15.5A1,1 0 0,1 21,16.5V20A1,1 0 0,1 20,21A17,17 0 0,1 3,4A1,1 0 0,1 4,3H7.5A1,1 0 0,1 8.5,4C8.5,5.25 8.7,6.45 9.07,7.57C9.18,7.92 9.1,8.31 8.82,8.59L6.62,10.79Z';
const THANKS =
  'M11.43 9.67C11.47 9.78 11.5 9.88 11.5 10V15.22C11.5 15.72 11.31 16.2 10.97 16.57L8.18 19.62L4.78 16.22L6 15L8.8 2.86C8.92 2.36 9.37 2 9.89 2C10.5 2 11 2.5 11 3.11V8.07C10.84 8.03 10.67 8 10.5 8C9.4 8 8.5 8.9 8.5 10V13C8.5 13.28 8.72 13.5 9 13.5S9.5 13.28 9.5 13V10C9.5 9.45 9.95 9 10.5 9C10.69 9 10.85 9.07 11 9.16C11.12 9.23 11.21 9.32 11.3 9.42C11.33 9.46 11.36 9.5 11.38 9.55C11.4 9.59 11.42 9.63 11.43 9.67M2 19L6 22L7.17 20.73L3.72 17.28L2 19M18 15L15.2 2.86C15.08 2.36 14.63 2 14.11 2C13.5 2 13 2.5 13 3.11V8.07C13.16 8.03 13.33 8 13.5 8C14.6 8 15.5 8.9 15.5 10V13C15.5 13.28 15.28 13.5 15 13.5S14.5 13.28 14.5 13V10C14.5 9.45 14.05 9 13.5 9C13.31 9 13.15 9.07 13 9.16C12.88 9.23 12.79 9.32 12.71 9.42C12.68 9.46 12.64 9.5 12.62 9.55C12.6 9.59 12.58 9.63 12.57 9.67C12.53 9.78 12.5 9.88 12.5 10V15.22C12.5 15.72 12.69 16.2 13.03 16.57L15.82 19.62L19.22 16.22L18 15M20.28 17.28L16.83 20.73L18 22L22 19L20.28 17.28Z';

/**
 * Path and label go into the markup as they are, so they must be constants like the ones used
 * here. The drawing takes the text's colour, and its size follows the font through the .icon rule.
 */
const icon = (path: string, label: string) =>
  `<svg class="icon" viewBox="0 0 24 24" role="img" aria-label="${label}"><path fill="currentColor" d="${path}"/></svg>`;

/**
 * Widths are those of the content: 210 − 2 × 12 = 186 mm on A4. A roll has no page margin, so the
 * padding makes the blank edge, 4 mm a side on the wide roll and 5 mm on the narrow one. The
 * body's font size also scales the em sizes in baseCss.
 */
const pageCss: Record<Paper, string> = {
  a4: `@page { size: A4; margin: 12mm; }
body { font-size: 12px; }
.doc { max-width: 186mm; margin: 0 auto; }
h1 { font-size: 22px; }`,
  roll80: `@page { margin: 0; }
body { font-size: 11px; }
.doc { width: 72mm; padding: 3mm 4mm; }
h1 { font-size: 16px; }`,
  roll58: `@page { margin: 0; }
body { font-size: 10px; }
.doc { width: 48mm; padding: 3mm 5mm; }
h1 { font-size: 14px; }`,
};

/**
 * Content-box keeps padding out of the width of .doc, on which the roll measures rest. Order
 * counts: .total td:first-child weighs the same as .sums td:first-child and sets its label left
 * because it comes later. The items head is marked to repeat on each printed page, and a row is
 * kept from splitting between pages. .line1 loses its border so that the dashed rule falls under
 * the pair of rows.
 */
const baseCss = `* { box-sizing: content-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { font-family: "DejaVu Sans", Roboto, "Noto Sans", Arial, sans-serif; line-height: 1.35; }
h1 { margin: 0 0 2px; text-align: center; font-weight: 800; }
.c { text-align: center; } .r { text-align: right; }
.sub { margin: 1px 0; text-align: center; }
.icon { width: 1.1em; height: 1.1em; vertical-align: -0.2em; }
.title { text-align: center; font-weight: 800; letter-spacing: 2px; margin: 8px 0; font-size: 1.15em; }
table { width: 100%; border-collapse: collapse; }
td, th { padding: 2px 0; vertical-align: top; }
th { text-align: left; font-size: 0.85em; text-transform: uppercase; border-bottom: 1px solid #000; }
.meta td:first-child { white-space: nowrap; padding-right: 6px; }
.items { margin-top: 6px; }
.items tr { break-inside: avoid; }
.items thead { display: table-header-group; }
.items td { border-bottom: 1px dashed #000; }
.sums { margin-top: 4px; }
.sums td:first-child { text-align: right; padding-right: 8px; }
.sums td:last-child { text-align: right; white-space: nowrap; }
.total td { font-weight: 800; font-size: 1.2em; border-top: 1px solid #000; padding-top: 4px; }
.total td:first-child { text-align: left; }
.note { margin-top: 6px; }
.thanks { margin-top: 10px; font-weight: 700; text-align: center; }
.footer { margin-top: 2px; text-align: center; }
.meta { width: auto; }
.a4 .sums { width: 60%; margin-left: auto; }
.roll .line1 td { padding-bottom: 0; border-bottom: 0; }
.roll .line2 td { padding-top: 0; }
.num { text-align: right; white-space: nowrap; }
.words { text-align: right; font-style: italic; margin: 2px 0 0; }
.sign { text-align: right; margin-top: 16px; }
.cancelled { text-align: center; font-weight: 800; letter-spacing: 3px; font-size: 1.3em; border: 2px solid #000; margin: 4px auto 8px; padding: 2px 8px; width: fit-content; }`;

export function invoiceHtml(bill: Bill, paper: Paper): string {
  // From here on the bill itself is not read again; what is printed about it comes from this
  // object.
  const doc = invoiceDocument(bill);
  const shop = doc.shop;
  const items = doc.lines.map(itemCells);
  // Steers the A4 table alone; on a roll an item shows its HSN whenever it has one.
  const hsn = doc.hsnColumn;
  const rates = doc.rateColumn;
  const roll = paper !== 'a4';
  const { subtotal, discount } = doc;

  // Without the tuple type the map would give string[] items, which kv does not take.
  const meta = billFactsOf(doc).map((fact): [string, string] => [fact.label, fact.value]);
  const declaration = declarationOf(doc);

  let rows: string;
  if (items.length === 0) {
    rows = `<tr><td colspan="5">Is bill me koi item nahi hai.</td></tr>`;
  } else if (roll) {
    // Name (and HSN) on one line, quantity × rate and the amount under it.
    rows = items
      .map(
        (i) =>
          `<tr class="line1"><td colspan="2">${escapeHtml(i.name)}${i.hsn ? ` <span class="hsn">(HSN ${escapeHtml(i.hsn)})</span>` : ''}</td></tr>` +
          `<tr class="line2"><td>${escapeHtml(i.qtyText)} x ${_money(i.price)}${rates ? ` (GST ${i.gst})` : ''}</td><td class="num">${_money(i.amount)}</td></tr>`,
      )
      .join('');
  } else {
    // The optional cells follow the same flags and order as the A4 head below; changing one
    // without the other would shift the columns, of which there are four to six.
    rows = items
      .map(
        (i) =>
          `<tr><td>${escapeHtml(i.name)}</td>${hsn ? `<td>${escapeHtml(i.hsn)}</td>` : ''}<td class="c">${escapeHtml(i.qtyText)}</td>${rates ? `<td class="c">${i.gst}</td>` : ''}<td class="num">${_money(i.price)}</td><td class="num">${_money(i.amount)}</td></tr>`,
      )
      .join('');
  }
  const head = roll
    ? `<tr><th>Item</th><th class="r">Amount</th></tr>`
    : `<tr><th>Item</th>${hsn ? '<th>HSN</th>' : ''}<th class="c">Qty</th>${rates ? '<th class="c">GST</th>' : ''}<th class="r">Rate</th><th class="r">Amount</th></tr>`;

  const sums: [string, string][] = [['Subtotal:', _money(subtotal)]];
  // The minus is the sign U+2212 set before a positive amount. A discount of zero or below gets no
  // row.
  if (discount > 0) sums.push(['Discount:', `\u2212${_money(discount)}`]);
  if (doc.gst) {
    // One rate: its taxable value stands alone; several rates give theirs with their rows.
    if (doc.taxRows.length === 1) {
      // Follows the discount row: a negative discount is neither shown nor taken off. Rounding to
      // paise clears any float remainder, as in 340.95 − 10.90 = 330.05.
      const taxable = Math.round((subtotal - Math.max(discount, 0)) * 100) / 100;
      sums.push(['Taxable value:', _money(taxable)]);
    }
    // With several rates these lines bring their own taxable values, such as "Taxable value @ 5%"
    // before "IGST @ 5%".
    for (const line of taxLinesOf(doc)) sums.push([line.label, _money(line.amount)]);
  }
  const notes = doc.notes;
  const kv = ([label, value]: [string, string]) =>
    `<tr><td>${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`;

  // A missing mobile, address, GSTIN, note or footer leaves an empty string, so no label is
  // printed without its value. The total has its own row, outside sums, to carry the .total style.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${doc.gst ? 'Tax Invoice' : 'Bill'} ${doc.billNo || '-'} - ${shop.name}`)}</title>
<style>${baseCss}
${pageCss[paper]}</style></head>
<body class="${roll ? 'roll' : 'a4'}"><div class="doc">
<h1>${escapeHtml(shop.name)}</h1>
${shop.mobile ? `<p class="sub">${icon(PHONE, 'Phone')} ${escapeHtml(shop.mobile)}</p>` : ''}
${shop.address ? `<p class="sub">${escapeHtml(shop.address)}</p>` : ''}
${shop.gstin ? `<p class="sub"><b>GSTIN: ${escapeHtml(shop.gstin)}</b></p>` : ''}
<div class="title">${doc.title}</div>
${declaration ? `<p class="sub">${escapeHtml(declaration)}</p>` : ''}
${doc.cancelled ? `<div class="cancelled">${cancelledMark}</div>` : ''}
<table class="meta">${meta.map(kv).join('')}</table>
<table class="items"><thead>${head}</thead><tbody>${rows}</tbody></table>
<table class="sums">${sums.map(([l, v]) => `<tr><td>${escapeHtml(l)}</td><td>${escapeHtml(v)}</td></tr>`).join('')}
<tr class="total"><td>TOTAL:</td><td>${_money(doc.total)}</td></tr></table>
<p class="words">${escapeHtml(doc.totalInWords)}</p>
${notes ? `<p class="note">Note: ${escapeHtml(notes)}</p>` : ''}
<p class="thanks">Dhanyavaad! Phir padharein ${icon(THANKS, '')}</p>
${shop.footer ? `<p class="footer">${escapeHtml(shop.footer)}</p>` : ''}
${doc.signed ? `<p class="sign"><b>For ${escapeHtml(shop.name)}</b><br><br><br>Authorised signatory</p>` : ''}
</div></body></html>`;
}

/** "Bill-24-25-0001.pdf": the bill number with only safe characters. */
export function pdfFileName(bill: Bill): string {
  // A run of other characters turns into one hyphen, so "B 12/x" becomes "B-12-x"; the slash of
  // "24-25/0007" would otherwise read as a folder.
  const no = bill.bill_no.replace(/[^A-Za-z0-9-]+/g, '-');
  return `Bill-${no || 'invoice'}.pdf`;
}
