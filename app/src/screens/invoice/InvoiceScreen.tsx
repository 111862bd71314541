/*
 * Loads one saved bill by the id in the route and draws it as an invoice, with buttons to send or
 * print it and, where the bill permits, to take goods back or cancel it. InvoiceScreen settles
 * loading and failure first, so InvoiceView and everything under it work on a bill that is
 * present. InvoiceView owns the paper sheet's state and, through useBillCancel, the cancel
 * sheet's, and hands callbacks down to the buttons. The sections of the invoice itself only read
 * the bill. After a cancel or a trip to the return screen the bill is loaded again instead of
 * being patched here.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Card, Divider, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { pushForResult, useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { ApiException } from '../../core/api/ApiException';
import type { Bill, BillItem, CancelReason } from '@tolvenar/contract';
import { cancelBill, useBill } from '../../core/data/useBills';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { RadioRow } from '../../core/ui/RadioRow';
import { errorText } from '../../core/ui/errorText';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';
import { billColors } from '../../core/ui/billColors';
import {
  cancelActionText,
  cancelConfirmText,
  cancelReasons,
  cancelledMark,
  isCancelled,
} from '../../core/records/billCancel';
import { canReturn, returnActionText, returnRows } from './billReturn';
import { _money } from './invoiceFormat';
import {
  billFactsOf,
  declarationOf,
  hasHsnColumn,
  hasRateColumn,
  invoiceTitle,
  _isGstOn,
  itemCells,
  itemHsn,
  shopDetailsOf,
  shopNameOf,
  taxLinesOf,
  totalInWordsOf,
} from './invoiceRecord';
import { papers, type Paper } from './invoiceHtml';
import { _publicUrl } from './invoiceSharing';
import { useInvoiceActions } from './useInvoiceActions';
import { targetBox } from '../../core/ui/touch';

// One saved bill as the shop's invoice: a tax invoice with CGST and SGST halves when it carries
// GST, a plain bill otherwise. Every amount is the backend's; nothing here changes the bill.
export function InvoiceScreen() {
  // Both hooks run before the early returns, as React's fixed hook order requires. The remaining
  // hooks sit in InvoiceView, which mounts only with a loaded bill; if a reload passes through
  // 'loading', InvoiceView unmounts and its sheets and flags start afresh.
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

/**
 * A fixed colour outside the theme, shared by the cancel buttons, the cancelled mark and the
 * refusal text, so these keep the same red whichever theme is active.
 */
const cancelRed = '#C62828';

/**
 * Derived from the hook, so a renamed or removed action surfaces as a type error in the components
 * that take it.
 */
