import { sql, type Kysely } from 'kysely';
import { fillSettlement } from '../khataBackfill.ts';
import { type MigrationContext } from './helpers.ts';

// Each debt of the khata keeps what it comes to and what is left of it (services/
// settlement.ts), so a payment reads and writes only the debts it settles: the oldest unpaid
// ones, found through khata_entries_unpaid; a reversal takes back from the newest settled
// ones, found through khata_entries_settled.
export async function up(db: Kysely<unknown>, { options }: MigrationContext): Promise<void> {
  for (const column of ['owed', 'unpaid'])
    await db.schema.alterTable('khata_entries').addColumn(column, 'bigint').execute();
  await fillSettlement(db, options);
  await db.schema
    .createIndex('khata_entries_unpaid')
    .on('khata_entries')
    .columns(['customer_id', 'entry_date', 'id'])
    .where(sql.ref('unpaid'), '>', 0)
    .execute();
  await db.schema
    .createIndex('khata_entries_settled')
    .on('khata_entries')
    .columns(['customer_id', 'entry_date', 'id'])
    .where(sql.ref('unpaid'), '<', sql.ref('owed'))
    .execute();
}
