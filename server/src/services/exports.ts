/*
 * Turns a shop's stored records into nine CSV texts that are queried only while the ZIP is being
 * produced. Small page functions read the main tables by key, generators follow those pages to
 * fetch the lines under them, and a row mapper turns each record into cells in the order of its
 * header. Bills and credit notes are picked by instant, while khata, purchases and expenses are
 * picked by their stored day, and products ignore the period. A null end leaves the period open on
 * that side. The khata also carries running balances, so its rows must be read strictly in order.
 */
import type { Readable } from 'node:stream';
import type { AppContext } from '../context.ts';
import { addDays, localTimestamp, startOfLocalDay } from '../lib/dates.ts';
import { csvPieces, rupeesCell, type Cell } from '../lib/csv.ts';
import { inBatches } from '../lib/batches.ts';
import { zipStream } from '../lib/zip.ts';
import { toRupees } from '../lib/money.ts';
import { fromMilli, lineAmountPaise } from '../lib/quantity.ts';
import { laterThan } from './khata.ts';
import type { Period } from './reports.ts';
import { forShop } from '../db/forShop.ts';

// The shop's books for a period as CSV files in one ZIP, for the accountant's spreadsheet.
// Amounts are rupees with two decimals; dates and times are the shop's. The ZIP is written as
// it is sent, a page of rows at a time, so a year of a big shop takes no more memory than a day.

/** "2024-05-02" and "01:30" of a stored instant, in the shop's time zone. */
function dayAndTime(utcIso: string, timeZone: string): [string, string] {
  // The day cannot be cut from the stored UTC text: 20:00 UTC on 2024-05-01, in a zone five and a
  // half hours ahead, is already 01:30 on 2024-05-02.
  const local = localTimestamp(utcIso, timeZone);
  // Relies on the fixed layout of the local text: characters 0 to 9 are the day, 10 is the
  // separator, 11 to 15 are hour and minute. Seconds are dropped.
  return [local.slice(0, 10), local.slice(11, 16)];
}

/**
 * 1800 becomes 18 and 250 becomes 2.5. Null is kept apart because Number(null) would give 0, and a
 * line without a rate would then read as taxed at zero percent.
 */
const rate = (hundredths: number | null) => (hundredths === null ? null : Number(hundredths) / 100);
const ids = <R extends { id: number }>(rows: readonly R[]) => rows.map((r) => r.id);

