import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  HelperText,
  IconButton,
  SegmentedButtons,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closeWithResult, replaceWith, useAppNavigation } from '../../app/navigation';
import { ApiException } from '../../core/api/ApiException';
import { ApiService } from '../../core/api/ApiService';
import { askFirst } from '../../core/ui/askFirst';
import { CreateKey } from '../../core/api/idempotency';
import { isRecord, type JsonRecord, type JsonValue } from '../../core/api/json';
import { Field } from '../../core/ui/Field';
import { isoDate, money, wholePaise } from '../../core/ui/format';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { QuantityDialog, type QuantityTarget } from '../../core/ui/QuantityDialog';
import { qtyText } from '../../core/ui/quantity';
import { parseAmount } from '../../core/ui/typedNumbers';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { ProductPickerSheet, type PickerRow } from '../../core/ui/ProductPickerSheet';
import { asInt, firstOf } from '../../core/ui/readers';
import { showSnackBar } from '../../core/ui/snackbar';
import { useLoad } from '../../core/ui/useLoad';
import { useDiscardGuard } from '../../core/ui/useDiscardGuard';
import { useOverlay } from '../../core/ui/useOverlay';
import { useShown } from '../../core/ui/useShown';
import { billBody, billProblem, mobileProblem, WALK_IN, type PaymentMode } from './billBody';
import { billColors } from './billColors';
import {
  _num,
  addProduct,
  changeQty,
  productId,
  productStockMilli,
  removeLine,
  setQty,
  type BillLine,
} from './billLines';
import { billAmounts, type BillAmounts } from './billTotals';
import { SelectField, type SelectOption } from '../../core/ui/SelectField';
import { billRateLabel, billRatesOn, rateText } from '@tolvenar/rules';
import { greyText } from '../../core/ui/contrast';
import { iconButtonSlop, slopFor } from '../../core/ui/touch';

/** `shop` is the signed-in shop's details, or null when they could not be read. */
export type _Seed = { products: JsonRecord[]; customers: JsonRecord[]; shop: JsonRecord | null };

export const NO_GSTIN = 'GST bill ke liye pehle Dukaan ki details me GSTIN daalein.';

function records(list: JsonValue[]): JsonRecord[] {
  return list.map((item) => (isRecord(item) ? item : {}));
}

/**
 * Products, customers and the shop's details, asked for at once. Products or customers failing
 * fails the load with the first error; without the shop's details the composer still works, and
 * the backend has the last word on GST.
 */
export async function _load(api: ApiService): Promise<_Seed> {
  const errors: unknown[] = [];
  const settle = (request: Promise<JsonValue[]>) =>
    request.catch((error: unknown) => {
      errors.push(error);
      return [] as JsonValue[];
    });
  const [products, customers, shop] = await Promise.all([
    settle(api.getProducts()),
    settle(api.getCustomers()),
    api.getShop().catch(() => null),
  ]);
  if (errors.length > 0) throw errors[0];
  return { products: records(products), customers: records(customers), shop };
}

// A product out of stock shows in red and cannot be added; a tap adds one unit (or the last
// fraction of a kilo or litre left).
function pickerRow(product: JsonRecord): PickerRow {
  const stock = productStockMilli(product);
  const outOfStock = stock <= 0;
  return {
    title: firstOf(product, ['name'], 'Product'),
    subtitle: `Stock: ${qtyText(stock)} ${firstOf(product, ['unit'])}${outOfStock ? ' • Stock khatam' : ''}`,
    trailing: money(_num(product)),
    subtitleColor: outOfStock ? billColors.red : undefined,
    disabled: outOfStock,
  };
}

/** The bill rates in force on the bill's day (today), labelled "5.0%". */
function gstRateOptions(day: string): SelectOption[] {
  return billRatesOn(day).map((rate) => ({ value: String(rate), label: billRateLabel(rate) }));
}

function customerOptions(customers: readonly JsonRecord[]): SelectOption[] {
  return [
    { value: WALK_IN, label: 'Bina customer (cash sale)' },
    ...customers.map((customer) => {
      const mobile = firstOf(customer, ['mobile']);
      const name = firstOf(customer, ['name'], 'Customer');
      return {
        value: String(asInt(firstOf(customer, ['id'], '0'))),
        label: mobile === '' ? name : `${name} (${mobile})`,
      };
    }),
  ];
}

