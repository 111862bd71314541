/*
 * Draws the kept bills from the store's live snapshot, so no handler here refreshes the list:
 * sending or deleting changes the store, the store notifies its listeners, and the card redraws
 * with what is left. Sending is handed to sendKept, printing goes through the estimate HTML, and
 * opening a refused bill is left to the parent through onOpen. Questions to the shopkeeper appear
 * in the overlay, which is why it is part of the result in both states.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';
import { printDocument } from '../platform/printing';
import { errorText } from '../ui/errorText';
import { showSnackBar } from '../ui/snackbar';
import { ESTIMATE_NOTE, estimateFileName, estimateHtml } from './estimateHtml';
import { dropBill, keptLists, type KeptBill } from './keptBills';
import { sendKept } from './sendKept';
import { useKeptBills } from './useKeptBills';
import { askFirst } from '../ui/askFirst';
import { money } from '../ui/format';
import { useOverlay } from '../ui/useOverlay';

export const KEPT_TITLE = 'Bhejna baaki';

const lineText = (bill: KeptBill) =>
  bill.lines.map((l) => `${l.name} ${l.qty} ${l.unit} × ${money(l.price)}`).join(', ');

// The bills kept on the phone, on Home and over the bills list: no number and no link yet, so
// each is shown as an estimate; one the server refused shows why, and can be deleted.
export function KeptBillsCard({ onOpen }: { onOpen: (bill: KeptBill) => void }) {
  const theme = useTheme();
  const bills = useKeptBills();
  const [sending, setSending] = useState(false);
  const { present, overlay } = useOverlay();
  // Stays below the hooks, which must run in the same order on every render. The overlay is
  // returned even with no bills, so a question still on screen is not unmounted because a send in
  // the background took the last bill.
  if (bills.length === 0) return overlay;

  const _sendNow = async () => {
    setSending(true);
    try {
      // Bills that already carry a reason are tried again here, unlike in the automatic rounds. A
      // round already under way is joined rather than doubled, and it keeps the option it was
      // started with.
      await sendKept({ refusedToo: true });
    } finally {
      setSending(false);
    }
  };
  const _delete = async (bill: KeptBill) => {
    const sure = await askFirst(
      { present },
      {
        title: 'Bill delete karein?',
        text: 'Ye bill server par kabhi nahi jayega.',
        yes: 'Haan, delete',
      },
    );
    if (sure) await dropBill(bill.key);
  };

  const _printEstimate = async (bill: KeptBill) => {
    // The name comes from the kept lists, so no network is needed. They can be gone while bills
    // still wait, as when the shop turned its choice off, and the estimate then prints without a
    // name.
    const shopName = (await keptLists())?.shop.shop_name ?? '';
    try {
      await printDocument({
        html: estimateHtml(bill, shopName),
        fileName: estimateFileName(bill),
        pdfUrl: '',
      });
    } catch (error) {
      showSnackBar(errorText(error));
    }
  };

  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium" style={styles.title}>
          {`${KEPT_TITLE} (${bills.length})`}
        </Text>
        {bills.map((bill) => (
          <View key={bill.key} style={styles.bill} accessibilityLabel={KEPT_TITLE}>
            <Text variant="labelSmall">{ESTIMATE_NOTE}</Text>
            <Text variant="bodyLarge">
              {`${bill.customer ?? 'Walk-in'} · ${bill.payment_mode} · ${money(bill.total)}`}
            </Text>
            <Text variant="bodySmall">{lineText(bill)}</Text>
            {bill.reason !== null && (
              <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
                {bill.reason}
              </Text>
            )}
            <View style={styles.actions}>
              {bill.reason !== null && (
                <Button mode="text" compact onPress={() => onOpen(bill)}>
                  Bill kholein
                </Button>
              )}
              <Button mode="text" compact onPress={() => void _printEstimate(bill)}>
                Estimate print
              </Button>
              <Button mode="text" compact onPress={() => void _delete(bill)}>
                Delete
              </Button>
            </View>
          </View>
        ))}
        <Button mode="contained" onPress={() => void _sendNow()} disabled={sending}>
          Abhi bhejein
        </Button>
      </Card.Content>
      {overlay}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  title: { fontWeight: '700', marginBottom: 4 },
  bill: { paddingVertical: 6 },
  actions: { flexDirection: 'row' },
});
