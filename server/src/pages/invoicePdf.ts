/*
 * Lays a finished InvoiceView out from top to bottom: shop header, particulars, item table, sums
 * with the total, closing lines and page numbers. Nothing is calculated from the bill here except
 * positions and heights. Every block starts at doc.y as the block before left it, and the current
 * font, size and fill colour carry over too, so the order of calls matters. Pages stay in memory
 * until the end because the page count is known only then.
 */
import PDFDocument from 'pdfkit';
import { ICON_PATHS } from './icons.ts';
import { CANCELLED_NOTE, type InvoiceView } from './invoiceView.ts';
import { heightOf, mixed, documentBytes, type Doc } from './pdfText.ts';

// The bill as an A4 PDF with pdfkit: (view) => bytes. Its fonts and the text of either script
// come from pdfText.ts (the PDF's built-in fonts have no "₹" and no Devanagari); the 📞 and 🙏 are
// drawn as paths, so no viewer needs an emoji font.

const INK = '#1b1b1f';
const GREY = '#555a61';
const LINE = '#c9cdd3';
const RED = '#c62828';
const MARGIN = 40;
/**
 * Added to the bottom margin, so the layout stops 64 points above the page edge while the page
 * number sits at 40.
 */
const FOOTER_SPACE = 24;

/**
 * The paths are scaled as drawings on a 24-unit grid, so size 12 gives a scale of 0.5. Save and
 * restore keep the shift and scale from moving whatever is drawn next.
 */
function icon(
  doc: Doc,
  name: keyof typeof ICON_PATHS,
  x: number,
  y: number,
  size: number,
  color: string,
) {
  doc
    .save()
    .translate(x, y)
    .scale(size / 24)
    .path(ICON_PATHS[name])
    .fill(color)
    .restore();
}

/** Text with an icon before it, centred on the line. */
function centredWithIcon(
  doc: Doc,
  name: keyof typeof ICON_PATHS,
  text: string,
  size: number,
  color: string,
  after = false,
) {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const iconSize = size + 2;
  const gap = 4;
  // Measured in the document's current font, while the size argument only scales the icon; the
  // caller must therefore set the same font size first.
  const textWidth = doc.widthOfString(text);
  // Text, icon and gap are centred as one group. On A4 the width is 515.28, so text 60 wide with a
  // 12-point icon starts at 40 + (515.28 - 60 - 12 - 4) / 2 = 259.64.
  const x0 = left + (width - textWidth - iconSize - gap) / 2;
  const y = doc.y;
  if (after) {
    doc.text(text, x0, y, { lineBreak: false });
    icon(doc, name, x0 + textWidth + gap, y - 1, iconSize, color);
  } else {
    icon(doc, name, x0, y - 1, iconSize, color);
    doc.text(text, x0 + iconSize + gap, y, { lineBreak: false });
  }
  // With lineBreak off the cursor stays on the same line, to the right of the text, so it is moved
  // to the next line by hand.
  doc.x = left;
  doc.y = y + doc.currentLineHeight(true) + 2;
}

