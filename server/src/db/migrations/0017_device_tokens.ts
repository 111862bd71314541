import { type Kysely } from 'kysely';

// Phones that signed in before: a token the server set at a successful sign-in lets its
// device past the lock that failures from elsewhere put on the mobile number.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('device_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_tokens_shop')
    .on('device_tokens')
    .columns(['shop_id', 'created_at'])
    .execute();
}
