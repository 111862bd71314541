import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { ICON_PATHS } from './icons.ts';
import { CANCELLED_NOTE, type InvoiceView } from './invoiceView.ts';

// The bill as an A4 PDF with pdfkit. DejaVu Sans is embedded because the PDF's built-in fonts
// have no "₹", and Noto Sans Devanagari beside it for Hindi names and footers: each run of text
// is set in the font that has its script. The 📞 and 🙏 are drawn as paths, so no viewer needs
// an emoji font.

const packageDir = (name: string) =>
  path.dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));
const fontDir = path.join(packageDir('dejavu-fonts-ttf'), 'ttf');
const notoDir = packageDir('@expo-google-fonts/noto-sans-devanagari');
const FONTS = {
  regular: path.join(fontDir, 'DejaVuSans.ttf'),
  bold: path.join(fontDir, 'DejaVuSans-Bold.ttf'),
  'regular-devanagari': path.join(notoDir, '400Regular', 'NotoSansDevanagari_400Regular.ttf'),
  'bold-devanagari': path.join(notoDir, '700Bold', 'NotoSansDevanagari_700Bold.ttf'),
};

const INK = '#1b1b1f';
const GREY = '#555a61';
const LINE = '#c9cdd3';
const RED = '#c62828';
const MARGIN = 40;
const FOOTER_SPACE = 24;

type Doc = InstanceType<typeof PDFDocument>;
type Weight = 'regular' | 'bold';
type TextOptions = PDFKit.Mixins.TextOptions;

// Devanagari, its extensions and Vedic marks; joiners and spaces stay with the run they are in.
const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF\u1CD0-\u1CFF]/;
const NEUTRAL = /[\s\u200C\u200D]/;

/** The text cut into runs of Devanagari and of everything else, in order. */
export function scriptRuns(text: string): Array<{ text: string; devanagari: boolean }> {
  const runs: Array<{ text: string; devanagari: boolean }> = [];
  for (const char of text) {
    const last = runs[runs.length - 1];
    const devanagari = DEVANAGARI.test(char);
    if (last && (NEUTRAL.test(char) || last.devanagari === devanagari)) last.text += char;
    else runs.push({ text: char, devanagari });
  }
  return runs;
}

/**
 * Writes a text in the given weight, each script in its own font. A mixed text that fits on one
 * line is placed run by run (so it can be centred or right-aligned); a longer one flows from the
 * left as one paragraph.
 */
function write(doc: Doc, weight: Weight, text: string, x: number, y: number, options: TextOptions) {
  const runs = scriptRuns(text);
  if (!runs.some((r) => r.devanagari)) {
    doc.font(weight).text(text, x, y, options);
    return;
  }
  const fontOf = (r: { devanagari: boolean }) => (r.devanagari ? `${weight}-devanagari` : weight);
  const widths = runs.map((r) => doc.font(fontOf(r)).widthOfString(r.text));
  const total = widths.reduce((a, b) => a + b, 0);
  const width = options.width ?? doc.page.width - doc.page.margins.right - x;
  if (total <= width) {
    const height = Math.max(...runs.map((r) => doc.font(fontOf(r)).currentLineHeight(true)));
    let at =
      x +
      (options.align === 'right'
        ? width - total
        : options.align === 'center'
          ? (width - total) / 2
          : 0);
    runs.forEach((r, i) => {
      doc.font(fontOf(r)).text(r.text, at, y, { lineBreak: false });
      at += widths[i];
    });
    doc.x = x;
    doc.y = y + height;
    return;
  }
  runs.forEach((r, i) => {
    const last = i === runs.length - 1;
    if (i === 0)
      doc.font(fontOf(r)).text(r.text, x, y, { ...options, align: 'left', continued: !last });
    else doc.font(fontOf(r)).text(r.text, { continued: !last });
  });
}

/** The height a text takes in the given weight and width, mixed scripts included. */
function heightOf(doc: Doc, weight: Weight, text: string, width: number): number {
  const devanagari = scriptRuns(text).some((r) => r.devanagari);
  const height = doc.font(weight).heightOfString(text || ' ', { width });
  if (!devanagari) return height;
  return Math.max(height, doc.font(`${weight}-devanagari`).heightOfString(text, { width }));
}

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
  const textWidth = doc.widthOfString(text);
  const x0 = left + (width - textWidth - iconSize - gap) / 2;
  const y = doc.y;
  if (after) {
    doc.text(text, x0, y, { lineBreak: false });
    icon(doc, name, x0 + textWidth + gap, y - 1, iconSize, color);
  } else {
    icon(doc, name, x0, y - 1, iconSize, color);
    doc.text(text, x0 + iconSize + gap, y, { lineBreak: false });
  }
  doc.x = left;
  doc.y = y + doc.currentLineHeight(true) + 2;
}

