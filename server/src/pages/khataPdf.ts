import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import type { StatementView } from './khataView.ts';

// A customer's statement as an A4 PDF: (view) => bytes, nothing else. DejaVu Sans carries the
// Latin text and "₹"; Hindi names and notes are written in Noto Sans Devanagari, chosen per run
// of text, since DejaVu has no Devanagari.

const require = createRequire(import.meta.url);
const dejavu = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const noto = path.dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'));
const FONTS = {
  regular: path.join(dejavu, 'DejaVuSans.ttf'),
  bold: path.join(dejavu, 'DejaVuSans-Bold.ttf'),
  'regular-deva': path.join(noto, '400Regular', 'NotoSansDevanagari_400Regular.ttf'),
  'bold-deva': path.join(noto, '700Bold', 'NotoSansDevanagari_700Bold.ttf'),
};

const INK = '#1b1b1f';
const GREY = '#555a61';
const LINE = '#c9cdd3';
const MARGIN = 40;

type Doc = InstanceType<typeof PDFDocument>;
type Weight = 'regular' | 'bold';

// Devanagari letters with the joiners and marks that go with them; spaces stay in the run they
// are in, so a Hindi name keeps one font from end to end.
const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF\u1CD0-\u1CFF\u200C\u200D]/;

/** The text cut into runs of one script each: [text, isDevanagari]. */
export function scriptRuns(text: string): Array<[string, boolean]> {
  const runs: Array<[string, boolean]> = [];
  for (const ch of text) {
    const deva = DEVANAGARI.test(ch) || (ch === ' ' && runs.length > 0 && runs.at(-1)![1]);
    const last = runs.at(-1);
    if (last && last[1] === deva) last[0] += ch;
    else runs.push([ch, deva]);
  }
  return runs;
}

/**
 * Writes mixed text at (x, y) within width, each run in its own font. A line that fits is laid
 * out run by run at measured positions (pdfkit's own alignment of continued text overlaps runs of
 * different fonts); a longer one wraps, left-aligned.
 */
function mixed(
  doc: Doc,
  text: string,
  x: number,
  y: number,
  options: {
    width: number;
    align?: 'left' | 'right' | 'center';
    weight?: Weight;
    strike?: boolean;
  },
) {
  const weight = options.weight ?? 'regular';
  const runs = scriptRuns(text === '' ? ' ' : text).map(([run, deva]) => {
    const font = deva ? `${weight}-deva` : weight;
    doc.font(font);
    return { run, font, width: doc.widthOfString(run) };
  });
  const total = runs.reduce((sum, r) => sum + r.width, 0);
  if (total <= options.width) {
    const align = options.align ?? 'left';
    let at =
      align === 'left'
        ? x
        : align === 'right'
          ? x + options.width - total
          : x + (options.width - total) / 2;
    let height = 0;
    for (const r of runs) {
      doc.font(r.font).text(r.run, at, y, {
        lineBreak: false,
        width: r.width + 1,
        strike: options.strike,
      });
      height = Math.max(height, doc.currentLineHeight(true));
      at += r.width;
    }
    doc.x = x;
    doc.y = y + height;
    return;
  }
  runs.forEach((r, i) => {
    doc.font(r.font);
    const more = i < runs.length - 1;
    if (i === 0)
      doc.text(r.run, x, y, { width: options.width, continued: more, strike: options.strike });
    else doc.text(r.run, { continued: more, strike: options.strike });
  });
}

export function statementPdf(view: StatementView): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN },
    info: { Title: `Khata ${view.customer.name} - ${view.shop.name}`, Author: view.shop.name },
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
  const row = (cells: string[], options: { weight?: Weight; color?: string; strike?: boolean }) => {
    doc.fontSize(9.5);
    const heights = cells.map((c, i) => {
      doc.font(scriptRuns(c).some(([, deva]) => deva) ? 'regular-deva' : 'regular');
      return doc.heightOfString(c || ' ', { width: columns[i].width - 2 * pad });
    });
    const h = Math.max(...heights) + 2 * pad;
    if (doc.y + h > bottom()) doc.addPage();
    const y = doc.y;
    let x = left;
    doc.fillColor(options.color ?? INK);
    cells.forEach((cell, i) => {
      mixed(doc, cell, x + pad, y + pad, {
        width: columns[i].width - 2 * pad,
        align: columns[i].align,
        weight: options.weight,
        strike: options.strike && i > 0,
      });
      x += columns[i].width;
    });
    rule(y + h);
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
  doc.end();
  return done;
}
