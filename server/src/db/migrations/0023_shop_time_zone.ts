import { sql, type Kysely } from 'kysely';

// A database already in use belongs to the zone its day totals were made in
// (services/timeZone.ts); a new one takes TIME_ZONE at its first start.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`INSERT INTO server_state (key, value)
      SELECT 'shop_time_zone', value FROM server_state
      WHERE key = 'bill_day_totals_zone' AND value <> ''`.execute(db);
}
