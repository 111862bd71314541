/*
 * Builds the entry sheet for a khata customer and saves what is typed as either a payment or a
 * credit. The field holders outlive the sheet's rows, so the submit callback reads them at the
 * moment of saving. A credit refused with 409 leads to a question and, on yes, to a second
 * request. Only after a successful save does the flow reload the page and offer a receipt, whose
 * balance is read afresh when its button is pressed.
 */
import { KHATA_PAYMENT_MODES, type KhataPaymentMode } from '@tolvenar/contract';
import type { ReactNode } from 'react';
import { khataPublicUrl } from '../../core/api/ApiService';
import { ApiException } from '../../core/api/ApiException';
import { CreateKey } from '../../core/api/idempotency';
import { addCredit, addPayment, currentKhata } from '../../core/data/useKhata';
import { creditBody, paymentBody, receiptText } from '../../core/records/khataRecord';
import { openUrl } from '../../core/platform/openUrl';
import { askFirst } from '../../core/ui/askFirst';
import { isoDate } from '../../core/ui/format';
import { ChoiceField, DateField, HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { pickableRange } from '../../core/ui/pickableRange';
import { asDouble } from '../../core/ui/readers';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import type { useOverlay } from '../../core/ui/useOverlay';
import { whatsAppChatUrl, whatsAppNumberOf } from '../../core/ui/whatsApp';

type Present = ReturnType<typeof useOverlay>['present'];
type Entered = { amount: number; mode: string; day: string };

/** Over the credit limit: the backend asks first (409), and the entry goes again once confirmed. */
const overLimit = (error: unknown) => error instanceof ApiException && error.statusCode === 409;

// "Payment mila" and "Udhar diya": the sheet, the credit-limit question, then the receipt offer.
export function useAddEntry({
  customerId,
  present,
  presentAsk,
  shown,
  reload,
  name,
  mobile,
  balance,
  shopName,
  token,
}: {
  customerId: number;
  present: Present;
  presentAsk: Present;
  shown: () => boolean;
  reload: () => void;
  name: string;
  mobile: string;
  balance: number;
  shopName: string;
  token: string;
}) {
  const addEntry = async (kind: 'payment' | 'credit') => {
    const key = new CreateKey(); // one entry per opening of the sheet
    const range = pickableRange(new Date());
    const amount = holder('');
    const mode = holder<KhataPaymentMode>('Cash');
    const date = holder(new Date());
    const note = holder('');
    const payment = kind === 'payment';
    // Stays null until a request has succeeded, so the receipt can never carry an entry that was
    // not saved.
    let entered: Entered | null = null;
    const rows: ReactNode[] = [
      <HeldField key="amount" label="Amount (Rs) *" value={amount} kind="decimal" />,
    ];
    // Rows are pushed in display order, which puts the mode between amount and date. A credit has
    // no mode row.
    if (payment)
      rows.push(
        <ChoiceField key="mode" label="Mode *" options={KHATA_PAYMENT_MODES} value={mode} />,
      );
    rows.push(
      <DateField
        key="date"
        label="Date *"
        value={date}
        earliest={range.startDate}
        latest={range.endDate}
      />,
      <HeldField key="note" label="Note" value={note} />,
    );
    const saved = await showFormSheet(
      { present },
      rows,
      async () => {
        const form = { amount: amount.get(), date: date.get(), note: note.get() };
        // The path part differs by kind, for example 12/payments or 12/credits for customer 12,
        // and goes into the key together with the body.
        const target = `${customerId}/${payment ? 'payments' : 'credits'}`;
        if (payment) {
          const body = paymentBody(form, mode.get());
          await addPayment(customerId, body, key.for(body, target));
        } else {
          const body = creditBody(form);
          try {
            await addCredit(customerId, body, key.for(body, target));
          } catch (error) {
            // Other errors go on to the sheet's own handling; only a 409 is turned into a
            // question.
            if (!overLimit(error)) throw error;
            // The submit is still running here, so the question uses its own presenter and not the
            // one that holds the sheet.
            const yes = await askFirst(
              { present: presentAsk },
              {
                title: 'Credit limit se zyada',
                text: (error as ApiException).message,
                yes: 'Haan, save karein',
              },
            );
            // Throwing leaves the callback before key.made() and the assignment to entered, so a
            // no is not treated as a saved entry.
            if (!yes) throw new ApiException('Udhar save nahi hua.');
            // A copy with the consent flag is sent, and the key is asked for again because the
            // body is no longer the same.
            const confirmed = { ...body, over_limit_ok: true };
            await addCredit(customerId, confirmed, key.for(confirmed, target));
          }
        }
        key.made();
        entered = { amount: asDouble(amount.get()), mode: mode.get(), day: isoDate(date.get()) };
      },
      payment ? 'Payment mila' : 'Udhar diya',
    );
    // A closed sheet or a page that is gone ends here, with no reload and no receipt offer.
    if (!saved || !shown()) return;
    reload();
    offerReceipt(payment, entered);
  };

  // After an entry: a short WhatsApp note for the customer, so that it is never disputed later.
  const offerReceipt = async (payment: boolean, entered: Entered | null) => {
    const text = payment ? 'Payment add ho gaya' : 'Udhar add ho gaya';
    const number = whatsAppNumberOf(mobile);
    // Without a usable WhatsApp number there is nobody to send to, so the shopkeeper just sees
    // that the entry was added.
    if (number === null || entered === null) {
      showSnackBar(text);
      return;
    }
    showSnackBar(text, 8000, {
      label: 'WhatsApp pe bhejein',
      onPress: async () => {
        // The balance prop dates from before the entry, so the entry is applied by hand: with 500
        // due, a payment of 200 gives 300 and a credit of 200 gives 700. A successful read below
        // replaces this figure.
        let now = balance + (payment ? -entered.amount : entered.amount);
        try {
          now = (await currentKhata(customerId)).customer.balance;
        } catch {
          // offline: the balance worked out here is what the customer gets
        }
        const message = receiptText({
          customerName: name,
          shopName,
          payment,
          amount: entered.amount,
          mode: entered.mode,
          day: entered.day,
          balance: now,
          link: token === '' ? '' : khataPublicUrl(token),
        });
        const opened = await openUrl(whatsAppChatUrl(number, message));
        if (!opened && shown()) showSnackBar('WhatsApp kholne me dikkat hui.');
      },
    });
  };

  return addEntry;
}