export function invoicePdf(view: InvoiceView): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER_SPACE },
    bufferPages: true,
    info: {
      Title: `${view.cancelled ? 'CANCELLED ' : ''}${view.gst ? 'Tax Invoice' : 'Bill'} ${view.billNo} - ${view.shop.name}`,
      Author: view.shop.name,
    },
  });
  for (const [name, file] of Object.entries(FONTS)) doc.registerFont(name, file);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = MARGIN;
  const width = doc.page.width - 2 * MARGIN;
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  // Header: the shop as the bill was made.
  doc.fillColor(INK).fontSize(18);
  write(doc, 'bold', view.shop.name, left, doc.y, { align: 'center', width });
  doc.font('regular').fontSize(10).fillColor(GREY);
  if (view.shop.mobile) centredWithIcon(doc, 'phone', view.shop.mobile, 10, GREY);
  if (view.shop.address)
    write(doc, 'regular', view.shop.address, left, doc.y, { align: 'center', width });
  if (view.shop.gstin)
    doc.fillColor(INK).font('bold').text(`GSTIN: ${view.shop.gstin}`, { align: 'center', width });
  doc.moveDown(0.8);
  doc
    .fillColor(INK)
    .font('bold')
    .fontSize(13)
    .text(view.title, left, doc.y, { align: 'center', width });
  if (view.cancelled) {
    doc.moveDown(0.4);
    doc.font('bold').fontSize(16);
    const boxWidth = doc.widthOfString('CANCELLED') + 32;
    const boxHeight = doc.currentLineHeight(true) + 10;
    const x = left + (width - boxWidth) / 2;
    const y = doc.y;
    doc.roundedRect(x, y, boxWidth, boxHeight, 4).lineWidth(2).strokeColor(RED).stroke();
    doc.fillColor(RED).text('CANCELLED', x, y + 6, { width: boxWidth, align: 'center' });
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
    const y = doc.y;
    doc.font('regular').fillColor(GREY).text(m.label, left, y, { width: 92 });
    doc.fillColor(INK);
    write(doc, m.bold ? 'bold' : 'regular', m.value, left + 92, y, { width: width - 92 });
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
    const h =
      Math.max(...columns.map((c) => heightOf(doc, 'regular', cells[c.key], c.width - 2 * pad))) +
      2 * pad;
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
      write(doc, 'regular', cells[c.key], x + pad, y + pad, {
        width: c.width - 2 * pad,
        align: c.align,
      });
      x += c.width;
    }
    rule(y + h);
    doc.x = left;
    doc.y = y + h;
  }

  // Sums, kept together with the total on one page.
  const sumRows = view.sums.length + 1;
  const block = sumRows * 16 + 16 + 16 + (view.notes ? 30 : 0) + 50 + (view.signatory ? 60 : 0);
  if (doc.y + block > bottom()) doc.addPage();
  doc.moveDown(0.6);
  const valueWidth = 110;
  const labelRight = left + width - valueWidth;
  for (const s of view.sums) {
    const y = doc.y;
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
    write(doc, 'regular', `Note: ${view.notes}`, left, doc.y, { width });
  }
  doc.moveDown(1.2);
  doc.font('bold').fontSize(11).fillColor(INK);
  centredWithIcon(doc, 'thanks', view.thanks, 11, INK, true);
  if (view.footer) {
    doc.fontSize(9).fillColor(GREY);
    write(doc, 'regular', view.footer, left, doc.y + 2, { width, align: 'center' });
  }
  if (view.signatory) {
    doc.moveDown(1.5);
    doc.fontSize(10).fillColor(INK);
    write(doc, 'bold', view.signatory.for, left, doc.y, { width, align: 'right' });
    doc.moveDown(2.5);
    doc.font('regular').text(view.signatory.label, left, doc.y, { width, align: 'right' });
  }

  // Page numbers, written into the bottom margin of every page.
  const range = doc.bufferedPageRange();
  if (range.count > 1) {
    for (let i = 0; i < range.count; i++) {
      doc.switchToPage(range.start + i);
      const saved = doc.page.margins.bottom;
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
  doc.end();
  return done;
}
