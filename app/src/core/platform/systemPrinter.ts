import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { Printer } from './printing';

// A4 in points: the PDF a customer gets on WhatsApp opens well on any phone.
const A4 = { width: 595, height: 842 };

export const systemPrinter: Printer = {
  async print({ html }) {
    await Print.printAsync({ html });
  },

  async sharePdf({ html, fileName }) {
    const made = await Print.printToFileAsync({ html, ...A4 });
    // The file gets the bill's name, which the chat shows under the document.
    const named = new File(Paths.cache, fileName);
    if (named.exists) named.delete();
    await new File(made.uri).move(named);
    await Sharing.shareAsync(named.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  },
};
