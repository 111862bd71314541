/*
 * Loads a bill, lets the shopkeeper pick how much of each line comes back, and posts that as a
 * return. Quantities are held per product in thousandths of a unit, so 0.75 kg is 750, and both
 * the step buttons and the number dialog write to that one map. Saving builds the request body
 * from the map, the reason and the refund mode, checks it, and sends it with an idempotency key.
 * On success the credit note screen replaces the form; on failure the form stays filled in.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Chip,
  IconButton,
  SegmentedButtons,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { replaceWith, useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { createReturn, useBill } from '../../core/data/useBills';
import { CreateKey } from '../../core/api/idempotency';
import type { Bill } from '@tolvenar/contract';
import { errorText } from '../../core/ui/errorText';
import { Field } from '../../core/ui/Field';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { QuantityDialog, type QuantityTarget } from '../../core/ui/QuantityDialog';
import { qtyText, qtyWithUnit } from '../../core/ui/quantity';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';
import {
  refundModesFor,
  returnBody,
  returnProblem,
  returnReasons,
  returnableLines,
  stepped,
  type ReturnableLine,
} from './billReturn';
import { _money } from './invoiceFormat';

// "Saamaan wapas": some or all of a bill's goods come back. The backend makes a credit note of
// them, which then takes this screen's place.
export function BillReturnScreen() {
  const { billId } = useRoute<RouteProp<RootStackParamList, 'BillReturn'>>().params;
  const load = useBill(billId);
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error')
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  // The form is mounted only once the bill is there, so its initial state, such as the preselected
  // refund mode, can be read straight from the bill.
  return <ReturnForm bill={load.data} billId={billId} />;
}

function ReturnForm({ bill, billId }: { bill: Bill; billId: number }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const shown = useShown();
  // Each line carries what was sold and what can still come back; the latter is the upper limit
  // for everything entered below.
  const lines = useMemo(() => returnableLines(bill), [bill]);
  const modes = refundModesFor(bill);
  // Keyed by product id. A product that was never touched has no entry and is read as 0.
  const [qty, setQty] = useState<Map<number, number>>(new Map());
  const [reason, setReason] = useState('');
  // The first mode offered is the default: Khata for the Udhar bill in the tests, Cash for the
  // cash bill.
  const [mode, setMode] = useState(modes[0]);
  const [saving, setSaving] = useState(false);
  // Kept in a ref so that every attempt from this form goes through the same key holder, a retry
  // after a failure included.
  const key = useRef(new CreateKey());

  // The line whose quantity is being typed, with its product id as key; null means that no dialog
  // is open.
  const [typing, setTyping] = useState<QuantityTarget | null>(null);

  // Copies the map because React skips the render when it is given the same object again. The
  // updater form builds on the latest map, so quick changes to different lines don't undo each
  // other.
  const put = (productId: number, milli: number) =>
    setQty((now) => new Map(now).set(productId, milli));
  // The limit goes into the step itself: with 1.25 kg left, pressing + twice gives 1.25, not 2.
  const change = (line: ReturnableLine, by: 1 | -1) =>
    put(line.productId, stepped(qty.get(line.productId) ?? 0, by, line.left));
  // A typed quantity above what can still come back keeps the dialog open with that figure.
  const onTyped = (milli: number): string | null => {
    // With no dialog open the key is undefined and no line matches, so nothing is stored.
    const line = lines.find((l) => l.productId === typing?.key);
    if (line === undefined) return null;
    // Both sides are in thousandths: typing 2 on a line with 1.25 kg left compares 2000 with 1250
    // and is refused. Equal is allowed, so a whole line can come back.
    if (milli > line.left) return `Sirf ${qtyWithUnit(line.left, line.unit)} wapas ho sakta hai.`;
    put(line.productId, milli);
    setTyping(null);
    return null;
  };

  const _save = async () => {
    // The body is built once and used for the check, the request and the key, so all three concern
    // the same data.
    const body = returnBody(lines, qty, reason, mode);
    const problem = returnProblem(body);
    // Leaves before the saving flag is set, so the form stays usable after the message.
    if (problem) {
      showSnackBar(problem);
      return;
    }
    // Disables the quantity controls and the save button, which keeps a second press from sending
    // the return again.
    setSaving(true);
    try {
      const note = await createReturn(billId, body, key.current.for(body));
      // Comes before the shown check: the return exists on the backend even if the shopkeeper has
      // left the screen, and the key holder must learn that.
      key.current.made();
      if (!shown()) return;
      showSnackBar('Credit note ban gaya');
      // The saving flag stays set on this path, so the button remains disabled until the credit
      // note takes over.
      replaceWith(navigation, 'CreditNote', { creditNoteId: note.id });
    } catch (error) {
      // After leaving the screen there is no form to unlock, and the message would turn up over
      // another screen.
      if (!shown()) return;
      setSaving(false);
      showSnackBar(errorText(error));
    }
  };

  const grey = { color: theme.colors.onSurfaceVariant };
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 16 + insets.bottom }]}>
      <Text variant="titleMedium">{`Bill #${bill.bill_no || '-'}`}</Text>
      <Text variant="bodySmall" style={[grey, styles.gap]}>
        Jo saamaan wapas aaya, uski quantity chunein.
      </Text>
      {lines.map((line) => {
        // Minus is disabled at 0 and plus at the limit. A line that came back in full has a limit
        // of 0, so both buttons and the typing are disabled for it.
        const n = qty.get(line.productId) ?? 0;
        const price = _money(line.price);
        return (
          <Card key={line.productId} mode="outlined" style={styles.line}>
            <View style={styles.lineRow}>
              <View style={styles.lineText}>
                <Text variant="bodyLarge">{line.name}</Text>
                <Text variant="bodySmall" style={grey}>
                  {line.left === line.sold
                    ? `${qtyWithUnit(line.sold, line.unit)} bika • ${price}`
                    : `${qtyWithUnit(line.sold, line.unit)} bika, ${qtyWithUnit(line.left, line.unit)} aur wapas ho sakta hai • ${price}`}
                </Text>
              </View>
              <IconButton
                icon="minus-circle-outline"
                accessibilityLabel={`${line.name} kam karein`}
                disabled={n === 0 || saving}
                onPress={() => change(line, -1)}
              />
              {/* A tap on the quantity opens the number pad (0.75 kg of a loose line). */}
              <TouchableRipple
                onPress={() =>
                  setTyping({ key: line.productId, name: line.name, unit: line.unit, milli: n })
                }
                disabled={line.left === 0 || saving}
                accessibilityRole="button"
                accessibilityLabel={`${line.name} wapas: ${qtyText(n)}`}
                accessibilityHint="Likhne ke liye dabayein"
                style={[styles.qtyTap, { borderColor: theme.colors.outline }]}
              >
                <Text variant="titleMedium">{qtyText(n)}</Text>
              </TouchableRipple>
              <IconButton
                icon="plus-circle-outline"
                accessibilityLabel={`${line.name} badhayein`}
                disabled={n >= line.left || saving}
                onPress={() => change(line, 1)}
              />
            </View>
          </Card>
        );
      })}
      <Text variant="titleMedium" style={styles.heading}>
        Reason
      </Text>
      <View style={styles.chips}>
        {returnReasons.map((r) => (
          <Chip key={r} selected={reason === r} onPress={() => setReason(r)} compact>
            {r}
          </Chip>
        ))}
      </View>
      <Field label="Reason" value={reason} onChangeText={setReason} maxLength={200} />
      <Text variant="titleMedium" style={styles.heading}>
        Paise wapas
      </Text>
      <SegmentedButtons
        value={mode}
        onValueChange={setMode}
        buttons={modes.map((m) => ({ value: m, label: m === 'Khata' ? 'Khata se' : m }))}
        style={styles.gap}
      />
      <Button
        mode="contained"
        icon="keyboard-return"
        loading={saving}
        disabled={saving}
        onPress={_save}
      >
        Credit note banayein
      </Button>
      {typing !== null && (
        <QuantityDialog target={typing} onDone={onTyped} onDismiss={() => setTyping(null)} />
      )}
    </ScrollView>
  );
}

/**
 * The 48 by 48 minimum of qtyTap keeps a single digit as easy to hit as the icon buttons beside
 * it.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  gap: { marginBottom: 12 },
  heading: { marginTop: 8, marginBottom: 8 },
  line: { marginBottom: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  lineText: { flex: 1 },
  qtyTap: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
});
