/*
 * Creates a table with one row per shop and request key, and an index by creation time.
 */
import { type Kysely } from 'kysely';

// Answers of create requests by their Idempotency-Key, so a retried POST is done once.
export async function up(db: Kysely<unknown>): Promise<void> {
  // status and body may be null, so a row can hold its key before an answer exists; a second
  // insert of that key fails.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['shop_id', 'key'])
    .execute();
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}
