/*
 * Runs the phone's systemPrinter against mocked print, sharing and file modules. File operations
 * are recorded as text in mockCalls, which shows their order, while print and share calls are read
 * from the jest mocks. Everything is loaded anew before each test, so neither recorded calls nor
 * the mocked set of files carries over.
 */
import type * as PrintModule from 'expo-print';
import type * as SharingModule from 'expo-sharing';
import type { Printer } from './printing';

// The phone's printer seam over expo-print, expo-file-system and expo-sharing: what it asks of
// each native module, in order. The test setup has loaded the real modules already, so each test
// loads the seam afresh over the mocks below.

const mockCalls: string[] = [];
let systemPrinter: Printer;
let Print: jest.Mocked<typeof PrintModule>;
let Sharing: jest.Mocked<typeof SharingModule>;

jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => undefined),
  printToFileAsync: jest.fn(async () => ({
    uri: 'file:///cache/Print/5C1D.pdf',
    numberOfPages: 1,
  })),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
// Jest lifts these mock calls above the imports and lets a factory use outside variables only if
// their names begin with "mock", hence mockCalls.
jest.mock('expo-file-system', () => {
  // An older PDF with the job's file name is already in the cache, so sharePdf has something to
  // delete.
  const existing = new Set<string>(['file:///cache/Bill-24-25-0007.pdf']);
  class File {
    uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return existing.has(this.uri);
    }
    delete() {
      mockCalls.push(`delete ${this.uri}`);
      existing.delete(this.uri);
    }
    async move(to: { uri: string }) {
      mockCalls.push(`move ${this.uri} -> ${to.uri}`);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const job = {
  html: '<p>Bill</p>',
  fileName: 'Bill-24-25-0007.pdf',
  pdfUrl: 'https://x/invoice/t.pdf',
};

beforeEach(() => {
  // Emptied in place, because the mocked File class holds on to this same array.
  mockCalls.length = 0;
  // Must come before the three loads below. They then share one fresh registry, so Print and
  // Sharing are the very mocks that systemPrinter calls.
  jest.resetModules();
  Print = require('expo-print');
  Sharing = require('expo-sharing');
  systemPrinter = require('./systemPrinter').systemPrinter;
});

test('print hands the document to the system print dialog', async () => {
  await systemPrinter.print(job);
  expect(Print.printAsync).toHaveBeenCalledWith({ html: '<p>Bill</p>' });
  expect(Print.printToFileAsync).not.toHaveBeenCalled();
});

test('a PDF is made on A4, renamed after the bill (replacing an older copy) and shared as a PDF', async () => {
  await systemPrinter.sharePdf(job);
  expect(Print.printToFileAsync).toHaveBeenCalledWith({
    html: '<p>Bill</p>',
    width: 595,
    height: 842,
  });
  // The order matters: the old copy has to be gone before the new PDF takes its name.
  expect(mockCalls).toEqual([
    'delete file:///cache/Bill-24-25-0007.pdf',
    'move file:///cache/Print/5C1D.pdf -> file:///cache/Bill-24-25-0007.pdf',
  ]);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Bill-24-25-0007.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Bill-24-25-0007.pdf',
  });
});

test('a PDF that cannot be made is a failure, and nothing is shared', async () => {
  Print.printToFileAsync.mockRejectedValueOnce(new Error('WebView gone'));
  await expect(systemPrinter.sharePdf(job)).rejects.toThrow('WebView gone');
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});
