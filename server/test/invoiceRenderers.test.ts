/*
 * Draws one sample bill as the public HTML page and as a PDF, reduces both to plain text and looks
 * in each for the facts computed from the same document. Both go through the same `invoiceView`,
 * so a difference points to the renderer.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { documentBill } from '@tolvenar/contract/documentBill';
import { invoiceDocument } from '@tolvenar/rules';
import { documentFacts, factsMissing } from '@tolvenar/rules/documentFacts';
import { formatRupees } from '../src/lib/money.ts';
import { documentHtml } from '../src/pages/invoice.ts';
import { invoicePdf } from '../src/pages/invoicePdf.ts';
import { invoiceView } from '../src/pages/invoiceView.ts';

// The public page and the PDF of one bill show what its document holds; the app's screen and
// print are held to the same facts.

function pdfText(pdf: Buffer): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-pdf-'));
  try {
    const file = path.join(dir, 'bill.pdf');
    fs.writeFileSync(file, pdf);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Style and title go with their contents, since neither is part of the page's visible body.
 * `&amp;` is decoded last, after the tags are gone.
 */
const pageText = (html: string) =>
  html
    .replace(/<(style|title)>[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&');

const view = () => invoiceView(invoiceDocument(documentBill()), 'Asia/Kolkata');
const renderers: [string, () => Promise<string>][] = [
  ['the public page', () => Promise.resolve(pageText(documentHtml(view(), '', 'token')))],
  ['the PDF', async () => pdfText(await invoicePdf(view()))],
];

for (const [name, draw] of renderers) {
  test(`${name} shows the document’s facts in order`, async () => {
    const facts = documentFacts(invoiceDocument(documentBill()), formatRupees);
    // Guards the check below, which an empty list of facts would pass without proving anything.
    assert.ok(facts.includes('Basmati Rice') && facts.includes('IGST @ 40%:'));
    assert.deepEqual(factsMissing(await draw(), facts), []);
  });
}
