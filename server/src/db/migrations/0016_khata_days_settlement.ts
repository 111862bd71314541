import { sql, type Kysely } from 'kysely';

// The khata by day: every entry gets its day (bills too; older rows are filled in at start-up,
// which knows the shop's time zone), mistakes are undone by a reversal naming the entry (at
// most one each), Udhar bills keep what is left to pay, and a customer may have a credit limit.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('khata_entries')
    .addColumn('reversal_of', 'integer', (c) => c.references('khata_entries.id'))
    .execute();
  await db.schema
    .createIndex('khata_entries_reversal_of')
    .on('khata_entries')
    .column('reversal_of')
    .unique()
    .where(sql.ref('reversal_of'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('khata_entries_customer_day')
    .on('khata_entries')
    .columns(['customer_id', 'entry_date', 'id'])
    .execute();
  await db.schema.alterTable('bills').addColumn('amount_due', 'bigint').execute();
  await db.schema.alterTable('customers').addColumn('credit_limit', 'bigint').execute();
  await db.schema
    .createIndex('khata_entries_shop_day')
    .on('khata_entries')
    .columns(['shop_id', 'entry_date'])
    .execute();
  // The day totals split by payment mode: emptying the zone they were made for has the next
  // start rebuild them from the bills (services/dayTotals.ts).
  for (const column of ['cash', 'upi', 'udhar'])
    await db.schema
      .alterTable('bill_day_totals')
      .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  await sql`DELETE FROM server_state WHERE key = 'bill_day_totals_zone'`.execute(db);
}
