/*
 * Fetches one credit note by the id in the route and lays it out like a printed document, with
 * buttons to share its public link or open it in the browser. The amounts, tax per rate and total
 * are shown as the backend sent them; nothing is added up here. Header cells, label rows and
 * quantity texts come from the invoice screen's modules, so a change there shows up here too.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../app/routes';
import { creditNotePublicUrl } from '../../core/api/ApiService';
import { useCreditNote } from '../../core/data/useBills';
import type { CreditNote } from '@tolvenar/contract';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { openUrl } from '../../core/platform/openUrl';
import { shareText } from '../../core/platform/share';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';
import { halfRateText, rateText } from '@tolvenar/rules';
import { _money } from './invoiceFormat';
import { itemCells, shopNameOf } from './invoiceRecord';
import { InvoiceHeaderCell, Kv } from './InvoiceScreen';

// A credit note as the shop hands it over: the bill it takes goods back from, the lines, and
// the GST given back per rate. Its public page and PDF are the server's.
export function CreditNoteScreen() {
  // The return form comes here with the id of the note it has just created, so the note is fetched
  // afresh instead of being passed along.
  const { creditNoteId } = useRoute<RouteProp<RootStackParamList, 'CreditNote'>>().params;
  const load = useCreditNote(creditNoteId);
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error')
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  // The view is a component of its own because its hooks must run in the same order on every
  // render, which the early returns above would break if they stood between them.
  return <CreditNoteView note={load.data} />;
}

function CreditNoteView({ note }: { note: CreditNote }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const shown = useShown();
  const grey = { color: theme.colors.onSurfaceVariant };
  // An empty number becomes '-', on the page as well as in the shared text.
  const number = note.credit_note_no || '-';
  // An empty token means there is no public page to point at, so both buttons are disabled. The
  // link below is still built on every render but can't be used then.
  const token = note.public_token;
  const link = creditNotePublicUrl(token);
  // May be missing, as for a buyer who gave no details: the name then reads 'Walk-in', and the
  // address and GSTIN rows are dropped.
  const customer = note.customer;
  const discount = note.discount;

  // The total is written into the message itself, so the receiver sees the amount without opening
  // the link.
  const _share = () =>
    shareText({
      text: `Credit note #${number}\nTotal: ${_money(note.total)}\n\nDekhein: ${link}`,
      subject: `Credit note ${number}`,
    });
  // Opening can fail, for example with no app to take the link. The result arrives later, so the
  // message appears only if this screen is still showing.
  const _open = async () => {
    const opened = await openUrl(link);
    if (!opened && shown()) showSnackBar('Browser kholne me dikkat hui.');
  };

  // Dates are cut at the 'T' and not parsed: '2024-06-03T11:30:00+05:30' prints as 2024-06-03
  // whatever the time zone of the phone. The header cells and item cells both use the widths 3, 1,
  // 2 and 2; change them together or the columns no longer line up. The discount row appears only
  // above zero, with the minus sign added here. The closing sentence follows the refund mode:
  // Khata says the customer's account was reduced, any other mode that the money was handed back.
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 16 + insets.bottom }]}>
      <View style={styles.actions}>
        <Button mode="contained" icon="share-variant" disabled={token === ''} onPress={_share}>
          Share
        </Button>
        <Button mode="outlined" icon="open-in-new" disabled={token === ''} onPress={_open}>
          Credit note kholein
        </Button>
      </View>
      <Card mode="elevated" style={styles.card}>
        <View style={styles.body}>
          <Text variant="headlineSmall" style={styles.shopName}>
            {shopNameOf(note)}
          </Text>
          <Text variant="titleMedium" style={styles.title}>
            CREDIT NOTE
          </Text>
          <Kv label="Credit Note No:" value={`#${number}`} bold />
          <Kv label="Date:" value={(note.created_at || '-').split('T')[0]} />
          <Kv
            label="Bill No:"
            value={`#${note.bill_no || '-'} (${(note.bill_date || '-').split('T')[0]})`}
          />
          <Kv label="Customer:" value={customer?.name || 'Walk-in'} />
          {customer?.address && <Kv label="Address:" value={customer.address} />}
          {customer?.gstin && <Kv label="GSTIN:" value={customer.gstin} bold />}
          <Kv label="Wapas:" value={note.refund_mode} />
          <Kv label="Reason:" value={note.reason || '-'} />
          <Divider style={styles.rule} />
          <View style={styles.row}>
            <InvoiceHeaderCell label="Item" align="left" flex={3} />
            <InvoiceHeaderCell label="Qty" align="center" flex={1} />
            <InvoiceHeaderCell label="Rate" align="right" flex={2} />
            <InvoiceHeaderCell label="Amount" align="right" flex={2} />
          </View>
          <Divider />
          {note.items.map((item, index) => (
            <View key={index} style={styles.row}>
              <Text variant="bodySmall" style={{ flex: 3 }}>
                {item.product_name || '—'}
              </Text>
              <Text variant="bodySmall" style={[styles.centre, { flex: 1 }]}>
                {itemCells(item).qtyText}
              </Text>
              <Text variant="bodySmall" style={[styles.right, { flex: 2 }]}>
                {_money(item.price)}
              </Text>
              <Text variant="bodySmall" style={[styles.right, { flex: 2 }]}>
                {_money(item.amount)}
              </Text>
            </View>
          ))}
          <Divider style={styles.rule} />
          <Kv label="Subtotal:" value={_money(note.subtotal)} alignRight />
          {discount > 0 && <Kv label="Discount:" value={`\u2212${_money(discount)}`} alignRight />}
          {note.tax_summary.map((row) => {
            // IGST decides the form of the row. A nonzero amount gives one line at the full rate,
            // for example 'IGST @ 5%'. Zero gives CGST and SGST at half the rate each, 2.5% and
            // 2.5%. The rate is also the React key, so the summary must hold each rate once.
            const { rate, igst } = row;
            return (
              <View key={rate}>
                <Kv
                  label={`Taxable value @ ${rateText(rate)}%:`}
                  value={_money(row.taxable_value)}
                  alignRight
                />
                {igst !== 0 ? (
                  <Kv label={`IGST @ ${rateText(rate)}%:`} value={_money(igst)} alignRight />
                ) : (
                  <>
                    <Kv
                      label={`CGST @ ${halfRateText(rate)}%:`}
                      value={_money(row.cgst)}
                      alignRight
                    />
                    <Kv
                      label={`SGST @ ${halfRateText(rate)}%:`}
                      value={_money(row.sgst)}
                      alignRight
                    />
                  </>
                )}
              </View>
            );
          })}
          <View style={styles.total}>
            <Text variant="titleMedium" style={styles.bold}>
              TOTAL:
            </Text>
            <Text variant="titleMedium" style={styles.bold}>
              {_money(note.total)}
            </Text>
          </View>
          <Text variant="bodySmall" style={[grey, styles.centre, styles.rule]}>
            {note.refund_mode === 'Khata'
              ? 'Ye rakam customer ke khata se kam ho gayi hai.'
              : 'Ye rakam customer ko wapas di gayi hai.'}
          </Text>
        </View>
      </Card>
    </ScrollView>
  );
}

/**
 * The rule style is only a vertical margin: it spaces the dividers and also the closing sentence
 * under the total.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  card: { borderRadius: 16 },
  body: { padding: 16 },
  shopName: { textAlign: 'center', fontWeight: '800' },
  title: { textAlign: 'center', fontWeight: '800', letterSpacing: 3, marginVertical: 12 },
  rule: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  centre: { textAlign: 'center' },
  right: { textAlign: 'right' },
  total: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  bold: { fontWeight: '800' },
});