// The bill composer: customer, lines capped at the loaded stock, discount, GST and payment.
// It shows amounts only; the saved bill's amounts are the backend's.
export function CreateBillScreen() {
  const api = useMemo(() => new ApiService(), []);
  const seed = useLoad(() => _load(api), [api]);
  if (seed.state === 'loading') return <CenteredSpinner />;
  if (seed.state === 'error') {
    return (
      <ErrorView
        message={seed.error.message}
        onRetry={seed.reload}
        iconColor={billColors.loadError}
      />
    );
  }
  return <BillForm api={api} seed={seed.data} />;
}

function BillForm({ api, seed }: { api: ApiService; seed: _Seed }) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  const [customerId, setCustomerId] = useState(WALK_IN);
  const [lines, setLines] = useState<readonly BillLine[]>([]);
  const [paymentMode, setPaymentMode] = useState<PaymentMode>('Cash');
  const [gstOn, setGstOn] = useState(false);
  const rateOptions = useMemo(() => gstRateOptions(isoDate(new Date())), []);
  const [gstRate, setGstRate] = useState(() =>
    rateOptions.some((o) => o.value === '5') ? 5.0 : Number(rateOptions[0].value),
  );
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [discountText, setDiscountText] = useState('');
  const [note, setNote] = useState('');
  const [newName, setNewName] = useState('');
  const [newMobile, setNewMobile] = useState('');
  const [picking, setPicking] = useState(false);
  const [typing, setTyping] = useState<QuantityTarget | null>(null);
  const [askZero, setAskZero] = useState(false);
  // Problems under the fields show once a save was tried, and follow the typing from then on.
  const [checked, setChecked] = useState(false);
  const [saveInView, setSaveInView] = useState(true);
  const view = useRef({ scrollY: 0, height: 0, saveTop: 0, saveHeight: 0 });
  const createKey = useRef<CreateKey | null>(null);
  createKey.current ??= new CreateKey();
  const { present, overlay } = useOverlay();
  const guard = useDiscardGuard('Bill chhod dein? Items hat jayenge.', lines.length > 0, saving);

  const customers = useMemo(() => customerOptions(seed.customers), [seed.customers]);
  const discountRead = parseAmount(discountText, 0);
  const discountProblem = 'problem' in discountRead ? discountRead.problem : null;
  const amounts = billAmounts(
    lines.map((line) => line.lineTotal),
    'value' in discountRead ? discountRead.value : 0,
    gstOn,
    gstRate,
    lines.map((line) => line.gstRate),
  );
  // A shop without a GSTIN cannot charge GST; say so instead of turning it on.
  const shopGstin = seed.shop === null ? null : firstOf(seed.shop, ['gstin']);
  const onGstOn = useCallback(
    (on: boolean) => {
      if (on && shopGstin === '') showSnackBar(NO_GSTIN);
      else setGstOn(on);
    },
    [shopGstin],
  );
  const mobileShown = checked && customerId === WALK_IN ? mobileProblem(newName, newMobile) : null;

  const onChangeQty = useCallback(
    (id: number, delta: 1 | -1) => setLines((now) => changeQty(now, id, delta)),
    [],
  );
  const onRemove = useCallback((id: number) => setLines((now) => removeLine(now, id)), []);
  const onPick = useCallback((product: JsonRecord) => {
    setLines((now) => addProduct(now, product));
    setPicking(false);
  }, []);
  const onPickMore = useCallback(
    (product: JsonRecord) => setLines((now) => addProduct(now, product)),
    [],
  );
  const pickedCount = useMemo(() => {
    const byId = new Map(lines.map((line) => [line.id, line.milli]));
    return (product: JsonRecord) => {
      const milli = byId.get(productId(product));
      return milli === undefined ? null : `Bill me: ${qtyText(milli)}`;
    };
  }, [lines]);
  const onTypeQty = useCallback(
    (line: BillLine) =>
      setTyping({ key: line.id, name: line.name, unit: line.unit, milli: line.milli }),
    [],
  );
  const onTypedQty = (milli: number): string | null => {
    if (typing === null) return null;
    const next = setQty(lines, typing.key, milli);
    if (next === null) {
      const line = lines.find((l) => l.id === typing.key);
      const left = [qtyText(line?.stockMilli ?? 0), typing.unit].filter(Boolean).join(' ');
      return `Sirf ${left} stock hai.`;
    }
    setLines(next);
    setTyping(null);
    return null;
  };
  const closePicker = useCallback(() => setPicking(false), []);
  const onCustomer = useCallback((value: string) => setCustomerId(value || WALK_IN), []);

  const _openProductPicker = useCallback(() => {
    if (seed.products.length === 0) {
      showSnackBar('Pehle koi product add karein.');
      return;
    }
    setPicking(true);
  }, [seed.products]);

  const draftNow = () => ({
    customerId,
    newName,
    newMobile,
    lines,
    discount: amounts.discount,
    paymentMode,
    gstOn,
    gstRate,
    note,
  });

  // Checks first; a bill that comes to Rs 0 asks before it goes.
  const _save = () => {
    if (savingRef.current) return;
    setChecked(true);
    const draft = draftNow();
    const problem = billProblem(draft);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    if (discountProblem !== null) return;
    if (wholePaise(amounts.total) === 0) {
      setAskZero(true);
      return;
    }
    void _send();
  };

  const _send = async () => {
    if (savingRef.current) return;
    const draft = draftNow();
    savingRef.current = true;
    setSaving(true);
    try {
      let body = billBody(draft);
      let reply;
      try {
        reply = await api.createBill(body, createKey.current!.for(body));
      } catch (error) {
        // Past the customer's credit limit: the backend asks first, the bill goes again on yes.
        if (!(error instanceof ApiException && error.statusCode === 409) || !shown()) throw error;
        const yes = await askFirst(
          { present },
          { title: 'Credit limit se zyada', text: error.message, yes: 'Haan, save karein' },
        );
        if (!yes) throw new ApiException('Bill save nahi hua.');
        body = { ...body, over_limit_ok: true };
        reply = await api.createBill(body, createKey.current!.for(body));
      }
      createKey.current!.made();
      if (!shown()) return;
      const id = asInt(firstOf(reply, ['id'], '0'));
      guard.allowLeave();
      if (id <= 0) {
        closeWithResult(navigation, true);
        showSnackBar('Bill ban gaya!');
      } else {
        replaceWith(navigation, 'Invoice', { billId: id });
      }
    } catch (error) {
      if (!shown()) return;
      const text = error instanceof Error ? error.message : String(error);
      // A new name on a mobile another customer has: that customer is one tap away.
      const holder = seed.customers.find(
        (c) => newMobile.trim() !== '' && firstOf(c, ['mobile']) === newMobile.trim(),
      );
      if (holder && customerId === WALK_IN && text.startsWith('Ye mobile number pehle se ')) {
        showSnackBar(text, 8000, {
          label: `${firstOf(holder, ['name'], 'Customer')} chunein`,
          onPress: () => setCustomerId(firstOf(holder, ['id'])),
        });
      } else {
        showSnackBar(text);
      }
    }
    savingRef.current = false;
    if (shown()) setSaving(false);
  };

  // The save button keeps one handler that runs the latest `_save`, so it is not redrawn at
  // every keystroke; the sections are memoised for the same reason: a keystroke in the discount
  // field redraws only the totals card.
  const saveRef = useRef(_save);
  useLayoutEffect(() => {
    saveRef.current = _save;
  });
  const onSave = useCallback(() => saveRef.current(), []);

  // The bar at the bottom shows while the save button is scrolled out of sight.
  const updateSaveInView = () => {
    const v = view.current;
    const inView = v.saveTop + v.saveHeight > v.scrollY && v.saveTop < v.scrollY + v.height;
    setSaveInView(v.height === 0 || inView);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.scrollY = event.nativeEvent.contentOffset.y;
    updateSaveInView();
  };
  const onFormLayout = (event: LayoutChangeEvent) => {
    view.current.height = event.nativeEvent.layout.height;
    updateSaveInView();
  };
  const onSaveLayout = (event: LayoutChangeEvent) => {
    view.current.saveTop = event.nativeEvent.layout.y;
    view.current.saveHeight = event.nativeEvent.layout.height;
    updateSaveInView();
  };

  return (
    <>
      <KeyboardAwareScrollView
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { paddingBottom: 16 + insets.bottom }]}
        onScroll={onScroll}
        onLayout={onFormLayout}
      >
        <CustomerSection
          options={customers}
          customerId={customerId}
          onCustomer={onCustomer}
          newName={newName}
          onNewName={setNewName}
          newMobile={newMobile}
          onNewMobile={setNewMobile}
          mobileProblem={mobileShown}
        />
        <ItemsSection
          lines={lines}
          hasProducts={seed.products.length > 0}
          onAdd={_openProductPicker}
          onChangeQty={onChangeQty}
          onTypeQty={onTypeQty}
          onRemove={onRemove}
        />
        <TotalsCard
          amounts={amounts}
          discountText={discountText}
          onDiscountText={setDiscountText}
          discountProblem={checked ? discountProblem : null}
          gstOn={gstOn}
          rateOptions={rateOptions}
          gstRate={gstRate}
          onGstRate={setGstRate}
        />
        <ChoicesSection
          paymentMode={paymentMode}
          onPaymentMode={setPaymentMode}
          gstOn={gstOn}
          onGstOn={onGstOn}
          note={note}
          onNote={setNote}
        />
        <View onLayout={onSaveLayout}>
          <SaveButton saving={saving} onPress={onSave} />
        </View>
      </KeyboardAwareScrollView>
      {!saveInView && (
        <View
          style={[
            styles.stickyBar,
            {
              paddingBottom: 8 + insets.bottom,
              backgroundColor: theme.colors.elevation.level2,
            },
          ]}
          testID="bill-sticky-bar"
        >
          <View style={styles.grow}>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>Total</Text>
            <Text variant="titleMedium" style={styles.bold}>
              {money(amounts.total)}
            </Text>
          </View>
          <SaveButton saving={saving} onPress={onSave} />
        </View>
      )}
      {guard.dialog}
      {overlay}
      {typing !== null && (
        <QuantityDialog target={typing} onDone={onTypedQty} onDismiss={() => setTyping(null)} />
      )}
      {askZero && (
        <ConfirmDialog
          question="Total ₹0 hai. Phir bhi bill banayein?"
          onYes={() => {
            setAskZero(false);
            void _send();
          }}
          onNo={() => setAskZero(false)}
        />
      )}
      {picking && (
        <ProductPickerSheet
          visible
          products={seed.products}
          describe={pickerRow}
          onPick={onPick}
          onPickMore={onPickMore}
          pickedCount={pickedCount}
          onDismiss={closePicker}
        />
      )}
    </>
  );
}

