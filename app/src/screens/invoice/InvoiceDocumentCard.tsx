/*
 * Draws an invoice from an `InvoiceDocument` whose figures are already worked out: heading,
 * cancelled mark, facts, items, sums and closing, top to bottom. The components place values,
 * while `billFactsOf`, `taxLinesOf`, `itemCells` and `declarationOf` turn the document into labels
 * and cells and `_money` formats amounts. Optional texts use the empty string for absent, and
 * their line is then left out. The item columns depend on two flags of the document, which the
 * header and the rows must apply alike.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';
import type { InvoiceDocument } from '@tolvenar/rules';
import { cancelledMark } from '../../core/records/billCancel';
import { _money } from './invoiceFormat';
import { billFactsOf, declarationOf, itemCells, taxLinesOf, type ItemCells } from './invoiceRecord';

/**
 * Shared by the cancelled box here and by the cancel button and refusal text of the cancel sheet,
 * so a change shows in all three.
 */
export const cancelRed = '#C62828';

/** The bill as the customer's invoice: who sells, to whom, what, for how much. */
export function InvoiceDocumentCard({ doc }: { doc: InvoiceDocument }) {
  // The mark sits between the heading and the facts; a cancelled bill still prints its items and
  // amounts in full.
  return (
    <Card mode="elevated" style={styles.invoice}>
      <View style={styles.invoiceBody}>
        <ShopHeading doc={doc} />
        {doc.cancelled && <CancelledMark />}
        <BillFacts doc={doc} />
        <ItemsTable doc={doc} />
        <BillAmounts doc={doc} />
        <BillClosing doc={doc} />
      </View>
    </Card>
  );
}

/**
 * A hook, since it reads the theme: call it at the top of a component, before any condition. The
 * colour cannot sit in `styles` below, which is built once at module load, outside any theme.
 */
export const useGrey = (): TextStyle => ({ color: useTheme().colors.onSurfaceVariant });

