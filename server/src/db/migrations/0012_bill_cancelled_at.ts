import { type Kysely } from 'kysely';

// A cancelled bill keeps its row and number; its stock is back and reports leave it out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').addColumn('cancelled_at', 'text').execute();
}
