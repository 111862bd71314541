import { sql, type Kysely } from 'kysely';

// One customer per mobile number in a shop, also when two requests race to create it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('customers_shop_mobile').execute();
  await db.schema
    .createIndex('customers_shop_mobile_unique')
    .on('customers')
    .columns(['shop_id', 'mobile'])
    .unique()
    .where(sql.ref('mobile'), 'is not', null)
    .execute();
}