function ShopHeading({ doc }: { doc: InvoiceDocument }) {
  const grey = useGrey();
  const shop = doc.shop;
  // Empty when the document needs no declaration; a composition shop's bill of supply is a case
  // that has one.
  const declaration = declarationOf(doc);
  return (
    <>
      <Text variant="headlineSmall" style={styles.shopName}>
        {shop.name}
      </Text>
      {shop.mobile !== '' && (
        <Text variant="bodySmall" style={[styles.centred, grey]}>
          {`📞 ${shop.mobile}`}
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
        {doc.title}
      </Text>
      {declaration !== '' && (
        <Text variant="bodySmall" style={[styles.centred, grey]}>
          {declaration}
        </Text>
      )}
    </>
  );
}

function CancelledMark() {
  const grey = useGrey();
  // The sentence about the stock is fixed text, not read from the bill; `doc.cancelled` alone
  // decides whether the box is drawn.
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

function BillFacts({ doc }: { doc: InvoiceDocument }) {
  // The label serves as the React key, so two facts of one bill must not share a label.
  return (
    <>
      {billFactsOf(doc).map((fact) => (
        <Kv key={fact.label} label={fact.label} value={fact.value} bold={fact.bold} />
      ))}
    </>
  );
}

function ItemsTable({ doc }: { doc: InvoiceDocument }) {
  const grey = useGrey();
  // The column flags belong to the document, not to a line, so a column runs through the full
  // table. A line without an HSN still draws its cell when `hsn` is true, and the blank keeps Qty
  // and the rest under their headings.
  const hsn = doc.hsnColumn;
  const rates = doc.rateColumn;
  // Flex values are shares of the row: with both optional columns they add up to 10.8 and Item
  // gets 3 / 10.8, about 28%; without them the sum is 8.3 and Item gets about 36%.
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
      {doc.lines.length === 0 ? (
        <Text variant="bodySmall" style={[styles.noItems, grey]}>
          Is bill me koi item nahi hai.
        </Text>
      ) : (
        doc.lines.map((line, index) => (
          <ItemRow key={index} cells={itemCells(line)} hsn={hsn} rates={rates} />
        ))
      )}
    </>
  );
}

function BillAmounts({ doc }: { doc: InvoiceDocument }) {
  const grey = useGrey();
  // The words come ready from the document and are not derived from the total that `DocumentSums`
  // prints above them, so the two must agree before they get here.
  return (
    <>
      <DocumentSums doc={doc} />
      <Text variant="bodySmall" style={[styles.words, grey]}>
        {doc.totalInWords}
      </Text>
    </>
  );
}

/** Subtotal, discount, the tax lines (see `taxLinesOf`) and the total, of a bill or a credit note. */
export function DocumentSums({
  doc,
  eachTaxable,
}: {
  /**
   * Just the fields the sums need, so a credit note can pass its own object without the rest of an
   * invoice.
   */
  doc: Pick<InvoiceDocument, 'subtotal' | 'discount' | 'taxRows' | 'interState' | 'total'>;
  eachTaxable?: boolean;
}) {
  // Nothing is added up here: a subtotal of 128.50, a discount of 50 and a total of 96.49 print as
  // they come. The discount is held as a positive number and gets its sign here, U+2212 rather
  // than a hyphen, giving −₹50.00; a discount of 0 leaves no row. Tax labels double as keys and
  // must differ within a document, as `CGST @ 9%:` and `SGST @ 9%:` do.
  return (
    <>
      <Divider style={styles.rule} />
      <Kv label="Subtotal:" value={_money(doc.subtotal)} alignRight />
      {doc.discount > 0 && (
        <Kv label="Discount:" value={`\u2212${_money(doc.discount)}`} alignRight />
      )}
      {taxLinesOf(doc, eachTaxable).map((line) => (
        <Kv key={line.label} label={line.label} value={_money(line.amount)} alignRight />
      ))}
      <View style={styles.totalRow}>
        <Text variant="titleMedium" style={styles.extraBold}>
          TOTAL:
        </Text>
        <Text variant="titleMedium" style={styles.extraBold}>
          {_money(doc.total)}
        </Text>
      </View>
    </>
  );
}

function BillClosing({ doc }: { doc: InvoiceDocument }) {
  const grey = useGrey();
  const shop = doc.shop;
  // The thanks line has no condition, so it prints whatever else is empty. The signature block
  // depends on `doc.signed` alone and leaves a gap of 24 under the shop's name for the signature.
  return (
    <>
      {doc.notes !== '' && (
        <Text variant="bodySmall" style={[styles.note, grey]}>
          {`Note: ${doc.notes}`}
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
      {doc.signed && (
        <View style={styles.signatory}>
          <Text variant="bodySmall" style={styles.bold}>
            {`For ${shop.name}`}
          </Text>
          <Text variant="bodySmall" style={[styles.signLine, grey]}>
            Authorised signatory
          </Text>
        </View>
      )}
    </>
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
   * Packs label and value together at the right edge, 8 apart. The sums use this, the bill's facts
   * the spread form.
   */
  alignRight?: boolean;
  bold?: boolean;
}) {
  const theme = useTheme();
  // A spread value is allowed to shrink because React Native does not shrink items by default, and
  // a long address would then run past the card instead of wrapping.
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
   * Share of the row's width; must equal the flex of the matching cell in `ItemRow`.
   */
  flex: number;
}) {
  // The label is upper-cased in the string, not by a style, so the rendered text itself is `QTY`,
  // and a text query must look for that.
  const theme = useTheme();
  return (
    <Text
      variant="labelSmall"
      style={[styles.headerCell, { flex, textAlign: align, color: theme.colors.onSurfaceVariant }]}
    >
      {label.toUpperCase()}
    </Text>
  );
}

/**
 * Each cell repeats the flex of its heading in `ItemsTable` (3, 1.5, 1.3, 1, 2, 2) and takes the
 * same two flags. Changing one side without the other moves the values out from under their
 * headings.
 */
function ItemRow({ cells, hsn, rates }: { cells: ItemCells; hsn: boolean; rates: boolean }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.tableRow, styles.itemRow, { borderBottomColor: theme.colors.outlineVariant }]}
    >
      <Text variant="bodySmall" style={[styles.cell, { flex: 3 }]}>
        {cells.name}
      </Text>
      {hsn && (
        <Text variant="bodySmall" style={[styles.cell, { flex: 1.5 }]}>
          {cells.hsn}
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

const styles = StyleSheet.create({
  words: { textAlign: 'right', fontStyle: 'italic', marginTop: 2 },
  signatory: { alignItems: 'flex-end', marginTop: 16 },
  signLine: { marginTop: 24 },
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
});
