import { sql, type Kysely } from 'kysely';
import { withId, type MigrationContext } from './helpers.ts';

// The khata: what each customer owes is the sum of the customer's entries (khata_entries).
// customers.balance is that sum, kept by services/khata.ts in the transaction that adds each
// entry, so the customers list reads no entries. Udhar bills saved before the khata become its
// first entries.
export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('customers')
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('customers').addColumn('statement_token', 'text').execute();
  await db.schema
    .createIndex('customers_statement_token')
    .on('customers')
    .column('statement_token')
    .unique()
    .execute();
  await withId(kind, db.schema.createTable('khata_entries'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance', 'bigint', (c) => c.notNull())
    .addColumn('bill_id', 'integer', (c) => c.references('bills.id'))
    .addColumn('payment_mode', 'text')
    .addColumn('entry_date', 'text')
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('khata_entries_customer')
    .on('khata_entries')
    .columns(['customer_id', 'id'])
    .execute();
  await db.schema.createIndex('khata_entries_bill').on('khata_entries').column('bill_id').execute();

  const trx = db as Kysely<{
    bills: {
      id: number;
      shop_id: number;
      customer_id: number | null;
      total: number;
      payment_mode: string;
      created_at: string;
    };
    customers: { id: number; balance: number };
    khata_entries: {
      shop_id: number;
      customer_id: number;
      kind: string;
      amount: number;
      balance: number;
      bill_id: number;
      created_at: string;
    };
  }>;
  // A database that already runs bill cancelling (a migration that may have come first) owes
  // nothing for a cancelled bill.
  const billColumns =
    (await db.introspection.getTables()).find((t) => t.name === 'bills')?.columns ?? [];
  let owed = trx
    .selectFrom('bills')
    .select(['id', 'shop_id', 'customer_id', 'total', 'created_at'])
    .where('payment_mode', '=', 'Udhar')
    .where('customer_id', 'is not', null);
  if (billColumns.some((c) => c.name === 'cancelled_at'))
    owed = owed.where(sql.ref('cancelled_at'), 'is', null);
  const udhar = await owed.orderBy('id').execute();
  const balances = new Map<number, number>();
  for (const bill of udhar) {
    const customerId = Number(bill.customer_id);
    const balance = (balances.get(customerId) ?? 0) + Number(bill.total);
    balances.set(customerId, balance);
    await trx
      .insertInto('khata_entries')
      .values({
        shop_id: bill.shop_id,
        customer_id: customerId,
        kind: 'bill',
        amount: Number(bill.total),
        balance,
        bill_id: bill.id,
        created_at: bill.created_at,
      })
      .execute();
  }
  for (const [id, balance] of balances)
    await trx.updateTable('customers').set({ balance }).where('id', '=', id).execute();
}
