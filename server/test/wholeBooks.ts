/*
 * Reads one shop's records with one query per file and turns the rows into CSV text, returned as a
 * map from file name to content. Sales, returns and khata entries are picked by the instant they
 * were created, purchases and expenses by their own calendar date, and products without regard to
 * the period. Every query fixes its row order, because a comparison of texts needs the same rows
 * in the same sequence. Nothing is written to the database.
 */
import type { AppContext } from '../src/context.ts';
import { addDays, localTimestamp, startOfLocalDay } from '../src/lib/dates.ts';
import { csvText, rupeesCell, type Cell } from '../src/lib/csv.ts';
import { toRupees } from '../src/lib/money.ts';
import { fromMilli, lineAmountPaise } from '../src/lib/quantity.ts';
import type { Period } from '../src/services/reports.ts';

// The books as they were built before exports streamed: every file whole in memory. Kept only as
// the oracle the streamed export is compared with (exports.test.ts).

/** "2024-05-02" and "01:30" of a stored instant, in the shop's time zone. */
function dayAndTime(utcIso: string, timeZone: string): [string, string] {
  // Relies on the local stamp having the date in its first ten characters and hours and minutes at
  // positions 11 to 15; the separator at position 10 and the seconds are dropped.
  const local = localTimestamp(utcIso, timeZone);
  return [local.slice(0, 10), local.slice(11, 16)];
}

/**
 * Stored rates are in hundredths: 1800 becomes 18 and 250 becomes 2.5. Null stays null, so a line
 * with no rate is kept apart from one rated 0.
 */
const rate = (hundredths: number | null) => (hundredths === null ? null : Number(hundredths) / 100);

/**
 * A null end of the period leaves that side open, so two nulls give the books from the beginning.
 * Each query filters by shop itself; a new one must do the same or it would mix in other shops'
 * rows.
 */
