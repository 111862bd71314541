import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { customersList } from '../../core/data/useCustomers';
import { productsList } from '../../core/data/useProducts';
import { useResources } from '../../core/data/useResource';
import { useShop } from '../../core/data/useShop';
import type { Customer, Product, ShopDetails } from '@tolvenar/contract';
import { isoDate } from '../../core/ui/format';
import { holder } from '../../core/ui/formValues';
import { KeyboardAwareScrollView, useKeyboardHeight } from '../../core/ui/keyboard';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { showSnackBar } from '../../core/ui/snackbar';
import { billColors } from '../../core/ui/billColors';
import { mobileProblem, WALK_IN, type PaymentMode } from './billBody';
import { BillLine, changeQty, removeLine } from './billLines';
import { customerOptions, deliveryState, gstRateOptions } from './billFormOptions';
import { BillCustomerSection } from './BillCustomerSection';
import { BillLinesList } from './BillLinesList';
import { BillTotalsSection } from './BillTotalsSection';
import { BillPaymentSection } from './BillPaymentSection';
import { BillSaveButton, BillStickySaveBar } from './BillSaveBar';
import { useBillProductPicker } from './useBillProductPicker';
import { useBillQuickAdd } from './useBillQuickAdd';
import { useBillQuantityDialog } from './useBillQuantityDialog';
import { useBillSave } from './useBillSave';
import { KeptListsNote } from './KeptListsNote';
import { useComposerLists } from '../../core/outbox/useComposerLists';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../app/routes';
import { keptDraft, type KeptDraft } from '../../core/outbox/keptDraft';
import { useKeptBills } from '../../core/outbox/useKeptBills';
import { billTotals } from './useBillTotals';
import { useSaveInView } from './useSaveInView';

/** `shop` is the signed-in shop's details, or null when they could not be read. */
export type _Seed = { products: Product[]; customers: Customer[]; shop: ShopDetails | null };

/** From this total an unregistered buyer's bill names the buyer's address (and state). */
const BUYER_IN_FULL_FROM = 50_000;

export const NO_GSTIN = 'GST bill ke liye pehle Dukaan ki details me GSTIN daalein.';
export const COMPOSITION_NO_GST = 'Composition scheme wali dukaan GST nahi le sakti.';

// The bill composer: customer, lines capped at the loaded stock, discount, GST and payment.
// It shows amounts only; the saved bill's amounts are the backend's.
export function CreateBillScreen() {
  // Products, customers and the shop's details, asked for at once. Products or customers failing
  // shows the first one's error; without the shop's details the composer still works, and the
  // backend has the last word on GST.
  const seed = useResources(productsList, customersList);
  const shop = useShop();
  const [products, customers] = seed.state === 'data' ? seed.data : [[], []];
  const shopDetails = shop.state === 'data' ? shop.data : null;
  const loaded = useMemo(
    () => ({
      products: products ?? [],
      customers: customers ?? [],
      shop: shopDetails,
    }),
    [products, customers, shopDetails],
  );
  // With the shop's offline choice, the lists last loaded stand in when these cannot be loaded.
  const kept = useComposerLists(
    seed.state === 'data' && shop.state !== 'loading' ? loaded : null,
    seed.state === 'error',
  );
  const keptKey = useRoute<RouteProp<RootStackParamList, 'CreateBill'>>().params?.keptKey;
  const fixing = useKeptBills().find((b) => b.key === keptKey);
  if (seed.state === 'loading' || shop.state === 'loading') return <CenteredSpinner />;
  if (seed.state === 'error' && kept === undefined) return <CenteredSpinner />;
  if (seed.state === 'error' && kept) {
    return (
      <View style={styles.fill}>
        <KeptListsNote loadedAt={kept.loaded_at} />
        <BillForm
          seed={kept}
          fixing={fixing && { key: fixing.key, draft: keptDraft(fixing, kept.products) }}
        />
      </View>
    );
  }
  if (seed.state === 'error') {
    const retry = () => {
      seed.reload();
      shop.reload();
    };
    return (
      <ErrorView message={seed.error.message} onRetry={retry} iconColor={billColors.loadError} />
    );
  }
  return (
    <BillForm
      seed={loaded}
      fixing={fixing && { key: fixing.key, draft: keptDraft(fixing, loaded.products) }}
    />
  );
}

