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
import { creditNoteDocument } from '@tolvenar/rules';
import { _money } from './invoiceFormat';
import { itemCells } from './invoiceRecord';
import { DocumentSums, InvoiceHeaderCell, Kv } from './InvoiceDocumentCard';

// A credit note as the shop hands it over: the bill it takes goods back from, the lines, and
// the GST given back per rate. Its public page and PDF are the server's.
export function CreditNoteScreen() {
  const { creditNoteId } = useRoute<RouteProp<RootStackParamList, 'CreditNote'>>().params;
  const load = useCreditNote(creditNoteId);
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error')
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  return <CreditNoteView note={load.data} />;
}

function CreditNoteView({ note }: { note: CreditNote }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const shown = useShown();
  const grey = { color: theme.colors.onSurfaceVariant };
  const doc = creditNoteDocument(note);
  const number = doc.noteNo || '-';
  const token = note.public_token;
  const link = creditNotePublicUrl(token);
  const buyer = doc.buyer;

  const _share = () =>
    shareText({
      text: `Credit note #${number}\nTotal: ${_money(doc.total)}\n\nDekhein: ${link}`,
      subject: `Credit note ${number}`,
    });
  const _open = async () => {
    const opened = await openUrl(link);
    if (!opened && shown()) showSnackBar('Browser kholne me dikkat hui.');
  };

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
            {doc.shop.name}
          </Text>
          <Text variant="titleMedium" style={styles.title}>
            CREDIT NOTE
          </Text>
          <Kv label="Credit Note No:" value={`#${number}`} bold />
          <Kv label="Date:" value={(doc.createdAt || '-').split('T')[0]} />
          <Kv
            label="Bill No:"
            value={`#${doc.billNo || '-'} (${(doc.billDate || '-').split('T')[0]})`}
          />
          <Kv label="Customer:" value={buyer.name} />
          {buyer.address !== '' && <Kv label="Address:" value={buyer.address} />}
          {buyer.gstin !== '' && <Kv label="GSTIN:" value={buyer.gstin} bold />}
          <Kv label="Wapas:" value={doc.refundMode} />
          <Kv label="Reason:" value={doc.reason || '-'} />
          <Divider style={styles.rule} />
          <View style={styles.row}>
            <InvoiceHeaderCell label="Item" align="left" flex={3} />
            <InvoiceHeaderCell label="Qty" align="center" flex={1} />
            <InvoiceHeaderCell label="Rate" align="right" flex={2} />
            <InvoiceHeaderCell label="Amount" align="right" flex={2} />
          </View>
          <Divider />
          {doc.lines.map(itemCells).map((cells, index) => (
            <View key={index} style={styles.row}>
              <Text variant="bodySmall" style={{ flex: 3 }}>
                {cells.name}
              </Text>
              <Text variant="bodySmall" style={[styles.centre, { flex: 1 }]}>
                {cells.qtyText}
              </Text>
              <Text variant="bodySmall" style={[styles.right, { flex: 2 }]}>
                {_money(cells.price)}
              </Text>
              <Text variant="bodySmall" style={[styles.right, { flex: 2 }]}>
                {_money(cells.amount)}
              </Text>
            </View>
          ))}
          <DocumentSums doc={doc} eachTaxable />
          <Text variant="bodySmall" style={[grey, styles.centre, styles.rule]}>
            {doc.refundMode === 'Khata'
              ? 'Ye rakam customer ke khata se kam ho gayi hai.'
              : 'Ye rakam customer ko wapas di gayi hai.'}
          </Text>
        </View>
      </Card>
    </ScrollView>
  );
}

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
});