export function invoicePdf(view: InvoiceView): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER_SPACE },
    bufferPages: true,
    info: {
      Title: `${view.documentName} - ${view.shop.name}`,
      Author: view.shop.name,
    },
  });
  const done = documentBytes(doc);

  const left = MARGIN;
  const width = doc.page.width - 2 * MARGIN;
  // A function, because doc.page changes with each added page. On A4 it gives 841.89 - 64 =
  // 777.89.
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  // Header: the shop as the bill was made.
  doc.fillColor(INK).fontSize(18);
  mixed(doc, view.shop.name, left, doc.y, { align: 'center', width, weight: 'bold' });
  doc.font('regular').fontSize(10).fillColor(GREY);
  if (view.shop.mobile) centredWithIcon(doc, 'phone', view.shop.mobile, 10, GREY);
  if (view.shop.address) mixed(doc, view.shop.address, left, doc.y, { align: 'center', width });
  if (view.shop.gstin)
    doc.fillColor(INK).font('bold').text(`GSTIN: ${view.shop.gstin}`, { align: 'center', width });
  doc.moveDown(0.8);
  doc
    .fillColor(INK)
    .font('bold')
    .fontSize(13)
    .text(view.title, left, doc.y, { align: 'center', width });
  if (view.declaration) {
    doc.font('regular').fontSize(9).fillColor(GREY);
    doc.text(view.declaration, left, doc.y, { align: 'center', width });
  }
  if (view.cancelled) {
    doc.moveDown(0.4);
    doc.font('bold').fontSize(16);
    // The font is set before this, since both box measurements use the current one. The box is 16
    // points wider than the word on each side.
    const boxWidth = doc.widthOfString('CANCELLED') + 32;
    const boxHeight = doc.currentLineHeight(true) + 10;
    const x = left + (width - boxWidth) / 2;
    const y = doc.y;
    doc.roundedRect(x, y, boxWidth, boxHeight, 4).lineWidth(2).strokeColor(RED).stroke();
    doc.fillColor(RED).text('CANCELLED', x, y + 6, { width: boxWidth, align: 'center' });
    // Placed from the box's own y and height, because the cursor after the word is still inside
    // the box.
    doc
      .font('regular')
      .fontSize(9)
      .fillColor(GREY)
      .text(CANCELLED_NOTE, left, y + boxHeight + 4, { width, align: 'center' });
  }
  doc.moveDown(0.8);

  // Particulars.
  doc.fontSize(10);
  for (const m of view.meta) {
    // Kept because drawing the label moves doc.y down; the value must start on the label's line.
    const y = doc.y;
    doc.font('regular').fillColor(GREY).text(m.label, left, y, { width: 92 });
    doc.fillColor(INK);
    mixed(doc, m.value, left + 92, y, { width: width - 92, weight: m.bold ? 'bold' : 'regular' });
  }
  doc.moveDown(0.8);

  // Item table; its heading is repeated on every page it runs onto.
  const fixed = [
    ...(view.hsnColumn ? [{ key: 'hsn', label: 'HSN', width: 62, align: 'left' as const }] : []),
    { key: 'qty', label: 'Qty', width: 64, align: 'center' as const },
    ...(view.rateColumn ? [{ key: 'gst', label: 'GST', width: 44, align: 'center' as const }] : []),
    { key: 'rate', label: 'Rate', width: 86, align: 'right' as const },
    { key: 'amount', label: 'Amount', width: 96, align: 'right' as const },
  ];
  // The name column takes what the others leave: 515.28 - 352 = 163.28 with HSN and GST shown,
  // 515.28 - 246 = 269.28 without them.
  const nameWidth = width - fixed.reduce((s, c) => s + c.width, 0);
  const columns = [
    { key: 'name', label: 'Item', width: nameWidth, align: 'left' as const },
    ...fixed,
  ];
  const pad = 4;
  const rule = (y: number, color = LINE) =>
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.6)
      .strokeColor(color)
      .stroke();

  // Leaves bold 9-point grey as the current style, so code that draws rows afterwards must set its
  // own font and colour again.
  const heading = () => {
    const y = doc.y;
    doc.font('bold').fontSize(9).fillColor(GREY);
    let x = left;
    for (const c of columns) {
      doc.text(c.label.toUpperCase(), x + pad, y + pad, {
        width: c.width - 2 * pad,
        align: c.align,
        lineBreak: false,
      });
      x += c.width;
    }
    const h = doc.currentLineHeight(true) + 2 * pad;
    rule(y + h, GREY);
    doc.y = y + h;
  };
  heading();

  doc.font('regular').fontSize(10).fillColor(INK);
  if (view.items.length === 0) {
    doc.text('Is bill me koi item nahi hai.', left + pad, doc.y + pad, { width: width - 2 * pad });
    doc.y += pad;
  }
  for (const item of view.items) {
    doc.font('regular').fontSize(10);
    const cells: Record<string, string> = item;
    // The tallest cell decides the height of the whole row. Heights depend on the current font,
    // which is why it is set at the start of each round.
    const h =
      Math.max(...columns.map((c) => heightOf(doc, cells[c.key], c.width - 2 * pad))) + 2 * pad;
    // Checked before any cell is drawn, so a row that would cross the bottom moves whole to the
    // next page, under a repeated heading.
    if (doc.y + h > bottom()) {
      doc.addPage();
      doc
        .font('regular')
        .fontSize(9)
        .fillColor(GREY)
        .text(`#${view.billNo} (aage)`, left, doc.y, { width });
      doc.moveDown(0.4);
      heading();
      doc.font('regular').fontSize(10);
    }
    const y = doc.y;
    let x = left;
    doc.fillColor(INK);
    for (const c of columns) {
      mixed(doc, cells[c.key], x + pad, y + pad, {
        width: c.width - 2 * pad,
        align: c.align,
      });
      x += c.width;
    }
    // Uses the measured height, not the cursor, which depends on whichever cell was drawn last.
    rule(y + h);
    doc.x = left;
    doc.y = y + h;
  }

  // Sums, kept together with the total on one page.
  const sumRows = view.sums.length + 1;
  // An estimate in points, not a measurement. Four sums with a signatory and no notes need 5 * 16
  // + 32 + 50 + 60 = 222, so a new page starts once doc.y is past about 555.
  const block = sumRows * 16 + 16 + 16 + (view.notes ? 30 : 0) + 50 + (view.signatory ? 60 : 0);
  if (doc.y + block > bottom()) doc.addPage();
  doc.moveDown(0.6);
  const valueWidth = 110;
  const labelRight = left + width - valueWidth;
  for (const s of view.sums) {
    const y = doc.y;
    // The label ends 8 points before the value column; both are drawn at the saved y to share a
    // line.
    doc
      .font('regular')
      .fontSize(10)
      .fillColor(GREY)
      .text(s.label, left, y, { width: labelRight - left - 8, align: 'right' });
    doc.fillColor(INK).text(s.value, labelRight, y, { width: valueWidth, align: 'right' });
  }
  doc.moveDown(0.3);
  rule(doc.y, GREY);
  doc.moveDown(0.4);
  {
    const y = doc.y;
    doc
      .font('bold')
      .fontSize(13)
      .fillColor(INK)
      .text('TOTAL:', left, y, { width: width / 2 });
    doc.text(view.total, left + width / 2, y, { width: width / 2, align: 'right' });
  }
  doc.moveDown(0.2);
  doc
    .font('regular')
    .fontSize(9)
    .fillColor(INK)
    .text(view.totalInWords, left, doc.y, { width, align: 'right', oblique: true });
  if (view.notes) {
    doc.moveDown(0.6);
    doc.fontSize(9).fillColor(GREY);
    mixed(doc, `Note: ${view.notes}`, left, doc.y, { width });
  }
  doc.moveDown(1.2);
  doc.font('bold').fontSize(11).fillColor(INK);
  // The last argument puts the icon behind the text; 11 matches the font size set just before.
  centredWithIcon(doc, 'thanks', view.thanks, 11, INK, true);
  if (view.footer) {
    doc.fontSize(9).fillColor(GREY);
    mixed(doc, view.footer, left, doc.y + 2, { width, align: 'center' });
  }
  if (view.signatory) {
    doc.moveDown(1.5);
    doc.fontSize(10).fillColor(INK);
    mixed(doc, view.signatory.for, left, doc.y, { width, align: 'right', weight: 'bold' });
    // Leaves room for a signature above the label.
    doc.moveDown(2.5);
    doc.font('regular').text(view.signatory.label, left, doc.y, { width, align: 'right' });
  }

  // Page numbers, written into the bottom margin of every page.
  const range = doc.bufferedPageRange();
  if (range.count > 1) {
    for (let i = 0; i < range.count; i++) {
      doc.switchToPage(range.start + i);
      const saved = doc.page.margins.bottom;
      // The number lies below the normal bottom limit, where pdfkit would start a new page instead
      // of writing it. The margin is put back afterwards.
      doc.page.margins.bottom = 0;
      doc
        .font('regular')
        .fontSize(8)
        .fillColor(GREY)
        .text(`#${view.billNo} · Page ${i + 1} / ${range.count}`, left, doc.page.height - MARGIN, {
          width,
          align: 'center',
          lineBreak: false,
        });
      doc.page.margins.bottom = saved;
    }
  }
  // Writes out the buffered pages and ends the stream, so nothing can be drawn after it.
  doc.end();
  return done;
}
