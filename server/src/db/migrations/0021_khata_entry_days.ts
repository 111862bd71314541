import { sql, type Kysely } from 'kysely';
import { fillEntryDays } from '../khataBackfill.ts';
import { type MigrationContext } from './helpers.ts';

// Entries from before every entry had its day get the day of their recording in the shop's
// time zone (this ran at every start until now; its marker goes).
export async function up(db: Kysely<unknown>, { options }: MigrationContext): Promise<void> {
  await fillEntryDays(db, options);
  await sql`DELETE FROM server_state WHERE key = 'khata_entry_days_zone'`.execute(db);
}
