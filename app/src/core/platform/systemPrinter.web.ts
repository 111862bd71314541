import type { Printer } from './printing';

// The browser prints the bill's own document from a hidden frame, so the app around it is not
// printed; a PDF is the server's, opened in a new tab where the browser can save or share it.
export const systemPrinter: Printer = {
  print({ html }) {
    return new Promise<void>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
      frame.onload = () => {
        const view = frame.contentWindow;
        if (!view) {
          frame.remove();
          reject(new Error('Print frame did not open'));
          return;
        }
        // print() blocks until the dialog closes in most browsers; remove the frame after.
        view.focus();
        view.print();
        setTimeout(() => frame.remove(), 1000);
        resolve();
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
  },

  async sharePdf({ pdfUrl }) {
    if (!pdfUrl) throw new Error('No PDF link');
    const opened = window.open(pdfUrl, '_blank', 'noopener');
    // noopener gives null even when the tab opened; only a thrown error is a failure here.
    void opened;
  },
};