type Setter<T> = (value: T) => void;

const CustomerSection = memo(function CustomerSection(props: {
  options: SelectOption[];
  customerId: string;
  onCustomer: Setter<string>;
  newName: string;
  onNewName: Setter<string>;
  newMobile: string;
  onNewMobile: Setter<string>;
  mobileProblem: string | null;
}) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Customer
      </Text>
      <View style={styles.gap}>
        <SelectField
          options={props.options}
          value={props.customerId}
          onChange={props.onCustomer}
          leftIcon="account"
          accessibilityLabel="Customer"
        />
      </View>
      {/* The typed name and mobile stay in the composer while a stored customer is chosen. */}
      {props.customerId === WALK_IN && (
        <>
          <Field
            label="Naye customer ka naam (optional)"
            value={props.newName}
            onChangeText={props.onNewName}
          />
          <Field
            label="Mobile (optional)"
            value={props.newMobile}
            onChangeText={props.onNewMobile}
            kind="phone"
            problem={props.mobileProblem}
          />
        </>
      )}
    </>
  );
});

const ItemsSection = memo(function ItemsSection(props: {
  lines: readonly BillLine[];
  hasProducts: boolean;
  onAdd: () => void;
  onChangeQty: (id: number, delta: 1 | -1) => void;
  onTypeQty: (line: BillLine) => void;
  onRemove: (id: number) => void;
}) {
  const theme = useTheme();
  return (
    <>
      <View style={styles.itemsHeader}>
        <Text variant="titleMedium">Items</Text>
        <Button mode="text" icon="plus" onPress={props.onAdd} compact>
          Product add
        </Button>
      </View>
      <Card mode="outlined" style={styles.card}>
        {props.lines.length > 0 ? (
          props.lines.map((line, index) => (
            <View key={line.id}>
              {index > 0 && <Divider />}
              <LineTile
                line={line}
                onChangeQty={props.onChangeQty}
                onTypeQty={props.onTypeQty}
                onRemove={props.onRemove}
              />
            </View>
          ))
        ) : (
          <Text style={[styles.emptyItems, { color: theme.colors.onSurfaceVariant }]}>
            {props.hasProducts
              ? 'Abhi koi item nahi — "Product add" dabayein.'
              : 'Koi product nahi hai. Pehle Products me product add karein.'}
          </Text>
        )}
      </Card>
    </>
  );
});

