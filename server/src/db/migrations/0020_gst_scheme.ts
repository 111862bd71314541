import { type Kysely } from 'kysely';

// A shop under the composition scheme issues bills of supply; each bill keeps the scheme it
// was made under, as it keeps the shop's GSTIN.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shops')
    .addColumn('gst_scheme', 'text', (c) => c.notNull().defaultTo('regular'))
    .execute();
  await db.schema.alterTable('bills').addColumn('gst_scheme', 'text').execute();
}
