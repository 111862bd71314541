import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { Bill } from '@tolvenar/contract';
import { invoiceDocument } from '@tolvenar/rules';
import { pushForResult, useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useBill } from '../../core/data/useBills';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { useShown } from '../../core/ui/useShown';
import { billColors } from '../../core/ui/billColors';
import { cancelActionText, isCancelled } from '../../core/records/billCancel';
import { canReturn, returnActionText, returnRows } from './billReturn';
import { _money } from './invoiceFormat';
import { cancelRed, InvoiceDocumentCard } from './InvoiceDocumentCard';
import { CancelConfirmSheet, PaperSheet } from './InvoiceDialogs';
import { PublicLinkCard, SendButtons } from './InvoiceSendBar';
import { useBillCancel } from './useBillCancel';
import { useInvoiceActions } from './useInvoiceActions';

// One saved bill as the shop's invoice: a tax invoice with CGST and SGST halves when it carries
// GST, a plain bill otherwise. Every amount is the backend's; nothing here changes the bill.
export function InvoiceScreen() {
  const { billId } = useRoute<RouteProp<RootStackParamList, 'Invoice'>>().params;
  const load = useBill(billId);
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error') {
    return (
      <ErrorView
        message={load.error.message}
        onRetry={load.reload}
        iconColor={billColors.loadError}
      />
    );
  }
  return <InvoiceView bill={load.data} billId={billId} onChanged={load.reload} />;
}

function InvoiceView({
  bill,
  billId,
  onChanged,
}: {
  bill: Bill;
  billId: number;
  onChanged: () => void;
}) {
  const insets = useSafeAreaInsets();
  const shown = useShown();
  const navigation = useAppNavigation();
  const actions = useInvoiceActions(shown);
  const cancel = useBillCancel(billId, onChanged);
  const [paperSheet, setPaperSheet] = useState(false);
  const returns = returnRows(bill);
  // The bill is read again once the return screen is gone, so it lists the new credit note.
  const openReturn = async () => {
    cancel.dismiss();
    await pushForResult(navigation, 'BillReturn', { billId });
    if (shown()) onChanged();
  };

  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 16 + insets.bottom }]}>
      <SendButtons bill={bill} actions={actions} onPrint={() => setPaperSheet(true)} />
      <PublicLinkCard bill={bill} />
      <InvoiceDocumentCard doc={invoiceDocument(bill)} />
      <PaperSheet
        visible={paperSheet}
        onDismiss={() => setPaperSheet(false)}
        onPick={(paper) => {
          setPaperSheet(false);
          void actions._print(bill, paper);
        }}
      />
      {returns.length > 0 && (
        <CreditNotesCard
          rows={returns}
          onOpen={(id) => navigation.push('CreditNote', { creditNoteId: id })}
        />
      )}
      {canReturn(bill) && <ReturnButton onPress={openReturn} />}
      {!isCancelled(bill) && returns.length === 0 && <CancelButton onPress={cancel.ask} />}
      {cancel.confirming && (
        <CancelConfirmSheet bill={bill} cancel={cancel} onReturn={openReturn} />
      )}
      {actions.numberDialog}
    </ScrollView>
  );
}

function CreditNotesCard({
  rows,
  onOpen,
}: {
  rows: ReturnType<typeof returnRows>;
  onOpen: (id: number) => void;
}) {
  return (
    <Card mode="outlined" style={styles.returns}>
      <Card.Title title="Saamaan wapas (credit notes)" titleVariant="titleSmall" />
      {rows.map((row) => (
        <List.Item
          key={row.id}
          title={row.title}
          description={row.subtitle}
          right={() => <Text style={styles.bold}>{_money(row.total)}</Text>}
          onPress={() => onOpen(row.id)}
          accessibilityRole="button"
          accessibilityLabel={row.title}
        />
      ))}
    </Card>
  );
}

function ReturnButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="outlined" icon="keyboard-return" style={styles.cancelButton} onPress={onPress}>
      {returnActionText}
    </Button>
  );
}

function CancelButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      icon="cancel"
      textColor={cancelRed}
      style={styles.cancelButton}
      onPress={onPress}
    >
      {cancelActionText}
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  bold: { fontWeight: '700' },
  cancelButton: { marginTop: 16, borderColor: cancelRed },
  returns: { marginTop: 16 },
});
