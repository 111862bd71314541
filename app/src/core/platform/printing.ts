import { systemPrinter } from './systemPrinter';

// Printing and PDF files of a bill. The app hands over the bill as an HTML document laid out for
// one paper; the system prints it (Android's print framework, which reaches thermal printers
// through their print services) or makes a PDF of it and opens the share sheet with the file.
export type PrintJob = {
  html: string;
  /** A name for the PDF file, "Bill-24-25-0001.pdf". */
  fileName: string;
  /** The same bill as a PDF on the server, for a platform that cannot make one itself (web). */
  pdfUrl: string;
};

export type Printer = {
  /** Opens the system print dialog with the document; resolves when the dialog is done. */
  print(job: PrintJob): Promise<void>;
  /** Makes a PDF of the document and opens the share sheet with the file. */
  sharePdf(job: PrintJob): Promise<void>;
};

let printer: Printer = systemPrinter;

export function printDocument(job: PrintJob): Promise<void> {
  return printer.print(job);
}

export function sharePdf(job: PrintJob): Promise<void> {
  return printer.sharePdf(job);
}

export function setPrinter(replacement: Printer | undefined): void {
  printer = replacement ?? systemPrinter;
}
