/*
 * Lays a finished `StatementView` out from top to bottom: centred heading, four-column table,
 * closing balance. The pdfkit document's `doc.y` is the shared cursor; `line` and `row` both start
 * from it and leave it below what they drew, so the order of calls is the order on paper.
 */
import PDFDocument from 'pdfkit';
import type { StatementView } from './khataView.ts';
import { heightOf, mixed, documentBytes, type Weight } from './pdfText.ts';

// A customer's statement as an A4 PDF: (view) => bytes, nothing else. Text in either script goes
// through pdfText.ts.

const INK = '#1b1b1f';
const GREY = '#555a61';
const LINE = '#c9cdd3';
const MARGIN = 40;

export function statementPdf(view: StatementView): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN },
    info: { Title: `Khata ${view.customer.name} - ${view.shop.name}`, Author: view.shop.name },
  });
  // Must come before the first text: it registers the fonts `mixed` selects by name and starts
  // collecting the output.
  const done = documentBytes(doc);

  const left = MARGIN;
  const width = doc.page.width - 2 * MARGIN;
  // A function, so that it reads the current page after `addPage`.
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  const line = (text: string, size: number, color: string, weight: Weight = 'regular') => {
    doc.fontSize(size).fillColor(color);
    mixed(doc, text, left, doc.y, { width, align: 'center', weight });
  };

  line(view.shop.name, 18, INK, 'bold');
  if (view.shop.mobile) line(view.shop.mobile, 10, GREY);
  if (view.shop.address) line(view.shop.address, 10, GREY);
  doc.moveDown(0.6);
  line('KHATA STATEMENT', 13, INK, 'bold');
  doc.moveDown(0.4);
  line(view.customer.name, 12, INK, 'bold');
  if (view.customer.mobile) line(view.customer.mobile, 10, GREY);
  if (view.periodText) line(view.periodText, 10, GREY);
  doc.moveDown(0.8);

  // Entry takes what the fixed columns leave: on A4, about 515 − 250 = 265 points.
  const columns = [
    { label: 'Date', width: 70, align: 'left' as const },
    { label: 'Entry', width: width - 70 - 90 - 90, align: 'left' as const },
    { label: 'Amount', width: 90, align: 'right' as const },
    { label: 'Baaki', width: 90, align: 'right' as const },
  ];
  const pad = 4;
  const rule = (y: number, color = LINE) =>
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.6)
      .strokeColor(color)
      .stroke();
  // Measures the cells first, since the tallest one sets the row's height and decides on a page
  // break before anything is drawn.
  const row = (cells: string[], options: { weight?: Weight; color?: string; strike?: boolean }) => {
    doc.fontSize(9.5);
    const heights = cells.map((c, i) => {
      return heightOf(doc, c, columns[i].width - 2 * pad);
    });
    const h = Math.max(...heights) + 2 * pad;
    if (doc.y + h > bottom()) doc.addPage();
    // Kept because `mixed` moves `doc.y` with each cell, while all cells must start at the same
    // height.
    const y = doc.y;
    let x = left;
    doc.fillColor(options.color ?? INK);
    cells.forEach((cell, i) => {
      // The strike skips column 0, so the date of an undone entry stays readable.
      mixed(doc, cell, x + pad, y + pad, {
        width: columns[i].width - 2 * pad,
        align: columns[i].align,
        weight: options.weight,
        strike: options.strike && i > 0,
      });
      x += columns[i].width;
    });
    rule(y + h);
    // Puts the cursor under the whole row; the last cell may have been shorter than the tallest.
    doc.x = left;
    doc.y = y + h;
  };

  row(
    columns.map((c) => c.label.toUpperCase()),
    { weight: 'bold', color: GREY },
  );
  row(['', 'Pichhla baaki', '', view.opening], { weight: 'bold' });
  if (view.rows.length === 0) row(['', 'Is period me koi entry nahi hai.', '', ''], {});
  for (const r of view.rows) {
    row([r.date, r.note ? `${r.title} · ${r.note}` : r.title, r.amount, r.running], {
      strike: r.struck,
      color: r.struck ? GREY : INK,
    });
  }
  doc.moveDown(0.8);
  line(view.closing, 14, INK, 'bold');
  if (view.cutNote) line(view.cutNote, 9, GREY);
  doc.moveDown(0.8);
  line('Dhanyavaad!', 11, INK, 'bold');
  // Ending the document lets `done` resolve, so all drawing has to come before it.
  doc.end();
  return done;
}
