import { sql, type Kysely } from 'kysely';
import { type MigrationContext } from './helpers.ts';

// Credit notes in whole units: quantities taken back become milli-units like every other
// quantity, each line keeps what it was worth, and a note may give back no GST (past the
// time limit for reducing it). Amounts that older returns of loose goods stored with a
// fraction of a paisa (SQLite keeps them; PostgreSQL's bigint never took them) are rounded
// half away from zero, the sums that carry them are worked again from their parts, and the
// day totals are rebuilt from the bills and notes at the next start (services/dayTotals.ts).
export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  await db.schema.alterTable('credit_note_items').renameColumn('qty', 'qty_milli').execute();
  await db.schema
    .alterTable('credit_note_items')
    .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('credit_notes')
    .addColumn('without_gst', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE credit_note_items SET
        qty_milli = round(qty_milli * 1000),
        taxable_value = round(taxable_value)`.execute(db);
  await sql`UPDATE credit_note_items SET amount = round(qty_milli * price / 1000.0)`.execute(db);
  if (kind === 'postgres') return;
  // Each migration stands on its own: the khata's tables may come later.
  const tables = new Map(
    (await db.introspection.getTables()).map((t) => [t.name, t.columns.map((c) => c.name)]),
  );
  const whole = (table: string, columns: string[]) =>
    sql`UPDATE ${sql.table(table)} SET ${sql.join(
      columns.map((c) => sql`${sql.ref(c)} = round(${sql.ref(c)})`),
    )} WHERE ${sql.join(
      columns.map((c) => sql`${sql.ref(c)} <> round(${sql.ref(c)})`),
      sql` OR `,
    )}`.execute(db);
  await whole('credit_notes', ['subtotal', 'discount', 'gst_amount', 'cogs']);
  await whole('credit_note_tax_rows', ['taxable_value', 'cgst', 'sgst', 'igst']);
  await sql`UPDATE credit_notes SET total = subtotal - discount + gst_amount
        WHERE total <> subtotal - discount + gst_amount`.execute(db);
  // A return's khata entry is the note's total, taken off.
  await sql`DELETE FROM server_state WHERE key = 'bill_day_totals_zone'`.execute(db);
  if (!tables.has('khata_entries')) return;
  const noteTotal = sql`(SELECT n.total FROM credit_notes n
        WHERE n.bill_id = khata_entries.bill_id AND n.credit_note_no = khata_entries.note)`;
  await sql`UPDATE khata_entries SET amount = -${noteTotal}
        WHERE kind = 'bill_returned' AND ${noteTotal} IS NOT NULL
          AND amount <> -${noteTotal}`.execute(db);
  await whole('khata_entries', ['amount']);
  if (tables.get('bills')?.includes('amount_due')) await whole('bills', ['amount_due']);
  // Balances again from the entries, after each entry and the customer's, where returns
  // may have moved them.
  const touched = sql`(SELECT customer_id FROM khata_entries
        WHERE kind = 'bill_returned' OR balance <> round(balance))`;
  await sql`UPDATE khata_entries SET balance = (SELECT sum(e.amount) FROM khata_entries e
          WHERE e.customer_id = khata_entries.customer_id AND e.id <= khata_entries.id)
        WHERE customer_id IN ${touched}`.execute(db);
  await sql`UPDATE customers SET balance = coalesce((SELECT sum(e.amount)
          FROM khata_entries e WHERE e.customer_id = customers.id), 0)
        WHERE id IN (SELECT customer_id FROM khata_entries WHERE kind = 'bill_returned')
          OR balance <> round(balance)`.execute(db);
}
