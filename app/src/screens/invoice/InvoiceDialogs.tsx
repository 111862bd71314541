/*
 * Two bottom sheets for the invoice, neither of which keeps state of its own. The paper sheet
 * turns a press into the paper's value and hands it to the caller, which also decides when the
 * sheet closes. The cancel sheet draws what the `cancel` object holds: an empty `refusal` gives
 * the reasons and the confirm button, a filled one gives that text and, where `canReturn` allows
 * it, the way to a return.
 */
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import type { Bill } from '@tolvenar/contract';
import { cancelConfirmText, cancelReasons } from '../../core/records/billCancel';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { RadioRow } from '../../core/ui/RadioRow';
import { canReturn, returnActionText } from './billReturn';
import { papers, type Paper } from './invoiceHtml';
import { cancelRed } from './InvoiceDocumentCard';
import type { BillCancel } from './useBillCancel';

// The sheets the invoice opens: which paper to print on, and the cancel asked with its reason.

export function PaperSheet({
  visible,
  onDismiss,
  onPick,
}: {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Gets the paper's `value`, not its label. The sheet does not close itself on a pick, so the
   * caller must hide it.
   */
  onPick: (paper: Paper) => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss}>
      <Text variant="titleLarge" style={styles.sheetTitle}>
        Kis paper par print karein?
      </Text>
      {papers.map((p) => (
        <List.Item
          key={p.value}
          title={p.label}
          description={p.hint}
          left={(props) => <List.Icon {...props} icon={p.icon} />}
          onPress={() => onPick(p.value)}
          // Named by its title and hint, as drawn.
          accessibilityRole="button"
        />
      ))}
    </BottomSheet>
  );
}

/**
 * The confirm button stays disabled until `reason` is non-null and again while the request runs,
 * so a press in either state sends nothing. A refusal replaces the whole question, confirm button
 * included, and leaves closing or a return.
 */
export function CancelConfirmSheet({
  bill,
  cancel,
  onReturn,
}: {
  bill: Bill;
  cancel: BillCancel;
  onReturn: () => void;
}) {
  const { cancelling } = cancel;
  // `visible` is fixed at true, so the caller shows and hides this sheet by rendering it or not. A
  // dismiss asked for by the sheet itself is dropped while `cancelling`, which keeps the sheet up
  // until the request has ended.
  return (
    <BottomSheet visible onDismiss={() => !cancelling && cancel.dismiss()}>
      <Text variant="titleLarge" style={styles.confirmTitle}>
        Bill cancel karein?
      </Text>
      <Text variant="bodyMedium">{cancelConfirmText(bill)}</Text>
      {cancel.refusal === '' ? (
        <>
          <Text variant="titleSmall" style={styles.reasonTitle}>
            Cancel kyun?
          </Text>
          <View accessibilityRole="radiogroup">
            {cancelReasons.map((r) => (
              <RadioRow
                key={r}
                label={r}
                checked={cancel.reason === r}
                disabled={cancelling}
                onPress={() => cancel.setReason(r)}
              />
            ))}
          </View>
          <View style={styles.confirmActions}>
            <Button mode="text" disabled={cancelling} onPress={cancel.dismiss}>
              Nahi, rehne dein
            </Button>
            <Button
              mode="contained"
              buttonColor={cancelRed}
              loading={cancelling}
              disabled={cancelling || cancel.reason === null}
              onPress={cancel.confirm}
            >
              Haan, cancel karein
            </Button>
          </View>
        </>
      ) : (
        <>
          <Text variant="bodyMedium" style={styles.refusal}>
            {cancel.refusal}
          </Text>
          <View style={styles.confirmActions}>
            <Button mode="text" onPress={cancel.dismiss}>
              Band karein
            </Button>
            {canReturn(bill) && (
              <Button mode="contained" icon="keyboard-return" onPress={onReturn}>
                {returnActionText}
              </Button>
            )}
          </View>
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetTitle: { marginBottom: 8 },
  confirmTitle: { marginBottom: 12 },
  reasonTitle: { marginTop: 16 },
  refusal: { marginTop: 16, color: cancelRed, fontWeight: '700' },
  confirmActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
