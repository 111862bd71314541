/*
 * Shows the form for entering a purchase once the products have loaded, and a spinner or an error
 * with a retry before that. The screen holds the supplier, note and lines, and hands them to hooks
 * that each own one concern: date, product picker, quantity dialog, and saving with the question
 * on leaving. Picker, dialog and line list change the same lines through `setLines`, and the total
 * and the save read them from here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Product } from '@tolvenar/contract';
import { productsList } from '../../core/data/useProducts';
import { useResource } from '../../core/data/useResource';
import { errorText } from '../../core/ui/errorText';
import { Field } from '../../core/ui/Field';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { ErrorView, CenteredSpinner } from '../../core/ui/LoadViews';
import { type PLine } from './purchaseLines';
import { PurchaseLinesList } from './PurchaseLinesList';
import { PurchaseSaveButton } from './PurchaseSaveButton';
import { PurchaseTotalCard } from './PurchaseTotalCard';
import { usePurchaseDate } from './usePurchaseDate';
import { usePurchaseProductPicker } from './usePurchaseProductPicker';
import { usePurchaseQuantityDialog } from './usePurchaseQuantityDialog';
import { usePurchaseSave } from './usePurchaseSave';

// The cloud-off icon of a failed load (red 300).
const loadErrorColor = '#E57373';

export function CreatePurchaseScreen() {
  const insets = useSafeAreaInsets();
  const products = useResource(productsList);

  // The entries live in the screen and not in the form, which is mounted only in the 'data' state,
  // so they do not vanish with it.
  const [supplierText, setSupplierText] = useState('');
  const [noteText, setNoteText] = useState('');
  const [lines, setLines] = useState<PLine[]>([]);
  const { purchaseDate, dateField, datePicker } = usePurchaseDate();
  const { openPicker, picker } = usePurchaseProductPicker(lines, setLines);
  const quantity = usePurchaseQuantityDialog(setLines);
  // Gets the current entries on each render, so a save or a question on leaving works from what is
  // on screen.
  const { saving, checked, save, guardDialog } = usePurchaseSave({
    supplierText,
    purchaseDate,
    lines,
    noteText,
  });

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and its fields would remount and lose focus with every key.
  const _buildForm = (loaded: Product[]) => (
    <KeyboardAwareScrollView
      bottomOffset={24}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 24 }]}
    >
      <Field label="Supplier ka naam *" value={supplierText} onChangeText={setSupplierText} />
      {dateField}
      <View style={styles.gap8} />
      <PurchaseLinesList
        lines={lines}
        setLines={setLines}
        checked={checked}
        onTypeQty={quantity.onTypeQty}
        hasProducts={loaded.length > 0}
        onAdd={() => openPicker(loaded)}
      />
      <View style={styles.gap16} />
      <PurchaseTotalCard lines={lines} />
      <View style={styles.gap16} />
      <Field label="Note (optional)" value={noteText} onChangeText={setNoteText} />
      <View style={styles.gap16} />
      <PurchaseSaveButton saving={saving} onPress={save} />
      {picker(loaded)}
    </KeyboardAwareScrollView>
  );

  // The dialogs and the date picker stand outside the form, so they do not scroll with it or
  // depend on the load state; the product picker needs the loaded products and sits inside.
  return (
    <View style={styles.screen}>
      {products.state === 'loading' && <CenteredSpinner />}
      {products.state === 'error' && (
        <ErrorView
          message={errorText(products.error)}
          onRetry={products.reload}
          iconColor={loadErrorColor}
        />
      )}
      {products.state === 'data' && _buildForm(products.data)}
      {guardDialog}
      {quantity.dialog}
      {datePicker}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
