import { type Kysely } from 'kysely';

// Running totals of bills per shop and local day, so a report over a year sums at most 366
// rows instead of every bill. Filled by each bill's transaction; rebuilt from the bills when
// the time zone they were made for is not the configured one (services/dayTotals.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('bill_day_totals')
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('bills', 'integer', (c) => c.notNull())
    .addColumn('revenue', 'bigint', (c) => c.notNull())
    .addColumn('sales', 'bigint', (c) => c.notNull())
    .addColumn('cogs', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('bill_day_totals_pk', ['shop_id', 'day'])
    .execute();
  await db.schema
    .createTable('server_state')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
