/*
 * Loads the shop's details, lets the user edit them and sends them back. The outer component shows
 * a spinner, an error with retry, or the form, which is mounted only once there is data. The form
 * edits its own copy of the shop; saving checks that copy, sends it, and closes the screen on
 * success. On failure the form stays open with its entries and shows the reason in a snackbar.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Switch, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../app/navigation';
import { updateShop, useShop } from '../../core/data/useShop';
import type { GstScheme, ShopDetails } from '@tolvenar/contract';
import { errorText } from '../../core/ui/errorText';
import { Field } from '../../core/ui/Field';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';
import { forgetLists } from '../../core/outbox/keptBills';
import { shopBody, shopFormOf, shopFormProblem, type ShopForm } from './shopChecks';

/**
 * Serves as both the visible text and the switch's accessibility label, so the two cannot drift
 * apart.
 */
export const OFFLINE_CHOICE = 'Internet na ho tab bhi bill banayein';
const OFFLINE_HINT =
  'Internet na ho to bill phone me save hoga aur internet aate hi bhej diya jayega. Products aur customers ki list bhi phone me rahegi.';
const COMPOSITION_HINT = 'Composition scheme: sab bills "bill of supply" banenge, GST nahi lagega.';

// The shop's own details, printed on its bills: name, address, GSTIN, UPI ID, a footer line, and
// the GST scheme (a composition shop issues bills of supply).
// Bills already made keep the details they were made with.
export function ShopDetailsScreen() {
  const load = useShop();
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error')
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  return <ShopDetailsForm shop={load.data} />;
}

/**
 * Needs a loaded shop: the fields are filled from it once, at mount.
 */
function ShopDetailsForm({ shop }: { shop: ShopDetails }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const shown = useShown();
  // The initializer runs on the first render only, so a later change of `shop` does not overwrite
  // what the user has typed.
  const [form, setForm] = useState<ShopForm>(() => shopFormOf(shop));
  const [saving, setSaving] = useState(false);
  // A ref beside the `saving` state because state changes show only at the next render: a second
  // tap before that would still find the button enabled, while the ref already stops it.
  const busy = useRef(false);
  // Makes the change handler for one text field. It builds on the latest form rather than the
  // rendered one, so changes that come close together do not undo each other.
  const set = (key: keyof ShopForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const _save = async () => {
    if (busy.current) return;
    // Checked before the lock is taken, so a refused form can be corrected and saved at once.
    const problem = shopFormProblem(form);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await updateShop(shopBody(form));
      // Comes after the update: if the backend refuses the save, `updateShop` throws and the lists
      // are left as they were. With offline billing on they are kept.
      if (!form.offlineBilling) await forgetLists();
    } catch (error) {
      // Only a failure releases the lock. After a success it stays taken, so a tap while the
      // screen is closing cannot send the details again.
      busy.current = false;
      // The user may have left while the request ran; then there is no form to update and no
      // message to show.
      if (!shown()) return;
      setSaving(false);
      showSnackBar(errorText(error));
      return;
    }
    // Without this check, `goBack` would close whichever screen the user has moved on to.
    if (!shown()) return;
    navigation.goBack();
    showSnackBar('Dukaan ki details save ho gayi');
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="bodyMedium" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
          Ye details naye bills par chhapengi. Purane bills par wahi rahengi jo tab thi.
        </Text>
        <Field label="Dukaan ka naam *" value={form.shopName} onChangeText={set('shopName')} />
        <Field
          label="Address"
          value={form.address}
          onChangeText={set('address')}
          multiline
          numberOfLines={2}
        />
        <Field
          label="GSTIN"
          value={form.gstin}
          onChangeText={set('gstin')}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={15}
        />
        <Text variant="labelLarge" style={styles.schemeLabel}>
          GST scheme
        </Text>
        <SegmentedButtons
          value={form.gstScheme}
          onValueChange={(value) => setForm((f) => ({ ...f, gstScheme: value as GstScheme }))}
          buttons={[
            { value: 'regular', label: 'Regular' },
            { value: 'composition', label: 'Composition' },
          ]}
        />
        {form.gstScheme === 'composition' && (
          <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            {COMPOSITION_HINT}
          </Text>
        )}
        <Field
          label="UPI ID"
          value={form.upiId}
          onChangeText={set('upiId')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
        />
        <Field
          label="Bill ke neeche ki line"
          value={form.footer}
          onChangeText={set('footer')}
          maxLength={120}
        />
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.switchLabel} nativeID="offline-billing">
            {OFFLINE_CHOICE}
          </Text>
          <Switch
            value={form.offlineBilling}
            onValueChange={(on) => setForm((f) => ({ ...f, offlineBilling: on }))}
            accessibilityLabel={OFFLINE_CHOICE}
          />
        </View>
        {form.offlineBilling && (
          <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            {OFFLINE_HINT}
          </Text>
        )}
        <Button mode="contained" onPress={_save} disabled={saving} style={styles.save}>
          Save
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The bottom padding in `body` is overridden in the render, where the safe area inset is known.
 * `flex: 1` on the switch label lets long text wrap and keeps the switch at the row's end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16 },
  hint: { marginBottom: 16 },
  schemeLabel: { marginBottom: 8 },
  save: { marginTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 8 },
  switchLabel: { flex: 1 },
});