// Paper draws the prefix in a faint grey; it is text and must read. One element for every redraw.
const RUPEE_AFFIX = <TextInput.Affix text="Rs " textStyle={{ color: greyText }} />;

function TotalsCard(props: {
  amounts: BillAmounts;
  discountText: string;
  onDiscountText: Setter<string>;
  discountProblem: string | null;
  gstOn: boolean;
  rateOptions: SelectOption[];
  gstRate: number;
  onGstRate: Setter<number>;
}) {
  const theme = useTheme();
  const grey = { color: theme.colors.onSurfaceVariant };
  const { amounts } = props;
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.totals}>
        <View style={styles.amountRow}>
          <Text style={grey}>Subtotal</Text>
          <Text testID="bill-subtotal">{money(amounts.subtotal)}</Text>
        </View>
        <View style={styles.inputRow}>
          <Text style={[styles.labelColumn, grey]}>Discount</Text>
          <TextInput
            mode="outlined"
            dense
            value={props.discountText}
            onChangeText={props.onDiscountText}
            keyboardType="numeric"
            left={RUPEE_AFFIX}
            style={styles.grow}
            accessibilityLabel="Discount"
            error={props.discountProblem !== null}
          />
        </View>
        {props.discountProblem !== null && (
          <HelperText type="error" visible style={styles.fieldProblem}>
            {props.discountProblem}
          </HelperText>
        )}
        {amounts.overDiscount && (
          <Text style={styles.warning}>
            Discount subtotal se zyada hai, poora discount apply nahi hoga.
          </Text>
        )}
        {props.gstOn && (
          <View style={styles.inputRow}>
            <Text style={[styles.labelColumn, grey]}>GST</Text>
            <View style={styles.grow}>
              <SelectField
                options={props.rateOptions}
                value={String(props.gstRate)}
                onChange={(value) => value !== '' && props.onGstRate(Number(value))}
                dense
                accessibilityLabel="GST rate"
              />
            </View>
            <Text style={styles.gstAmount} testID="bill-gst">
              {money(amounts.gstAmount)}
            </Text>
          </View>
        )}
        {/* Lines at their products' own rates: the GST of each rate. */}
        {amounts.gstByRate.length > 1 && (
          <Text style={[styles.gstByRate, grey]} testID="bill-gst-by-rate">
            {amounts.gstByRate.map((r) => `${rateText(r.rate)}%: ${money(r.gst)}`).join(' • ')}
          </Text>
        )}
        <Divider style={styles.totalDivider} />
        <View style={styles.amountRow}>
          <Text style={styles.bold}>Total</Text>
          <Text variant="titleLarge" style={styles.bold} testID="bill-total">
            {money(amounts.total)}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const ChoicesSection = memo(function ChoicesSection(props: {
  paymentMode: PaymentMode;
  onPaymentMode: Setter<PaymentMode>;
  gstOn: boolean;
  onGstOn: Setter<boolean>;
  note: string;
  onNote: Setter<string>;
}) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Payment
      </Text>
      <SegmentedButtons
        value={props.paymentMode}
        onValueChange={(value) => props.onPaymentMode(value as PaymentMode)}
        buttons={[
          { value: 'Cash', label: 'Cash' },
          { value: 'UPI', label: 'UPI' },
          { value: 'Udhar', label: 'Udhar' },
        ]}
        style={styles.gap}
      />
      {/* The whole row toggles; only the switch itself is announced, so there is one "GST lagaein". */}
      <TouchableRipple
        onPress={() => props.onGstOn(!props.gstOn)}
        accessible={false}
        style={styles.gap}
      >
        <View style={styles.switchRow}>
          <Text variant="bodyLarge">GST lagaein</Text>
          <Switch
            value={props.gstOn}
            onValueChange={props.onGstOn}
            accessibilityLabel="GST lagaein"
            // Android's native switch carries no `value` prop for assistive queries: say it here.
            accessible
            accessibilityState={{ checked: props.gstOn }}
          />
        </View>
      </TouchableRipple>
      <Field label="Note (optional)" value={props.note} onChangeText={props.onNote} />
    </>
  );
});