type InvoiceActions = ReturnType<typeof useInvoiceActions>;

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
  // A function, not a flag: it is asked after an await, when the value seen at render time could
  // be stale.
  const shown = useShown();
  const navigation = useAppNavigation();
  const actions = useInvoiceActions(shown);
  const cancel = useBillCancel(billId, onChanged);
  // Print does not start printing by itself. It opens the paper sheet, and the pick there supplies
  // the second argument of _print.
  const [paperSheet, setPaperSheet] = useState(false);
  // The length of this list decides two things below: with one credit note the notes card appears
  // and the cancel button goes; with none it is the other way round, provided the bill is not
  // already cancelled.
  const returns = returnRows(bill);
  // The bill is read again once the return screen is gone, so it lists the new credit note.
  const openReturn = async () => {
    // This handler also runs from the refusal view of the cancel sheet, which has to close before
    // the return screen comes up. From the button on the page the sheet is closed already and the
    // call changes nothing.
    cancel.dismiss();
    await pushForResult(navigation, 'BillReturn', { billId });
    // The result of the push is not looked at, so the reload happens whether or not a return was
    // made. It is skipped when shown() says no.
    if (shown()) onChanged();
  };

  // The inline style overrides only the bottom of the page's padding of 16: with a bottom inset of
  // 34 it becomes 50, which keeps the last button above the system area. The dialog in
  // actions.numberDialog belongs to useInvoiceActions but has to be rendered here to appear at
  // all.
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 16 + insets.bottom }]}>
      <SendButtons bill={bill} actions={actions} onPrint={() => setPaperSheet(true)} />
      <PublicLinkCard bill={bill} />
      <InvoiceDocument bill={bill} />
      <PaperSheet
        visible={paperSheet}
        onDismiss={() => setPaperSheet(false)}
        onPick={(paper) => {
          // The sheet closes before printing starts. The promise is dropped with void, so nothing
          // here catches a failure of _print.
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

/**
 * The cancel of this bill: asked first with its reason, one request per press, the bill shown
 * again after. The server's refusal (a bill of a month gone by) stays in the sheet.
 */
function useBillCancel(billId: number, onChanged: () => void) {
  const shown = useShown();
  const [confirming, setConfirming] = useState(false);
  // This state drives what the sheet draws (spinner, disabled controls), while the busy ref below
  // does the actual locking. State alone would not do: two presses before the next render would
  // both still read false.
  const [cancelling, setCancelling] = useState(false);
  // Null means nothing is picked yet. The confirm button stays disabled and confirm returns at
  // once, so no cancel goes out without a reason.
  const [reason, setReason] = useState<CancelReason | null>(null);
  // Empty means no refusal. Any other text makes the sheet swap the reasons and the confirm button
  // for this message.
  const [refusal, setRefusal] = useState('');
  const busy = useRef(false);

  const confirm = async () => {
    // One press sends one cancel (the backend would take a second one as a no-op anyway).
    if (busy.current || reason === null) return;
    // Set before the await, and effective at once because a ref does not wait for a render. A
    // second press while the request runs therefore stops at the check above.
    busy.current = true;
    setCancelling(true);
    try {
      await cancelBill(billId, reason);
    } catch (error) {
      // The lock is released on failure only, and ahead of the shown() check, so it cannot stay
      // held after a failed request. After success it remains set, which makes further confirms on
      // this mount do nothing.
      busy.current = false;
      if (!shown()) return;
      setCancelling(false);
      // A 422 keeps the sheet open and puts the server's message in it. For example, a 422 ends
      // with refusal filled and confirming still true, whereas a 500 or a lost connection closes
      // the sheet and shows a snackbar.
      if (error instanceof ApiException && error.statusCode === 422) {
        setRefusal(error.message);
        return;
      }
      setConfirming(false);
      showSnackBar(errorText(error));
      return;
    }
    // No state is touched and no reload asked for once shown() is false, though the cancel has
    // gone through by then.
    if (!shown()) return;
    setConfirming(false);
    showSnackBar('Bill cancel ho gaya');
    // Comes last, after the sheet is closed: the reload brings the bill back from the backend, and
    // isCancelled on that fresh copy is what shows the mark and hides the cancel button.
    onChanged();
  };
  // Clears what the previous attempt left, since dismiss only hides the sheet. Without this, a
  // refused cancel would reopen straight onto its old message, with no way to pick a reason.
  const ask = () => {
    setReason(null);
    setRefusal('');
    setConfirming(true);
  };
  const dismiss = () => setConfirming(false);
  return { confirming, cancelling, reason, setReason, refusal, ask, dismiss, confirm };
}

type BillCancel = ReturnType<typeof useBillCancel>;

function SendButtons({
  bill,
  actions,
  onPrint,
}: {
  bill: Bill;
  actions: InvoiceActions;
  onPrint: () => void;
}) {
  // Sharing, copying and opening the link need a public token, so those three are disabled without
  // one. WhatsApp, print and PDF stay enabled either way.
  const hasLink = bill.public_token !== '';
  return (
    <View style={styles.actions}>
      <Button
        mode="contained"
        contentStyle={targetBox}
        icon="share-variant"
        disabled={!hasLink}
        onPress={() => actions._shareLink(bill)}
      >
        Share
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="link-variant"
        disabled={!hasLink}
        onPress={() => actions._copyLink(bill)}
      >
        Copy link
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="open-in-new"
        disabled={!hasLink}
        onPress={() => actions._openWeb(bill)}
      >
        Invoice kholein
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="whatsapp"
        onPress={() => actions._shareWhatsApp(bill, shopNameOf(bill), bill.items)}
      >
        WhatsApp
      </Button>
      <Button mode="outlined" contentStyle={targetBox} icon="printer" onPress={onPrint}>
        Print
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="file-pdf-box"
        onPress={() => actions._sendPdf(bill)}
      >
        PDF bhejein
      </Button>
    </View>
  );
}

function PublicLinkCard({ bill }: { bill: Bill }) {
  // Called before the early return below, because a hook must run on each render whether or not
  // the card is drawn.
  const grey = useGrey();
  if (bill.public_token === '') return null;
  return (
    <Card mode="outlined" style={styles.linkCard}>
      <Card.Content>
        <Text variant="bodySmall" style={grey}>
          Public invoice link (customer ko share karein)
        </Text>
        <Text variant="bodySmall" selectable style={styles.link}>
          {_publicUrl(bill)}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** The bill as the customer's invoice: who sells, to whom, what, for how much. */
function InvoiceDocument({ bill }: { bill: Bill }) {
  // Apart from the cancelled mark, the sections return fragments, so their rows become direct
  // children of the padded body and stack in one column in the order given here.
  return (
    <Card mode="elevated" style={styles.invoice}>
      <View style={styles.invoiceBody}>
        <ShopHeading bill={bill} />
        {isCancelled(bill) && <CancelledMark />}
        <BillFacts bill={bill} />
        <ItemsTable bill={bill} />
        <BillAmounts bill={bill} />
        <BillClosing bill={bill} />
      </View>
    </Card>
  );
}

/**
 * A hook, since it reads the theme: call it at the top of a component, never inside a condition or
 * a loop.
 */
const useGrey = (): TextStyle => ({ color: useTheme().colors.onSurfaceVariant });

function ShopHeading({ bill }: { bill: Bill }) {
  const grey = useGrey();
  // Missing shop details are compared with the empty string, and each one that is empty loses its
  // whole line, so no bare "GSTIN:" label is printed. The shop name and the invoice title are
  // drawn in any case.
  const shop = shopDetailsOf(bill);
  const shopMobile = shop.mobile;
  return (
    <>
      <Text variant="headlineSmall" style={styles.shopName}>
        {shopNameOf(bill)}
      </Text>
      {shopMobile !== '' && (
        <Text variant="bodySmall" style={[styles.centred, grey]}>
          {`📞 ${shopMobile}`}
        </Text>
      )}
      {shop.address !== '' && (
        <Text variant="bodySmall" style={[styles.centred, grey]}>
          {shop.address}
        </Text>
      )}
      {shop.gstin !== '' && (
        <Text variant="bodySmall" style={[styles.centred, styles.bold]}>
          {`GSTIN: ${shop.gstin}`}
        </Text>
      )}
      <Text variant="titleMedium" style={styles.title}>
        {invoiceTitle(bill)}
      </Text>
      {declarationOf(bill) !== '' && (
        <Text variant="bodySmall" style={[styles.centred, grey]}>
          {declarationOf(bill)}
        </Text>
      )}
    </>
  );
}

function CancelledMark() {
  const grey = useGrey();
  // The testID lets a test find the mark without depending on its wording.
  return (
    <View style={styles.cancelledBox} testID="cancelled-mark">
      <Text variant="titleLarge" style={styles.cancelledText}>
        {cancelledMark}
      </Text>
      <Text variant="bodySmall" style={[styles.centred, grey]}>
        Ye bill cancel ho chuka hai. Iska stock wapas aa gaya hai.
      </Text>
    </View>
  );
}

function BillFacts({ bill }: { bill: Bill }) {
  // The label doubles as the React key, so billFactsOf has to give each fact a different label.
  return (
    <>
      {billFactsOf(bill).map((fact) => (
        <Kv key={fact.label} label={fact.label} value={fact.value} bold={fact.bold} />
      ))}
    </>
  );
}

function ItemsTable({ bill }: { bill: Bill }) {
  const grey = useGrey();
  const items = bill.items;
  // Both optional columns are decided once for the whole table and passed to the header and to
  // each row alike. Were a row to decide for itself, its cells would slip out of line with the
  // headings.
  const hsn = hasHsnColumn(items);
  const rates = hasRateColumn(bill);
  // Column widths are flex shares. With both optional columns the shares add up to 10.8 and Item
  // gets 3/10.8, about 28% of the width; with neither they add up to 8.3 and Item grows to about
  // 36%. Rows are keyed by index, so two identical lines on a bill still have distinct keys.
  return (
    <>
      <Divider style={styles.rule} />
      <View style={styles.tableRow}>
        <InvoiceHeaderCell label="Item" align="left" flex={3} />
        {hsn && <InvoiceHeaderCell label="HSN" align="left" flex={1.5} />}
        <InvoiceHeaderCell label="Qty" align="center" flex={1.3} />
        {rates && <InvoiceHeaderCell label="GST" align="center" flex={1} />}
        <InvoiceHeaderCell label="Rate" align="right" flex={2} />
        <InvoiceHeaderCell label="Amount" align="right" flex={2} />
      </View>
      <Divider />
      {items.length === 0 ? (
        <Text variant="bodySmall" style={[styles.noItems, grey]}>
          Is bill me koi item nahi hai.
        </Text>
      ) : (
        items.map((item, index) => <ItemRow key={index} item={item} hsn={hsn} rates={rates} />)
      )}
    </>
  );
}

function BillAmounts({ bill }: { bill: Bill }) {
  const grey = useGrey();
  // Held as a positive amount, with the minus sign added only for display: 50 is drawn as a minus
  // followed by _money(50), and 0 draws no row.
  const discount = bill.discount;
  // Nothing is summed here. Subtotal, discount, tax lines and total are separate values, each
  // formatted on its own, so a change to one row never alters the total. Tax lines are keyed by
  // label and need distinct ones.
  return (
    <>
      <Divider style={styles.rule} />
      <Kv label="Subtotal:" value={_money(bill.subtotal)} alignRight />
      {discount > 0 && <Kv label="Discount:" value={`\u2212${_money(discount)}`} alignRight />}
      {_isGstOn(bill) &&
        taxLinesOf(bill).map((line) => (
          <Kv key={line.label} label={line.label} value={_money(line.amount)} alignRight />
        ))}
      <View style={styles.totalRow}>
        <Text variant="titleMedium" style={styles.extraBold}>
          TOTAL:
        </Text>
        <Text variant="titleMedium" style={styles.extraBold}>
          {_money(bill.total)}
        </Text>
      </View>
      <Text variant="bodySmall" style={[styles.words, grey]}>
        {totalInWordsOf(bill)}
      </Text>
    </>
  );
}

function BillClosing({ bill }: { bill: Bill }) {
  const grey = useGrey();
  const shop = shopDetailsOf(bill);
  // The ?? covers a note that is null or undefined, so neither word can end up printed after
  // "Note:". The signatory block appears only for a shop with a GSTIN.
  return (
    <>
      {(bill.notes ?? '') !== '' && (
        <Text variant="bodySmall" style={[styles.note, grey]}>
          {`Note: ${bill.notes}`}
        </Text>
      )}
      <Text variant="bodyMedium" style={styles.thanks}>
        Dhanyavaad! Phir padharein 🙏
      </Text>
      {shop.footer !== '' && (
        <Text variant="bodySmall" style={[styles.centred, grey]}>
          {shop.footer}
        </Text>
      )}
      {shop.gstin !== '' && (
        <View style={styles.signatory}>
          <Text variant="bodySmall" style={styles.bold}>
            {`For ${shopNameOf(bill)}`}
          </Text>
          <Text variant="bodySmall" style={[styles.signLine, grey]}>
            Authorised signatory
          </Text>
        </View>
      )}
    </>
  );
}

function PaperSheet({
  visible,
  onDismiss,
  onPick,
}: {
  visible: boolean;
  onDismiss: () => void;
  onPick: (paper: Paper) => void;
}) {
  // Picking a paper passes only its value upward; closing the sheet is left to onPick in
  // InvoiceView.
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

function CreditNotesCard({
  rows,
  onOpen,
}: {
  /**
   * Typed from returnRows itself, so the card follows the shape that function produces.
   */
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

/**
 * Used on the page only; the refusal view of the cancel sheet draws its own contained button with
 * the same text and the same handler behind it.
 */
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

/**
 * Mounted only while confirming is true, which is why visible is constant here. It has two faces:
 * the reasons with a confirm button, or, after a refusal, the server's message with the return
 * offered instead if canReturn allows it.
 */
function CancelConfirmSheet({
  bill,
  cancel,
  onReturn,
}: {
  bill: Bill;
  cancel: BillCancel;
  onReturn: () => void;
}) {
  const { cancelling } = cancel;
  // Dismissing is ignored while the request runs, matching the disabled buttons, so the sheet is
  // still there to show a refusal when the answer arrives.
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

/** One label-value row: spread across the card, or together at its right edge. */
export function Kv({
  label,
  value,
  alignRight = false,
  bold = false,
}: {
  label: string;
  value: string;
  /**
   * Also decides how the value copes with length: in the spread form it may shrink and wrap, with
   * 12 kept clear of the label; at the right edge it keeps its size and sits 8 from the label.
   */
  alignRight?: boolean;
  bold?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.kv, alignRight && styles.kvRight]}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text
        variant="bodySmall"
        style={[styles.kvValue, !alignRight && styles.kvValueSpread, bold && styles.bold]}
      >
        {value}
      </Text>
    </View>
  );
}

export function InvoiceHeaderCell({
  label,
  align,
  flex,
}: {
  label: string;
  align: TextStyle['textAlign'];
  /**
   * Must equal the flex of the matching cell in ItemRow, since header and rows are separate flex
   * rows that line up only through equal shares and equal cell padding.
   */
  flex: number;
}) {
  const theme = useTheme();
  // Labels are written in mixed case and raised here, so "Amount" is drawn as "AMOUNT".
  return (
    <Text
      variant="labelSmall"
      style={[styles.headerCell, { flex, textAlign: align, color: theme.colors.onSurfaceVariant }]}
    >
      {label.toUpperCase()}
    </Text>
  );
}

function ItemRow({ item, hsn, rates }: { item: BillItem; hsn: boolean; rates: boolean }) {
  const theme = useTheme();
  // Name, quantity text, GST, price and amount come ready from itemCells. Only the last two still
  // pass through _money, and the HSN is fetched separately by itemHsn.
  const cells = itemCells(item);
  // The shares 3, 1.5, 1.3, 1, 2, 2 and the alignments repeat those of the header in ItemsTable;
  // change both places together. The line under a row takes its colour from the theme, so it is
  // set inline and not in the static styles.
  return (
    <View
      style={[styles.tableRow, styles.itemRow, { borderBottomColor: theme.colors.outlineVariant }]}
    >
      <Text variant="bodySmall" style={[styles.cell, { flex: 3 }]}>
        {cells.name}
      </Text>
      {hsn && (
        <Text variant="bodySmall" style={[styles.cell, { flex: 1.5 }]}>
          {itemHsn(item)}
        </Text>
      )}
      <Text variant="bodySmall" style={[styles.cell, { flex: 1.3, textAlign: 'center' }]}>
        {cells.qtyText}
      </Text>
      {rates && (
        <Text variant="bodySmall" style={[styles.cell, { flex: 1, textAlign: 'center' }]}>
          {cells.gst}
        </Text>
      )}
      <Text variant="bodySmall" style={[styles.cell, { flex: 2, textAlign: 'right' }]}>
        {_money(cells.price)}
      </Text>
      <Text variant="bodySmall" style={[styles.cell, { flex: 2, textAlign: 'right' }]}>
        {_money(cells.amount)}
      </Text>
    </View>
  );
}

/**
 * Built once at module load, so theme colours cannot go in here and are added inline instead.
 * headerCell and cell share a horizontal padding of 2 to keep columns aligned, and the top margin
 * of signLine leaves room for a signature under the shop name.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  words: { textAlign: 'right', fontStyle: 'italic', marginTop: 2 },
  signatory: { alignItems: 'flex-end', marginTop: 16 },
  signLine: { marginTop: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  linkCard: { marginBottom: 12 },
  link: { marginTop: 4 },
  invoice: { borderRadius: 16 },
  invoiceBody: { padding: 16 },
  centred: { textAlign: 'center' },
  shopName: { textAlign: 'center', fontWeight: '800' },
  title: { textAlign: 'center', fontWeight: '800', letterSpacing: 3, marginVertical: 12 },
  kv: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginVertical: 2,
  },
  kvRight: { justifyContent: 'flex-end', gap: 8 },
  kvValue: { textAlign: 'right' },
  kvValueSpread: { flexShrink: 1, marginLeft: 12 },
  bold: { fontWeight: '700' },
  rule: { marginVertical: 8 },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  headerCell: { fontWeight: '700', paddingHorizontal: 2 },
  itemRow: { borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { paddingHorizontal: 2 },
  noItems: { textAlign: 'center', paddingVertical: 12 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  extraBold: { fontWeight: '800' },
  note: { marginTop: 8 },
  thanks: { textAlign: 'center', fontWeight: '700', marginTop: 16 },
  sheetTitle: { marginBottom: 8 },
  cancelledBox: {
    alignSelf: 'center',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: cancelRed,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginBottom: 12,
  },
  cancelledText: { color: cancelRed, fontWeight: '800', letterSpacing: 4 },
  cancelButton: { marginTop: 16, borderColor: cancelRed },
  confirmTitle: { marginBottom: 12 },
  reasonTitle: { marginTop: 16 },
  refusal: { marginTop: 16, color: cancelRed, fontWeight: '700' },
  returns: { marginTop: 16 },
  confirmActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
