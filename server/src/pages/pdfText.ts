import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type PDFDocument from 'pdfkit';

// Text in the bill and statement PDFs. DejaVu Sans carries the Latin text and "₹"; Hindi names,
// notes and footers are written in Noto Sans Devanagari, chosen per run of text, since DejaVu
// has no Devanagari.

const require = createRequire(import.meta.url);
const dejavu = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const noto = path.dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'));
// Read once when the module loads (once per PDF thread, see pdfs.ts), not for every document.
const FONTS = Object.fromEntries(
  Object.entries({
    regular: path.join(dejavu, 'DejaVuSans.ttf'),
    bold: path.join(dejavu, 'DejaVuSans-Bold.ttf'),
    'regular-deva': path.join(noto, '400Regular', 'NotoSansDevanagari_400Regular.ttf'),
    'bold-deva': path.join(noto, '700Bold', 'NotoSansDevanagari_700Bold.ttf'),
  }).map(([name, file]) => [name, fs.readFileSync(file)]),
);

export type Doc = InstanceType<typeof PDFDocument>;
export type Weight = 'regular' | 'bold';

// Devanagari letters with the joiners and marks that go with them; spaces stay in the run they
// are in, so a Hindi name keeps one font from end to end.
// eslint-disable-next-line no-misleading-character-class -- the joiners stand alone in the class
const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF\u1CD0-\u1CFF\u200C\u200D]/;

/** The text cut into runs of one script each: [text, isDevanagari]. */
function scriptRuns(text: string): Array<[string, boolean]> {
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
export function mixed(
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

/** The height a text takes in the given width, set in the font of its script. */
export function heightOf(
  doc: Doc,
  text: string,
  width: number,
  weight: Weight = 'regular',
): number {
  const devanagari = scriptRuns(text).some(([, deva]) => deva);
  doc.font(devanagari ? `${weight}-deva` : weight);
  return doc.heightOfString(text || ' ', { width });
}

/** Registers the four fonts under the names `mixed` uses. */
function registerFonts(doc: Doc): void {
  for (const [name, file] of Object.entries(FONTS)) doc.registerFont(name, file);
}

/** A new document's bytes, whole once it ends; its fonts registered. */
export function documentBytes(doc: Doc): Promise<Buffer> {
  registerFonts(doc);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  return new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
}
