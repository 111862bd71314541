import { createElement, useMemo, useState } from 'react';
import type { Bill, BillItem } from '@tolvenar/contract';
import { copyText } from '../../core/platform/clipboard';
import { openUrl } from '../../core/platform/openUrl';
import { printDocument, sharePdf, type PrintJob } from '../../core/platform/printing';
import { shareText } from '../../core/platform/share';
import { invoicePdfUrl } from '../../core/api/ApiService';
import { showSnackBar } from '../../core/ui/snackbar';
import { whatsAppChatUrl, whatsAppNumberOf } from '../../core/ui/whatsApp';
import { invoiceHtml, pdfFileName, type Paper } from './invoiceHtml';
import {
  _publicUrl,
  _whatsappText,
  customerWhatsAppNumber,
  hasShareLink,
  shareSubjectOf,
  shareTextOf,
} from './invoiceSharing';
import { WhatsAppNumberDialog } from './WhatsAppNumberDialog';

const _toast = (message: string) => showSnackBar(message);

// The bill as a document for the printer or a PDF file.
function printJob(bill: Bill, paper: Paper): PrintJob {
  const token = bill.public_token;
  return {
    html: invoiceHtml(bill, paper),
    fileName: pdfFileName(bill),
    pdfUrl: token === '' ? '' : invoicePdfUrl(token),
  };
}

// The ways of getting a bill to its customer. A message that follows a wait is shown only
// while the invoice is still on screen (`shown`). A bill without a mobile asks for one in
// `numberDialog`, which the screen draws.
export function useInvoiceActions(shown: () => boolean) {
  // The message waiting for a number to go to, while the number is asked for.
  const [asking, setAsking] = useState<string | null>(null);
  const actions = useMemo(() => {
    const openChat = async (number: string, text: string) => {
      let url: string;
      try {
        url = whatsAppChatUrl(number, text);
      } catch {
        url = ''; // a text that cannot be encoded (a lone surrogate) opens nothing
      }
      const opened = url !== '' && (await openUrl(url));
      if (!opened && shown()) _toast('WhatsApp kholne me dikkat hui.');
    };

    // The bill's public link, or null (with the message) when it has no token.
    const linkOf = (bill: Bill): string | null => {
      const link = _publicUrl(bill);
      if (hasShareLink(link)) return link;
      _toast('Is bill ka share link nahi hai.');
      return null;
    };

    return {
      async _shareWhatsApp(bill: Bill, shopName: string, items: readonly BillItem[]) {
        const number = customerWhatsAppNumber(bill);
        const text = _whatsappText(bill, shopName, items);
        if (number === null) setAsking(text);
        else await openChat(number, text);
      },

      async _sendToTyped(mobile: string, text: string) {
        setAsking(null);
        await openChat(whatsAppNumberOf(mobile)!, text);
      },

      async _shareLink(bill: Bill) {
        const link = linkOf(bill);
        if (link === null) return;
        try {
          await shareText({ text: shareTextOf(bill, link), subject: shareSubjectOf(bill) });
        } catch {
          // Closing the share sheet is not a failure; a sheet that could not open is.
          if (shown()) _toast('Share nahi ho paya.');
        }
      },

      async _copyLink(bill: Bill) {
        const link = linkOf(bill);
        if (link === null) return;
        try {
          await copyText(link);
        } catch {
          if (shown()) _toast('Link copy nahi ho paya.');
          return;
        }
        if (shown()) _toast('Link copy ho gaya');
      },

      async _print(bill: Bill, paper: Paper) {
        try {
          await printDocument(printJob(bill, paper));
        } catch {
          if (shown()) _toast('Print nahi ho paya.');
        }
      },

      async _sendPdf(bill: Bill) {
        try {
          await sharePdf(printJob(bill, 'a4'));
        } catch {
          if (shown()) _toast('PDF nahi ban paya.');
        }
      },

      async _openWeb(bill: Bill) {
        const link = linkOf(bill);
        if (link === null) return;
        const opened = await openUrl(link);
        if (!opened && shown()) _toast('Browser kholne me dikkat hui.');
      },
    };
  }, [shown]);
  const numberDialog =
    asking !== null &&
    createElement(WhatsAppNumberDialog, {
      onSend: (mobile: string) => void actions._sendToTyped(mobile, asking),
      onDismiss: () => setAsking(null),
    });
  return { ...actions, numberDialog };
}