export async function wholeBooks(ctx: AppContext, shopId: number, period: Period) {
  const db = ctx.db.kysely;
  const tz = ctx.settings.timeZone;
  // Instants from the start of the first day up to the start of the day after the last.
  const since = period.from === null ? null : startOfLocalDay(period.from, tz).toISOString();
  // The day is added to the calendar date before converting, not as 24 hours to the instant, so a
  // day on which the clocks change is still covered whole. For 2024-05-31 in Asia/Kolkata the
  // bound is 2024-05-31T18:30:00.000Z, itself excluded.
  const until =
    period.to === null ? null : startOfLocalDay(addDays(period.to, 1), tz).toISOString();

  // Cancelled bills are not filtered out; they stay in the file and are marked in its Cancelled
  // column.
  const bills = await db
    .selectFrom('bills')
    .select([
      'bills.id',
      'bills.bill_no',
      'bills.created_at',
      'bills.customer_name',
      'bills.customer_mobile',
      'bills.customer_gstin',
      'bills.place_of_supply',
      'bills.payment_mode',
      'bills.subtotal',
      'bills.discount',
      'bills.gst_amount',
      'bills.total',
      'bills.cogs',
      'bills.cancelled_at',
      'bills.cancel_reason',
      'bills.notes',
    ])
    .where('bills.shop_id', '=', shopId)
    .$if(since !== null, (q) => q.where('bills.created_at', '>=', since!))
    .$if(until !== null, (q) => q.where('bills.created_at', '<', until!))
    .orderBy('bills.id')
    .execute();

  // Shop, period and cancellation are taken from the parent bill, so a line is listed exactly when
  // its bill is.
  const lines = await db
    .selectFrom('bill_items')
    .innerJoin('bills', 'bills.id', 'bill_items.bill_id')
    .select([
      'bills.bill_no',
      'bills.created_at',
      'bills.cancelled_at',
      'bill_items.product_name',
      'bill_items.hsn',
      'bill_items.unit',
      'bill_items.gst_rate',
      'bill_items.taxable_value',
      'bill_items.qty_milli',
      'bill_items.price',
      'bill_items.purchase_price',
    ])
    .where('bills.shop_id', '=', shopId)
    .$if(since !== null, (q) => q.where('bills.created_at', '>=', since!))
    .$if(until !== null, (q) => q.where('bills.created_at', '<', until!))
    .orderBy('bill_items.id')
    .execute();

  // The period applies to the credit note's own time, not the bill's: a May return of an April
  // bill belongs to May. The left join keeps notes whose bill has no customer, with an empty name.
  const notes = await db
    .selectFrom('credit_notes')
    .innerJoin('bills', 'bills.id', 'credit_notes.bill_id')
    .leftJoin('customers', 'customers.id', 'bills.customer_id')
    .select([
      'credit_notes.id',
      'credit_notes.credit_note_no',
      'credit_notes.created_at',
      'bills.bill_no',
      'customers.name as customer_name',
      'credit_notes.reason',
      'credit_notes.refund_mode',
      'credit_notes.subtotal',
      'credit_notes.discount',
      'credit_notes.gst_amount',
      'credit_notes.total',
      'credit_notes.cogs',
    ])
    .where('credit_notes.shop_id', '=', shopId)
    .$if(since !== null, (q) => q.where('credit_notes.created_at', '>=', since!))
    .$if(until !== null, (q) => q.where('credit_notes.created_at', '<', until!))
    .orderBy('credit_notes.id')
    .execute();

  // Lines follow the date of their credit note. The amount is read as stored here, while bill and
  // purchase lines have theirs worked out from quantity and price.
  const noteLines = await db
    .selectFrom('credit_note_items')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_items.credit_note_id')
    .select([
      'credit_notes.credit_note_no',
      'credit_notes.created_at',
      'credit_note_items.product_name',
      'credit_note_items.hsn',
      'credit_note_items.qty_milli',
      'credit_note_items.price',
      'credit_note_items.amount',
      'credit_note_items.gst_rate',
    ])
    .where('credit_notes.shop_id', '=', shopId)
    .$if(since !== null, (q) => q.where('credit_notes.created_at', '>=', since!))
    .$if(until !== null, (q) => q.where('credit_notes.created_at', '<', until!))
    .orderBy('credit_note_items.id')
    .execute();

  // Entries without a bill are kept by the left join. Selection goes by created_at, but the Date
  // column prefers entry_date when there is one, so the date printed may differ from the day that
  // put the row in the period.
  const khata = await db
    .selectFrom('khata_entries')
    .innerJoin('customers', 'customers.id', 'khata_entries.customer_id')
    .leftJoin('bills', 'bills.id', 'khata_entries.bill_id')
    .select([
      'khata_entries.created_at',
      'khata_entries.entry_date',
      'customers.name',
      'customers.mobile',
      'khata_entries.kind',
      'bills.bill_no',
      'khata_entries.amount',
      'khata_entries.balance',
      'khata_entries.payment_mode',
      'khata_entries.note',
    ])
    .where('khata_entries.shop_id', '=', shopId)
    .$if(since !== null, (q) => q.where('khata_entries.created_at', '>=', since!))
    .$if(until !== null, (q) => q.where('khata_entries.created_at', '<', until!))
    .orderBy('khata_entries.id')
    .execute();

  // Purchase dates are plain days, so both ends are inclusive and no time zone conversion is
  // needed: a period to 2024-05-31 includes that day by "<=".
  const purchases = await db
    .selectFrom('purchases')
    .selectAll()
    .where('shop_id', '=', shopId)
    .$if(period.from !== null, (q) => q.where('purchase_date', '>=', period.from!))
    .$if(period.to !== null, (q) => q.where('purchase_date', '<=', period.to!))
    .orderBy('id')
    .execute();
  // A line whose product row is not found still appears, with name and unit null. The id selected
  // is the purchase's, which ties the line to its row in purchases.csv.
  const purchaseLines = await db
    .selectFrom('purchase_items')
    .innerJoin('purchases', 'purchases.id', 'purchase_items.purchase_id')
    .leftJoin('products', 'products.id', 'purchase_items.product_id')
    .select([
      'purchases.id',
      'purchases.purchase_date',
      'purchases.supplier_name',
      'products.name',
      'products.unit',
      'purchase_items.qty_milli',
      'purchase_items.purchase_price',
    ])
    .where('purchases.shop_id', '=', shopId)
    .$if(period.from !== null, (q) => q.where('purchases.purchase_date', '>=', period.from!))
    .$if(period.to !== null, (q) => q.where('purchases.purchase_date', '<=', period.to!))
    .orderBy('purchase_items.id')
    .execute();
  const expenses = await db
    .selectFrom('expenses')
    .selectAll()
    .where('shop_id', '=', shopId)
    .$if(period.from !== null, (q) => q.where('expense_date', '>=', period.from!))
    .$if(period.to !== null, (q) => q.where('expense_date', '<=', period.to!))
    .orderBy('id')
    .execute();
  // Stock is a present figure, so the period plays no part. Names can repeat, and the id then
  // settles the order.
  const products = await db
    .selectFrom('products')
    .selectAll()
    .where('shop_id', '=', shopId)
    .orderBy('name')
    .orderBy('id')
    .execute();

  // Cells match headings by position only, so a column must be added to or moved in both lists
  // together; in bills.csv the spread pair fills Date and Time. Line amounts are computed from
  // thousandths of a unit and a price in rupees: 1500 at 120 rupees is 1.5 x 120 = 180 rupees.
  // Cancelled holds the local date in bills.csv but just "Yes" in bill_items.csv, and is empty
  // otherwise.
  const files: Record<string, string> = {
    'bills.csv': csvText(
      [
        'Bill No',
        'Date',
        'Time',
        'Customer',
        'Mobile',
        'Customer GSTIN',
        'Place of Supply',
        'Payment',
        'Subtotal',
        'Discount',
        'GST',
        'Total',
        'Cost of Goods',
        'Cancelled',
        'Cancel Reason',
        'Notes',
      ],
      bills.map((b): Cell[] => [
        b.bill_no,
        ...dayAndTime(b.created_at, tz),
        b.customer_name,
        b.customer_mobile,
        b.customer_gstin,
        b.place_of_supply,
        b.payment_mode,
        rupeesCell(b.subtotal),
        rupeesCell(b.discount),
        rupeesCell(b.gst_amount),
        rupeesCell(b.total),
        rupeesCell(b.cogs),
        b.cancelled_at === null ? '' : dayAndTime(b.cancelled_at, tz)[0],
        b.cancel_reason,
        b.notes,
      ]),
    ),
    'bill_items.csv': csvText(
      [
        'Bill No',
        'Date',
        'Product',
        'HSN',
        'Unit',
        'Qty',
        'Price',
        'Amount',
        'Taxable Value',
        'GST Rate',
        'Purchase Price',
        'Cancelled',
      ],
      lines.map((l): Cell[] => [
        l.bill_no,
        dayAndTime(l.created_at, tz)[0],
        l.product_name,
        l.hsn,
        l.unit,
        fromMilli(l.qty_milli),
        rupeesCell(l.price),
        rupeesCell(lineAmountPaise(Number(l.qty_milli), toRupees(l.price))),
        l.taxable_value === null ? null : rupeesCell(l.taxable_value),
        rate(l.gst_rate),
        rupeesCell(l.purchase_price),
        l.cancelled_at === null ? '' : 'Yes',
      ]),
    ),
    'returns.csv': csvText(
      [
        'Credit Note No',
        'Date',
        'Bill No',
        'Customer',
        'Reason',
        'Refund',
        'Subtotal',
        'Discount',
        'GST',
        'Total',
        'Cost of Goods',
      ],
      notes.map((n): Cell[] => [
        n.credit_note_no,
        dayAndTime(n.created_at, tz)[0],
        n.bill_no,
        n.customer_name,
        n.reason,
        n.refund_mode,
        rupeesCell(n.subtotal),
        rupeesCell(n.discount),
        rupeesCell(n.gst_amount),
        rupeesCell(n.total),
        rupeesCell(n.cogs),
      ]),
    ),
    'return_items.csv': csvText(
      ['Credit Note No', 'Date', 'Product', 'HSN', 'Qty', 'Price', 'Amount', 'GST Rate'],
      noteLines.map((l): Cell[] => [
        l.credit_note_no,
        dayAndTime(l.created_at, tz)[0],
        l.product_name,
        l.hsn,
        fromMilli(l.qty_milli),
        rupeesCell(l.price),
        rupeesCell(l.amount),
        rate(l.gst_rate),
      ]),
    ),
    'khata.csv': csvText(
      ['Date', 'Customer', 'Mobile', 'Kind', 'Bill No', 'Amount', 'Balance', 'Mode', 'Note'],
      khata.map((k): Cell[] => [
        k.entry_date ?? dayAndTime(k.created_at, tz)[0],
        k.name,
        k.mobile,
        k.kind,
        k.bill_no,
        rupeesCell(k.amount),
        rupeesCell(k.balance),
        k.payment_mode,
        k.note,
      ]),
    ),
    'purchases.csv': csvText(
      ['Purchase Id', 'Date', 'Supplier', 'Total', 'Notes'],
      purchases.map((p): Cell[] => [
        p.id,
        p.purchase_date,
        p.supplier_name,
        rupeesCell(p.total),
        p.notes,
      ]),
    ),
    'purchase_items.csv': csvText(
      ['Purchase Id', 'Date', 'Supplier', 'Product', 'Unit', 'Qty', 'Price', 'Amount'],
      purchaseLines.map((l): Cell[] => [
        l.id,
        l.purchase_date,
        l.supplier_name,
        l.name,
        l.unit,
        fromMilli(l.qty_milli),
        rupeesCell(l.purchase_price),
        rupeesCell(lineAmountPaise(Number(l.qty_milli), toRupees(l.purchase_price))),
      ]),
    ),
    'expenses.csv': csvText(
      ['Date', 'Category', 'Amount', 'Note'],
      expenses.map((e): Cell[] => [e.expense_date, e.category, rupeesCell(e.amount), e.note]),
    ),
    'products.csv': csvText(
      [
        'Product',
        'SKU',
        'Category',
        'HSN',
        'Unit',
        'Purchase Price',
        'Selling Price',
        'Stock',
        'Stock Value',
      ],
      products.map((p): Cell[] => [
        p.name,
        p.sku,
        p.category,
        p.hsn,
        p.unit,
        rupeesCell(p.purchase_price),
        rupeesCell(p.selling_price),
        fromMilli(p.stock_milli),
        rupeesCell(lineAmountPaise(Number(p.stock_milli), toRupees(p.purchase_price))),
      ]),
    ),
  };
  return files;
}
