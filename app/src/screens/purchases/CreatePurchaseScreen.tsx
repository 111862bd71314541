import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  HelperText,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { DatePickerModal, pickerLocale } from '../../core/ui/datePicker';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult, useAppNavigation } from '../../app/navigation';
import { createPurchase } from '../../core/data/usePurchases';
import { productsList } from '../../core/data/useProducts';
import { useResource, type Resource } from '../../core/data/useResource';
import { CreateKey } from '../../core/api/idempotency';
import { isRecord, type JsonRecord } from '../../core/api/json';
import { errorText } from '../../core/ui/errorText';
import { Field } from '../../core/ui/Field';
import { isoDate, money } from '../../core/ui/format';
import { ErrorView, CenteredSpinner } from '../../core/ui/LoadViews';
import { pickableRange } from '../../core/ui/pickableRange';
import { ProductPickerSheet, type PickerRow } from '../../core/ui/ProductPickerSheet';
import { QuantityDialog, type QuantityTarget } from '../../core/ui/QuantityDialog';
import { productUnit, qtyText } from '../../core/ui/quantity';
import { showSnackBar } from '../../core/ui/snackbar';
import { useDiscardGuard } from '../../core/ui/useDiscardGuard';
import { useShown } from '../../core/ui/useShown';
import {
  addProduct,
  changeQty,
  lineAmount,
  productName,
  purchaseBody,
  purchaseProblem,
  purchaseTotal,
  productId,
  removeLine,
  setPrice,
  setQty,
  stockLabel,
  storedPurchasePrice,
  type PLine,
} from './purchaseLines';
import { greyText } from '../../core/ui/contrast';
import { iconButtonSlop, slopFor } from '../../core/ui/touch';

// The cloud-off icon of a failed load (red 300).
const loadErrorColor = '#E57373';

// Every product can be bought, out of stock or not; the row shows the price paid last time.
function pickerRow(product: JsonRecord): PickerRow {
  return {
    title: productName(product),
    subtitle: stockLabel(product),
    trailing: money(storedPurchasePrice(product)),
  };
}

// Every element must be a product record; anything else fails the load like a network error.
const productRecords: Resource<JsonRecord[]> = {
  key: [...productsList.key, 'records'],
  load: async () => {
    const list = await productsList.load();
    if (!list.every(isRecord)) throw new Error('Products ki list padhi nahi ja saki.');
    return list;
  },
};

