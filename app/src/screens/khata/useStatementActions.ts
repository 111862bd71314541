/*
 * Provides the three actions that concern a customer's statement: replacing its link, opening it
 * in the browser and sending a payment reminder over WhatsApp. Opening uses the chosen period,
 * while the reminder links to the statement without bounds. Messages that follow a wait are shown
 * only while the page is still there.
 */
import { upiPayLink } from '@tolvenar/rules';
import { khataPublicUrl } from '../../core/api/ApiService';
import { renewStatementLink, type DayBounds } from '../../core/data/useKhata';
import { reminderText } from '../../core/records/khataRecord';
import { openUrl } from '../../core/platform/openUrl';
import { askFirst } from '../../core/ui/askFirst';
import { errorText } from '../../core/ui/errorText';
import { showSnackBar } from '../../core/ui/snackbar';
import type { useOverlay } from '../../core/ui/useOverlay';
import { whatsAppChatUrl, whatsAppNumberOf } from '../../core/ui/whatsApp';

// What goes out to the customer: the statement (page or PDF), its link, and the reminder.
export function useStatementActions({
  customerId,
  present,
  shown,
  reload,
  bounds,
  name,
  mobile,
  balance,
  shopName,
  upiId,
  token,
}: {
  customerId: number;
  present: ReturnType<typeof useOverlay>['present'];
  shown: () => boolean;
  reload: () => void;
  bounds: DayBounds;
  name: string;
  mobile: string;
  balance: number;
  shopName: string;
  /** The shop's UPI ID, '' when it has none (or it is not loaded). */
  upiId: string;
  token: string;
}) {
  const newLink = async () => {
    const yes = await askFirst(
      { present },
      {
        title: 'Naya link banayein?',
        text: 'Purana statement link band ho jayega. Customer ko naya link bhejna hoga.',
        yes: 'Haan, naya link',
      },
    );
    if (!yes) return;
    try {
      // The page is reloaded after this succeeds, because the token passed in still belongs to the
      // old link.
      await renewStatementLink(customerId);
      if (!shown()) return;
      showSnackBar('Naya link ban gaya');
      reload();
    } catch (error) {
      if (shown()) showSnackBar(errorText(error));
    }
  };

  const openStatement = async (pdf: boolean) => {
    // With no token there is no statement address to build, so the press does nothing.
    if (token === '') return;
    const opened = await openUrl(khataPublicUrl(token, bounds, pdf));
    if (!opened && shown()) showSnackBar('Browser kholne me dikkat hui.');
  };

  const remind = async () => {
    const number = whatsAppNumberOf(mobile);
    if (number === null) {
      showSnackBar('Customer ka mobile number add karein.');
      return;
    }
    // Written as a negation so that NaN stops here too, along with 0 and a negative balance such
    // as -50.
    if (!(balance > 0)) {
      showSnackBar('Is customer ka koi baaki nahi hai.');
      return;
    }
    // The same payment as the statement page's QR and button.
    const pay = upiId === '' ? '' : upiPayLink(upiId, shopName, balance, `Khata ${name}`);
    // An empty token or UPI ID leaves its part as an empty string, and the reminder is still sent.
    const statement = token === '' ? '' : khataPublicUrl(token);
    const text = reminderText(name, shopName, balance, statement, pay);
    let url = '';
    try {
      url = whatsAppChatUrl(number, text);
    } catch {
      url = ''; // a name that cannot be encoded (a lone surrogate) opens nothing
    }
    // An empty address is never handed to openUrl; it counts as not opened and ends in the same
    // message as a failed opening.
    const opened = url !== '' && (await openUrl(url));
    if (!opened && shown()) showSnackBar('WhatsApp kholne me dikkat hui.');
  };

  return { newLink, openStatement, remind };
}