const SaveButton = memo(function SaveButton({
  saving,
  onPress,
}: {
  saving: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={saving}
      icon={
        saving
          ? ({ color }) => <ActivityIndicator size={18} color={color} />
          : 'receipt-text-outline'
      }
      contentStyle={styles.saveContent}
      labelStyle={styles.saveLabel}
    >
      {saving ? 'Save ho raha hai...' : 'Bill save karein'}
    </Button>
  );
});

type LineTileProps = {
  line: BillLine;
  onChangeQty: (id: number, delta: 1 | -1) => void;
  onTypeQty: (line: BillLine) => void;
  onRemove: (id: number) => void;
};

// One bill line (`_lineTile`); memoised so a keystroke in the discount field does not redraw every line.
const LineTile = memo(function LineTile({ line, onChangeQty, onTypeQty, onRemove }: LineTileProps) {
  const theme = useTheme();
  const atMax = line.atMaxStock;
  return (
    <View style={styles.line}>
      <View style={styles.grow}>
        <Text style={styles.lineName}>{line.name}</Text>
        <Text
          style={[
            styles.lineDetail,
            { color: atMax ? billColors.warning : theme.colors.onSurfaceVariant },
          ]}
        >
          {`${money(line.price)} x ${qtyText(line.milli)} = ${money(line.lineTotal)}${atMax ? ' • Max stock' : ''}`}
        </Text>
      </View>
      <IconButton
        icon="minus-circle-outline"
        size={22}
        style={styles.compact}
        hitSlop={lineButtonSlop}
        onPress={() => onChangeQty(line.id, -1)}
        accessibilityLabel={`${line.name} kam karein`}
      />
      {/* A tap on the quantity opens the number pad. */}
      <TouchableRipple
        onPress={() => onTypeQty(line)}
        accessibilityRole="button"
        accessibilityLabel={`${line.name} quantity ${qtyText(line.milli)}, likhne ke liye dabayein`}
        hitSlop={qtyHitSlop}
        style={styles.qtyTap}
      >
        <Text style={styles.qty}>{qtyText(line.milli)}</Text>
      </TouchableRipple>
      <IconButton
        icon="plus-circle-outline"
        size={22}
        style={styles.compact}
        hitSlop={lineButtonSlop}
        disabled={atMax}
        onPress={() => onChangeQty(line.id, 1)}
        accessibilityLabel={`${line.name} badhayein`}
      />
      <IconButton
        icon="delete-outline"
        iconColor={billColors.red}
        size={22}
        style={styles.compact}
        hitSlop={lineButtonSlop}
        onPress={() => onRemove(line.id)}
        accessibilityLabel={`${line.name} hatayein`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  form: { padding: 16 },
  heading: { marginBottom: 8 },
  gap: { marginBottom: 12 },
  itemsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  card: { marginBottom: 16 },
  emptyItems: { textAlign: 'center', padding: 20 },
  totals: { padding: 16, gap: 8 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  labelColumn: { width: 80 },
  grow: { flex: 1 },
  gstAmount: { marginLeft: 12, minWidth: 84, textAlign: 'right' },
  gstByRate: { fontSize: 12, textAlign: 'right' },
  warning: { fontSize: 12, color: billColors.warning, textAlign: 'left' },
  totalDivider: { marginVertical: 4 },
  bold: { fontWeight: '700' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    minHeight: 48,
  },
  saveContent: { height: 52 },
  saveLabel: { fontSize: 16 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
  },
  lineName: { fontWeight: '600' },
  lineDetail: { fontSize: 12, marginTop: 2 },
  compact: { margin: 0 },
  qty: { fontSize: 16, fontWeight: '700', minWidth: 24, textAlign: 'center' },
  qtyTap: { paddingHorizontal: 4, paddingVertical: 8, borderRadius: 4 },
  fieldProblem: { paddingLeft: 80 },
  stickyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    elevation: 8,
  },
});

// The line's buttons and its quantity are drawn small; their touch areas reach 48 dp.
const lineButtonSlop = iconButtonSlop(22);
const qtyHitSlop = slopFor(32);