/** The ZIP as a stream; `done` is called when it is written or has failed. */
export function booksZip(
  ctx: AppContext,
  shopId: number,
  period: Period,
  done: () => void,
): Readable {
  const db = ctx.db.kysely;
  // The same zone sets the bounds and the printed dates, so a bill picked for the period also
  // shows a day inside it.
  const tz = ctx.settings.timeZone;
  // Instants from the start of the first day up to the start of the day after the last.
  const since = period.from === null ? null : startOfLocalDay(period.from, tz).toISOString();
  // The day is added on the calendar before it is turned into an instant, so a local day of 23 or
  // 25 hours still ends in the right place. With an offset of five and a half hours, a last day of
  // 2024-05-02 gives 2024-05-02T18:30:00.000Z, which is itself excluded.
  const until =
    period.to === null ? null : startOfLocalDay(addDays(period.to, 1), tz).toISOString();

  // Continues after the last id seen instead of counting an offset, so the sort must stay on id
  // alone and the comparison must stay strict, or rows would be skipped or repeated. Cancelled
  // bills are not filtered out; their own columns mark them.
  const billPage = (after: { id: number } | undefined, size: number) =>
    forShop(db, shopId)
      .selectFrom('bills')
      .select([
        'id',
        'bill_no',
        'created_at',
        'customer_name',
        'customer_mobile',
        'customer_gstin',
        'place_of_supply',
        'payment_mode',
        'subtotal',
        'discount',
        'gst_amount',
        'total',
        'cogs',
        'cancelled_at',
        'cancel_reason',
        'notes',
      ])
      .$if(since !== null, (q) => q.where('created_at', '>=', since!))
      .$if(until !== null, (q) => q.where('created_at', '<', until!))
      .$if(after !== undefined, (q) => q.where('id', '>', after!.id))
      .orderBy('id')
      .limit(size)
      .execute();

  // A shop's bills take their ids in the order they commit, with their lines: lines by bill page
  // run in the order of their own ids.
  async function* billLines() {
    // Walks the bills afresh, apart from the reading for bills.csv. The period reaches the lines
    // only through these pages, so both files follow the same filter.
    for await (const page of inBatches(billPage)) {
      // This query has no shop filter of its own: it stays within the shop because the ids come
      // from a page read through forShop. One query fetches the lines of the whole page.
      yield await db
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
        .where('bill_items.bill_id', 'in', ids(page))
        .orderBy('bill_items.id')
        .execute();
    }
  }

  // The note's own date decides, not its bill's: goods sold in April and returned in May appear in
  // May's export with the April bill's number. The left join keeps notes whose bill has no
  // customer, with an empty name. Columns carry their table's name because the joined tables share
  // names such as id.
  const notePage = (after: { id: number } | undefined, size: number) =>
    forShop(db, shopId)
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
      .$if(since !== null, (q) => q.where('credit_notes.created_at', '>=', since!))
      .$if(until !== null, (q) => q.where('credit_notes.created_at', '<', until!))
      .$if(after !== undefined, (q) => q.where('credit_notes.id', '>', after!.id))
      .orderBy('credit_notes.id')
      .limit(size)
      .execute();

  async function* noteLines() {
    for await (const page of inBatches(notePage)) {
      // As with bill lines, the shop and the period are enforced by the page of notes that
      // supplies the ids.
      yield await db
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
        .where('credit_note_items.credit_note_id', 'in', ids(page))
        .orderBy('credit_note_items.id')
        .execute();
    }
  }

  // The khata as the customers' statements have it: by day, then as recorded, each entry with
  // what its customer owed after it in that order.
  const khataPage = (after: { entry_date: string | null; id: number } | undefined, size: number) =>
    forShop(db, shopId)
      .selectFrom('khata_entries')
      .innerJoin('customers', 'customers.id', 'khata_entries.customer_id')
      .leftJoin('bills', 'bills.id', 'khata_entries.bill_id')
      .select([
        'khata_entries.id',
        'khata_entries.customer_id',
        'khata_entries.created_at',
        'khata_entries.entry_date',
        'customers.name',
        'customers.mobile',
        'khata_entries.kind',
        'bills.bill_no',
        'khata_entries.amount',
        'khata_entries.payment_mode',
        'khata_entries.note',
        'khata_entries.reversal_of',
      ])
      .$if(period.from !== null, (q) => q.where('khata_entries.entry_date', '>=', period.from!))
      .$if(period.to !== null, (q) => q.where('khata_entries.entry_date', '<=', period.to!))
      .$if(after !== undefined, (q) =>
        q.where(laterThan({ entry_date: after!.entry_date ?? '', id: after!.id })),
      )
      .orderBy('khata_entries.entry_date')
      .orderBy('khata_entries.id')
      .limit(size)
      .execute();

  async function* khataWithBalances() {
    // Paise owed so far, by customer id. It must outlive the pages, since a customer's entries can
    // be spread over several of them, and it holds one number per customer rather than the
    // entries.
    const owed = new Map<number, number>();
    // With no first day, the entries are read from the beginning and every customer rightly starts
    // from zero.
    if (period.from !== null) {
      // The opening balances: the sum of everything dated before the first day. The strict
      // comparison matters, because entries of the first day itself come again in the pages and
      // would be counted twice.
      const before = await forShop(db, shopId)
        .selectFrom('khata_entries')
        .select((eb) => ['customer_id', eb.fn.sum<number>('amount').as('owed')])
        .where('entry_date', '<', period.from)
        .groupBy('customer_id')
        .execute();
      // A database driver may hand a sum back as text, and adding to text would join digits
      // instead of summing.
      for (const c of before) owed.set(c.customer_id, Number(c.owed));
    }
    for await (const page of inBatches(khataPage)) {
      yield page.map((k) => {
        // A customer opening at 50000 paise with entries of 20000 and then -30000 shows 70000 and
        // then 40000. One with no earlier entries starts from 0.
        const balance = (owed.get(k.customer_id) ?? 0) + Number(k.amount);
        owed.set(k.customer_id, balance);
        return { ...k, balance };
      });
    }
  }

  // Purchase dates are plain days, so both ends are inclusive and no time zone is involved. Rows
  // come in id order, so a purchase entered late for an earlier day stands where its id puts it.
  const purchasePage = (after: { id: number } | undefined, size: number) =>
    forShop(db, shopId)
      .selectFrom('purchases')
      .selectAll()
      .$if(period.from !== null, (q) => q.where('purchase_date', '>=', period.from!))
      .$if(period.to !== null, (q) => q.where('purchase_date', '<=', period.to!))
      .$if(after !== undefined, (q) => q.where('id', '>', after!.id))
      .orderBy('id')
      .limit(size)
      .execute();

  async function* purchaseLines() {
    for await (const page of inBatches(purchasePage)) {
      // Name and unit come from the product as it is now. The left join keeps a line whose product
      // row is absent, with those two cells empty, so the purchase's lines stay complete.
      yield await db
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
        .where('purchase_items.purchase_id', 'in', ids(page))
        .orderBy('purchase_items.id')
        .execute();
    }
  }

  // Sorted by id alone, unlike the expenses list, which goes by date; the cursor therefore needs
  // only the id.
  const expensePage = (after: { id: number } | undefined, size: number) =>
    forShop(db, shopId)
      .selectFrom('expenses')
      .selectAll()
      .$if(period.from !== null, (q) => q.where('expense_date', '>=', period.from!))
      .$if(period.to !== null, (q) => q.where('expense_date', '<=', period.to!))
      .$if(after !== undefined, (q) => q.where('id', '>', after!.id))
      .orderBy('id')
      .limit(size)
      .execute();

  // No period applies: these are the products as they stand when the file is read. Names can
  // repeat, so the cursor is name and id together: after Atta with id 7 comes Atta with id 9, then
  // Besan with id 2.
  const productPage = (after: { name: string; id: number } | undefined, size: number) =>
    forShop(db, shopId)
      .selectFrom('products')
      .selectAll()
      .$if(after !== undefined, (q) =>
        q.where((eb) =>
          eb.or([
            eb('name', '>', after!.name),
            eb.and([eb('name', '=', after!.name), eb('id', '>', after!.id)]),
          ]),
        ),
      )
      .orderBy('name')
      .orderBy('id')
      .limit(size)
      .execute();

  // Each text is a function, so building this list runs no query; a file's reading begins when its
  // function is called.
  return zipStream(
    [
      {
        name: 'bills.csv',
        // Cells must keep the header's order, and dayAndTime fills two of them, Date and Time.
        // Cancelled holds the day of cancelling, or nothing. A cancelled bill keeps its amounts,
        // so a plain sum of Total includes it.
        text: () =>
          csvPieces(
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
            inBatches(billPage),
            (b): Cell[] => [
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
            ],
          ),
      },
      {
        name: 'bill_items.csv',
        // Amount is worked out from milli-units and a price in rupees, giving paise: 2500 at 40
        // rupees is 100 rupees. Cancelled is repeated on each line so that lines can be filtered
        // without looking up the bill.
        text: () =>
          csvPieces(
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
            billLines(),
            (l): Cell[] => [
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
            ],
          ),
      },
      {
        name: 'returns.csv',
        // Amounts are written as stored, with no sign change; the day totals subtract these same
        // figures from sales.
        text: () =>
          csvPieces(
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
            inBatches(notePage),
            (n): Cell[] => [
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
            ],
          ),
      },
      {
        name: 'return_items.csv',
        // Amount is the figure kept with the note's line, not quantity times price worked out
        // again as for bill lines.
        text: () =>
          csvPieces(
            ['Credit Note No', 'Date', 'Product', 'HSN', 'Qty', 'Price', 'Amount', 'GST Rate'],
            noteLines(),
            (l): Cell[] => [
              l.credit_note_no,
              dayAndTime(l.created_at, tz)[0],
              l.product_name,
              l.hsn,
              fromMilli(l.qty_milli),
              rupeesCell(l.price),
              rupeesCell(l.amount),
              rate(l.gst_rate),
            ],
          ),
      },
      {
        name: 'khata.csv',
        // An entry without a day of its own shows the local day it was recorded. A reversal is a
        // separate row pointing at the entry it undoes, which may be absent here because each row
        // is picked by its own day.
        text: () =>
          csvPieces(
            [
              'Date',
              'Customer',
              'Mobile',
              'Kind',
              'Bill No',
              'Amount',
              'Balance',
              'Mode',
              'Note',
              'Entry No',
              'Reverses Entry No',
            ],
            khataWithBalances(),
            (k): Cell[] => [
              k.entry_date ?? dayAndTime(k.created_at, tz)[0],
              k.name,
              k.mobile,
              k.kind,
              k.bill_no,
              rupeesCell(k.amount),
              rupeesCell(k.balance),
              k.payment_mode,
              k.note,
              k.id,
              k.reversal_of,
            ],
          ),
      },
      {
        name: 'purchases.csv',
        text: () =>
          csvPieces(
            ['Purchase Id', 'Date', 'Supplier', 'Total', 'Notes'],
            inBatches(purchasePage),
            (p): Cell[] => [p.id, p.purchase_date, p.supplier_name, rupeesCell(p.total), p.notes],
          ),
      },
      {
        name: 'purchase_items.csv',
        // Purchase Id repeats on each line and ties it to its row in purchases.csv.
        text: () =>
          csvPieces(
            ['Purchase Id', 'Date', 'Supplier', 'Product', 'Unit', 'Qty', 'Price', 'Amount'],
            purchaseLines(),
            (l): Cell[] => [
              l.id,
              l.purchase_date,
              l.supplier_name,
              l.name,
              l.unit,
              fromMilli(l.qty_milli),
              rupeesCell(l.purchase_price),
              rupeesCell(lineAmountPaise(Number(l.qty_milli), toRupees(l.purchase_price))),
            ],
          ),
      },
      {
        name: 'expenses.csv',
        text: () =>
          csvPieces(['Date', 'Category', 'Amount', 'Note'], inBatches(expensePage), (e): Cell[] => [
            e.expense_date,
            e.category,
            rupeesCell(e.amount),
            e.note,
          ]),
      },
      {
        name: 'products.csv',
        // Stock Value is at purchase price, not selling price: 1500 milli-units bought at 200
        // rupees count as 300 rupees.
        text: () =>
          csvPieces(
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
            inBatches(productPage),
            (p): Cell[] => [
              p.name,
              p.sku,
              p.category,
              p.hsn,
              p.unit,
              rupeesCell(p.purchase_price),
              rupeesCell(p.selling_price),
              fromMilli(p.stock_milli),
              rupeesCell(lineAmountPaise(Number(p.stock_milli), toRupees(p.purchase_price))),
            ],
          ),
      },
    ],
    done,
  );
}
