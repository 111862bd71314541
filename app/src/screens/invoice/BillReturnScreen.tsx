/*
 * Loads a bill, lets the user choose how many units of each line come back, with a reason and a
 * way of refunding, and posts that as a return. The form is mounted only once the bill is there,
 * because its lines and its first refund mode are derived from it. Saving builds the body, checks
 * it, sends it under an idempotency key and then swaps the screen for the new credit note; a
 * failure leaves the form as it was filled in.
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
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { replaceWith, useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { ApiService } from '../../core/api/ApiService';
import { CreateKey } from '../../core/api/idempotency';
import type { JsonRecord } from '../../core/api/json';
import { errorText } from '../../core/ui/errorText';
import { Field } from '../../core/ui/Field';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { asInt, firstOf } from '../../core/ui/readers';
import { showSnackBar } from '../../core/ui/snackbar';
import { useLoad } from '../../core/ui/useLoad';
import { useShown } from '../../core/ui/useShown';
import {
  refundModesFor,
  returnBody,
  returnProblem,
  returnReasons,
  returnableLines,
} from './billReturn';
import { _money } from './invoiceFormat';

// "Saamaan wapas": some or all of a bill's goods come back. The backend makes a credit note of
// them, which then takes this screen's place.
export function BillReturnScreen() {
  const { billId } = useRoute<RouteProp<RootStackParamList, 'BillReturn'>>().params;
  // One service for the life of the screen: it is among the load's dependencies, so a new one on
  // each render would count as a change every time.
  const api = useMemo(() => new ApiService(), []);
  const load = useLoad(() => api.getBill(billId), [api, billId]);
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error')
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  return <ReturnForm bill={load.data} billId={billId} api={api} />;
}

/**
 * A component of its own, since its hooks could not follow the early returns above and its initial
 * state needs the loaded bill.
 */
function ReturnForm({ bill, billId, api }: { bill: JsonRecord; billId: number; api: ApiService }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const shown = useShown();
  const lines = useMemo(() => returnableLines(bill), [bill]);
  const modes = refundModesFor(bill);
  // Chosen units by product id. A product that was never touched has no entry and counts as 0.
  const [qty, setQty] = useState<Map<number, number>>(new Map());
  const [reason, setReason] = useState('');
  // The bill's first mode is preselected; later renders do not reset what the user picked.
  const [mode, setMode] = useState(modes[0]);
  const [saving, setSaving] = useState(false);
  // The ref keeps the first CreateKey across renders, so pressing save again after a failure asks
  // the same object for the key, and a repeated request can be recognised as a repeat.
  const key = useRef(new CreateKey());

  // Starts from the latest state, so quick presses add up instead of overwriting each other.
  const change = (productId: number, by: number, left: number) =>
    setQty((now) => {
      // Copied because React compares state by identity; changing the old Map in place would not
      // redraw the form.
      const next = new Map(now);
      // Keeps the count between 0 and what may still come back: with 2 left, a step up from 2
      // gives min(3, 2) = 2, and a step down from 0 gives max(-1, 0) = 0.
      next.set(productId, Math.min(Math.max((now.get(productId) ?? 0) + by, 0), left));
      return next;
    });

  const _save = async () => {
    const body = returnBody(lines, qty, reason, mode);
    // The finished body is what gets checked, before saving is set, so a form with a problem sends
    // nothing and stays usable.
    const problem = returnProblem(body);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    // Disables the steppers and the button until the answer comes, so the quantities cannot drift
    // from what was sent and a second press sends nothing.
    setSaving(true);
    try {
      const note = await api.createReturn(billId, body, key.current.for(body));
      // Comes before the shown() check: the return exists now, whether or not the user is still on
      // this screen, so the key has done its work.
      key.current.made();
      if (!shown()) return;
      showSnackBar('Credit note ban gaya');
      // Replaces the form instead of stacking on it, so going back does not lead to a return
      // already made. saving stays true here, which keeps the button disabled until the swap.
      replaceWith(navigation, 'CreditNote', {
        creditNoteId: asInt(firstOf(note, ['id'], '0')),
      });
    } catch (error) {
      if (!shown()) return;
      // Only the failure path enables the form again; quantities, reason and mode are not touched,
      // ready for another try.
      setSaving(false);
      showSnackBar(errorText(error));
    }
  };

  const grey = { color: theme.colors.onSurfaceVariant };
  // Chips and text field share one reason: pressing a chip overwrites the typed text, and typing a
  // chip's exact words selects it. "Khata se" is just a label; the value sent is "Khata".
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 16 + insets.bottom }]}>
      <Text variant="titleMedium">{`Bill #${firstOf(bill, ['bill_no'], '-')}`}</Text>
      <Text variant="bodySmall" style={[grey, styles.gap]}>
        Jo saamaan wapas aaya, uski quantity chunein.
      </Text>
      {lines.map((line) => {
        // Both limits show in the steppers: minus is disabled at 0, plus once n reaches line.left,
        // so a line with nothing left can never be raised.
        const n = qty.get(line.productId) ?? 0;
        return (
          <Card key={line.productId} mode="outlined" style={styles.line}>
            <View style={styles.lineRow}>
              <View style={styles.lineText}>
                <Text variant="bodyLarge">{line.name}</Text>
                <Text variant="bodySmall" style={grey}>
                  {line.left === line.sold
                    ? `${line.sold} bika • ${_money(line.price)}`
                    : `${line.sold} bika, ${line.left} aur wapas ho sakta hai • ${_money(line.price)}`}
                </Text>
              </View>
              <IconButton
                icon="minus-circle-outline"
                accessibilityLabel={`${line.name} kam karein`}
                disabled={n === 0 || saving}
                onPress={() => change(line.productId, -1, line.left)}
              />
              <Text variant="titleMedium" accessibilityLabel={`${line.name} wapas: ${n}`}>
                {String(n)}
              </Text>
              <IconButton
                icon="plus-circle-outline"
                accessibilityLabel={`${line.name} badhayein`}
                disabled={n >= line.left || saving}
                onPress={() => change(line.productId, 1, line.left)}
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
    </ScrollView>
  );
}

/**
 * lineText takes the width left over, which keeps the steppers at the right edge however long the
 * product name is.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  gap: { marginBottom: 12 },
  heading: { marginTop: 8, marginBottom: 8 },
  line: { marginBottom: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  lineText: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
});