export function CreatePurchaseScreen() {
  const navigation = useAppNavigation();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const products = useResource(productRecords);

  const [supplierText, setSupplierText] = useState('');
  const [noteText, setNoteText] = useState('');
  const [purchaseDate, setPurchaseDate] = useState(() => new Date());
  const [lines, setLines] = useState<PLine[]>([]);
  const [saving, setSaving] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [pickerOpenings, setPickerOpenings] = useState(0);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [typing, setTyping] = useState<QuantityTarget | null>(null);
  // Price problems show under their fields once a save was tried.
  const [checked, setChecked] = useState(false);
  const nextLineKey = useRef(1);
  const savingNow = useRef(false);
  const createKey = useRef<CreateKey | null>(null);
  createKey.current ??= new CreateKey();
  const guard = useDiscardGuard('Purchase chhod dein?', lines.length > 0, saving);

  const _openPicker = (loaded: JsonRecord[]) => {
    if (loaded.length === 0) {
      showSnackBar('Pehle koi product add karein.');
      return;
    }
    setPickerOpenings((n) => n + 1);
    setPickerVisible(true);
  };

  const _addProduct = (product: JsonRecord) => {
    const key = nextLineKey.current++;
    setLines((current) => addProduct(current, product, key));
  };

  const pickedCount = useMemo(() => {
    const byId = new Map(lines.map((line) => [productId(line.product), line.milli]));
    return (product: JsonRecord) => {
      const milli = byId.get(productId(product));
      return milli === undefined ? null : `Purchase me: ${qtyText(milli)}`;
    };
  }, [lines]);

  const _save = async () => {
    setChecked(true);
    const problem = purchaseProblem(supplierText, lines);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    // A second tap can arrive before the disabled button is drawn.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const body = purchaseBody({ supplierText, purchaseDate, lines, noteText });
      await createPurchase(body, createKey.current!.for(body));
      createKey.current!.made();
      if (!shown()) return;
      guard.allowLeave();
      closeWithResult(navigation, true);
      showSnackBar('Purchase save ho gayi, stock badh gaya');
    } catch (error) {
      if (!shown()) return;
      showSnackBar(errorText(error));
    } finally {
      savingNow.current = false;
      if (shown()) setSaving(false);
    }
  };

  const _lineTile = (line: PLine) => {
    const name = productName(line.product);
    return (
      <View style={styles.tile}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.lineName}>{name}</Text>
            <Text variant="bodySmall" style={styles.grey}>
              {stockLabel(line.product)}
            </Text>
          </View>
          <IconButton
            icon="delete"
            iconColor="#E53935"
            accessibilityLabel={`${name} hatayein`}
            hitSlop={iconButtonSlop()}
            onPress={() => setLines((current) => removeLine(current, line.key))}
          />
        </View>
        <View style={styles.row}>
          <TextInput
            mode="outlined"
            dense
            label="Purchase price"
            accessibilityLabel="Purchase price"
            // Paper draws the prefix in a faint grey; it is text and must read.
            left={<TextInput.Affix text="Rs " textStyle={{ color: greyText }} />}
            keyboardType="decimal-pad"
            // The start text "0.00" is selected, so typing 40 gives 40, not 0.0040.
            selectTextOnFocus
            value={line.priceText}
            onChangeText={(text) => setLines((current) => setPrice(current, line.key, text))}
            style={styles.grow}
            error={checked && line.priceProblem !== null}
          />
          <View style={styles.gap12} />
          <IconButton
            icon="minus-circle-outline"
            accessibilityLabel={`${name} kam karein`}
            hitSlop={iconButtonSlop()}
            onPress={() => setLines((current) => changeQty(current, line.key, -1))}
          />
          {/* A tap on the quantity opens the number pad. */}
          <TouchableRipple
            onPress={() =>
              setTyping({ key: line.key, name, unit: productUnit(line.product), milli: line.milli })
            }
            accessibilityRole="button"
            accessibilityLabel={`${name} quantity ${qtyText(line.milli)}, likhne ke liye dabayein`}
            hitSlop={qtyHitSlop}
            style={styles.qtyTap}
          >
            <Text style={styles.qty} testID={`qty-${name}`}>
              {qtyText(line.milli)}
            </Text>
          </TouchableRipple>
          <IconButton
            icon="plus-circle-outline"
            accessibilityLabel={`${name} badhayein`}
            hitSlop={iconButtonSlop()}
            onPress={() => setLines((current) => changeQty(current, line.key, 1))}
          />
        </View>
        {checked && line.priceProblem !== null && (
          <HelperText type="error" visible>
            {line.priceProblem}
          </HelperText>
        )}
        <Text style={styles.amount}>{money(lineAmount(line))}</Text>
      </View>
    );
  };

  const _buildForm = (loaded: JsonRecord[]) => (
    <KeyboardAwareScrollView
      bottomOffset={24}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 24 }]}
    >
      <Field label="Supplier ka naam *" value={supplierText} onChangeText={setSupplierText} />
      {/* The click reaches the wrapper on the web; on a phone the read-only input takes the tap. */}
      <Pressable
        accessible={false}
        onPress={() => setDatePickerOpen(true)}
        style={styles.dateField}
      >
        <TextInput
          mode="outlined"
          label="Purchase date *"
          accessibilityLabel="Purchase date *"
          value={isoDate(purchaseDate)}
          editable={false}
          onPress={() => setDatePickerOpen(true)}
          left={
            <TextInput.Icon
              icon="calendar"
              accessibilityLabel="Date chunein"
              onPress={() => setDatePickerOpen(true)}
            />
          }
        />
      </Pressable>
      <View style={styles.gap8} />
      <View style={styles.row}>
        <Text variant="titleMedium" style={styles.grow}>
          Items
        </Text>
        <Button mode="text" icon="plus" onPress={() => _openPicker(loaded)}>
          Product add
        </Button>
      </View>
      <View style={styles.gap4} />
      <Card>
        {lines.length === 0 ? (
          <Text style={styles.empty}>
            {loaded.length === 0
              ? 'Koi product nahi hai. Pehle Products me product add karein.'
              : 'Abhi koi item nahi — "Product add" dabayein.'}
          </Text>
        ) : (
          lines.map((line, index) => (
            <View key={line.key}>
              {index > 0 && <Divider />}
              {_lineTile(line)}
            </View>
          ))
        )}
      </Card>
      <View style={styles.gap16} />
      <Card>
        <View style={[styles.row, styles.totalCard]} testID="total">
          <Text style={[styles.grow, styles.bold]}>Total</Text>
          <Text variant="titleLarge" style={styles.bold}>
            {money(purchaseTotal(lines))}
          </Text>
        </View>
      </Card>
      <View style={styles.gap16} />
      <Field label="Note (optional)" value={noteText} onChangeText={setNoteText} />
      <View style={styles.gap16} />
      <Button
        mode="contained"
        icon={saving ? ({ color }) => <ActivityIndicator size={18} color={color} /> : 'cart'}
        disabled={saving}
        onPress={_save}
        labelStyle={styles.saveLabel}
      >
        {saving ? 'Save ho raha hai...' : 'Purchase save karein'}
      </Button>
      <ProductPickerSheet
        key={pickerOpenings}
        visible={pickerVisible}
        products={loaded}
        describe={pickerRow}
        onPick={(product) => {
          _addProduct(product);
          setPickerVisible(false);
        }}
        onPickMore={_addProduct}
        pickedCount={pickedCount}
        onDismiss={() => setPickerVisible(false)}
      />
    </KeyboardAwareScrollView>
  );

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
      {guard.dialog}
      {typing !== null && (
        <QuantityDialog
          target={typing}
          onDone={(milli) => {
            setLines((current) => setQty(current, typing.key, milli));
            setTyping(null);
            return null;
          }}
          onDismiss={() => setTyping(null)}
        />
      )}
      <DatePickerModal
        locale={pickerLocale}
        mode="single"
        visible={datePickerOpen}
        date={purchaseDate}
        validRange={pickableRange(new Date())}
        onDismiss={() => setDatePickerOpen(false)}
        onConfirm={({ date }) => {
          setDatePickerOpen(false);
          if (date) setPurchaseDate(date);
        }}
      />
    </View>
  );
}

// The quantity is drawn small; its touch area reaches 48 dp.
const qtyHitSlop = slopFor(32);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grey: { color: greyText },
  dateField: { marginBottom: 12 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap12: { width: 12 },
  gap16: { height: 16 },
  empty: { padding: 20, textAlign: 'center', color: greyText },
  totalCard: { padding: 16 },
  tile: { paddingLeft: 16, paddingTop: 12, paddingRight: 8, paddingBottom: 12 },
  lineName: { fontWeight: '600' },
  qty: { fontWeight: 'bold', fontSize: 16 },
  qtyTap: { paddingHorizontal: 4, paddingVertical: 8, borderRadius: 4 },
  amount: { marginTop: 4, textAlign: 'right', fontWeight: 'bold' },
  saveLabel: { fontSize: 16, marginVertical: 14 },
});
