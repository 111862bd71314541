import { type Kysely } from 'kysely';

// The bills list by pages, newest first: one shop's bills in id order.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('bills_shop_id').on('bills').columns(['shop_id', 'id']).execute();
}