// The sections are memoised and get steady handlers; the discount's text is held outside this
// state, so a keystroke in the discount field redraws only the totals (and the sticky bar).
function BillForm({
  seed,
  fixing,
}: {
  seed: _Seed;
  /** A bill kept on the phone that the server refused, opened to fix it. */
  fixing?: { key: string; draft: KeptDraft };
}) {
  const insets = useSafeAreaInsets();
  const from = fixing?.draft;

  const [customerId, setCustomerId] = useState(from?.customerId ?? WALK_IN);
  const [lines, setLines] = useState<readonly BillLine[]>(
    () => from?.lines.map((l) => new BillLine(l.product, l.milli)) ?? [],
  );
  const [paymentMode, setPaymentMode] = useState<PaymentMode>(
    (from?.paymentMode as PaymentMode | undefined) || 'Cash',
  );
  const shopGstin = seed.shop === null ? null : (seed.shop.gstin ?? '');
  const composition = seed.shop?.gst_scheme === 'composition';
  // A registered shop under the regular scheme issues tax invoices: GST starts on.
  const taxRequired = shopGstin !== null && shopGstin !== '' && !composition;
  const [gstOn, setGstOn] = useState(from?.gstOn ?? taxRequired);
  const [placeOfSupply, setPlaceOfSupply] = useState('');
  const rateOptions = useMemo(() => gstRateOptions(isoDate(new Date())), []);
  const [gstRate, setGstRate] = useState(
    () =>
      from?.gstRate ??
      (rateOptions.some((o) => o.value === '5') ? 5.0 : Number(rateOptions[0].value)),
  );
  const [discountText] = useState(() => holder(''));
  const [note, setNote] = useState(from?.note ?? '');
  const [newName, setNewName] = useState(from?.newName ?? '');
  const [newMobile, setNewMobile] = useState(from?.newMobile ?? '');
  const [address, setAddress] = useState(from?.address ?? '');

  const customers = useMemo(() => customerOptions(seed.customers), [seed.customers]);
  const ownRates = lines.some((line) => line.gstRate !== null);
  const totals = useMemo(
    () => ({ discountText, lines, gstOn, gstRate }),
    [discountText, lines, gstOn, gstRate],
  );
  // A shop without a GSTIN, or under the composition scheme, cannot charge GST; say so instead
  // of turning it on.
  const onGstOn = useCallback(
    (on: boolean) => {
      if (on && shopGstin === '') showSnackBar(NO_GSTIN);
      else if (on && composition) showSnackBar(COMPOSITION_NO_GST);
      else setGstOn(on);
    },
    [shopGstin, composition],
  );
  const buyer = seed.customers.find((c) => String(c.id) === customerId);
  const buyerGstin = buyer?.gstin ?? '';
  const storedAddress = buyer?.address ?? '';
  const place = deliveryState(shopGstin ?? '', buyerGstin, placeOfSupply);
  // The form redraws on a discount key only when the total crosses this line.
  const buyerInFullNow = () =>
    shopGstin !== null &&
    shopGstin !== '' &&
    buyerGstin === '' &&
    billTotals(totals).amounts.total >= BUYER_IN_FULL_FROM;
  const buyerInFull = useSyncExternalStore(discountText.subscribe, buyerInFullNow, buyerInFullNow);

  const onChangeQty = useCallback(
    (id: number, delta: 1 | -1) => setLines((now) => changeQty(now, id, delta)),
    [],
  );
  const onRemove = useCallback((id: number) => setLines((now) => removeLine(now, id)), []);
  const onCustomer = useCallback((value: string) => setCustomerId(value || WALK_IN), []);
  const added = useBillQuickAdd(seed.products, lines, setLines);
  const { openPicker, picker } = useBillProductPicker(added.products, lines, setLines, added);
  const quantity = useBillQuantityDialog(lines, setLines);

  const save = useBillSave({
    draft: {
      customerId,
      newName,
      newMobile,
      lines,
      paymentMode,
      gstOn,
      gstRate,
      taxRequired,
      placeOfSupply,
      buyerGstin,
      buyerInFull,
      address,
      storedAddress,
      note,
    },
    totals,
    customers: seed.customers,
    onCustomer: setCustomerId,
    replacesKept: fixing?.key,
  });
  const mobileShown =
    save.checked && customerId === WALK_IN ? mobileProblem(newName, newMobile) : null;
  const formBottom = 16 + insets.bottom;
  // The form reaches the bottom of the screen: an open keyboard covers it and the navigation bar.
  const keyboardHeight = useKeyboardHeight();
  const { saveInView, onScroll, onFormLayout, onContentSizeChange, onSaveLayout } = useSaveInView(
    formBottom,
    keyboardHeight > 0 ? keyboardHeight + insets.bottom : 0,
  );
  // What of the sticky bar stands above the keyboard: a focused field is kept above that too.
  const [stickyBarHeight, setStickyBarHeight] = useState(0);
  const stickyBarAbove = saveInView ? 0 : Math.max(0, stickyBarHeight - insets.bottom);

  return (
    <>
      <KeyboardAwareScrollView
        bottomOffset={24 + stickyBarAbove}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { paddingBottom: formBottom }]}
        onScroll={onScroll}
        onLayout={onFormLayout}
        onContentSizeChange={onContentSizeChange}
      >
        <BillCustomerSection
          options={customers}
          customerId={customerId}
          onCustomer={onCustomer}
          newName={newName}
          onNewName={setNewName}
          newMobile={newMobile}
          onNewMobile={setNewMobile}
          mobileProblem={mobileShown}
          askAddress={buyerInFull && storedAddress === ''}
          address={address}
          onAddress={setAddress}
        />
        <BillLinesList
          lines={lines}
          hasProducts={seed.products.length > 0}
          ratesShownAt={gstOn && ownRates ? gstRate : null}
          onAdd={openPicker}
          onChangeQty={onChangeQty}
          onTypeQty={quantity.onTypeQty}
          onRemove={onRemove}
        />
        <BillTotalsSection
          totals={totals}
          showProblem={save.checked}
          rateOptions={rateOptions}
          ownRates={ownRates}
          onGstRate={setGstRate}
          place={place}
          onPlace={setPlaceOfSupply}
        />
        <BillPaymentSection
          paymentMode={paymentMode}
          onPaymentMode={setPaymentMode}
          gstOn={gstOn}
          onGstOn={onGstOn}
          note={note}
          onNote={setNote}
        />
        <View onLayout={onSaveLayout}>
          <BillSaveButton saving={save.saving} onPress={save.onSave} />
        </View>
      </KeyboardAwareScrollView>
      {!saveInView && (
        <BillStickySaveBar
          totals={totals}
          saving={save.saving}
          onSave={save.onSave}
          onLayout={(e) => setStickyBarHeight(e.nativeEvent.layout.height)}
        />
      )}
      {save.guardDialog}
      {save.overlay}
      {quantity.dialog}
      {save.zeroDialog}
      {picker}
      {added.sheets}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16 },
});
