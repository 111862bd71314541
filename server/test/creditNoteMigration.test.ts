/*
 * Takes an in-memory SQLite database through the migrations in two stages, with data written in
 * between. The first stage leaves out one migration, the test then stores a sale and a return in
 * the older form, and the second stage runs what was left out. The checks at the end follow the
 * return's half paisa through the note, its line, the khata entries and the customer's balance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from '../src/db/migrations/index.ts';

// Returns of loose goods made before credit notes were whole left fractions of a paisa in SQLite
// (PostgreSQL's bigint columns refused them): the upgrade makes them whole and the sums agree.
test('an upgrade rounds the fractions older returns stored and works the balances again (sqlite)', async () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = new Kysely<any>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
  });
  try {
    // Takes the migration under test out by name and keeps the rest for the first stage. If its
    // key were renamed, `whole` would be undefined and `before` would already hold it, so the
    // assert below stops the test from passing without testing anything.
    const { '0019_credit_notes_whole': whole, ...before } = migrations('sqlite');
    assert.ok(whole);
    // Unordered migrations are allowed because leaving one out of the middle means it may run
    // after others whose names sort later.
    const old = new Migrator({
      db,
      provider: { getMigrations: async () => before },
      allowUnorderedMigrations: true,
    });
    // Kysely's migrateToLatest reports a failed migration in its result instead of throwing, so
    // the error has to be checked.
    assert.equal((await old.migrateToLatest()).error, undefined);
    const at = '2024-05-01T10:00:00.000Z';
    const id = async (table: string, values: Record<string, unknown>) =>
      (await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id;
    const shop = await id('shops', {
      shop_name: 'Dukaan',
      mobile: '9800000003',
      password_hash: 'x',
      created_at: at,
    });
    const asha = await id('customers', { shop_id: shop, name: 'Asha', created_at: at });
    const sugar = await id('products', {
      shop_id: shop,
      name: 'Sugar',
      purchase_price: 4000,
      selling_price: 4445,
      stock_milli: 0,
      low_stock_qty: 0,
      unit: 'kg',
      created_at: at,
    });
    // Money is in paise and qty_milli in thousandths: 1.25 kg at 4445 is 5556.25, stored as 5556.
    const bill = await id('bills', {
      shop_id: shop,
      bill_no: '24-25/0001',
      customer_id: asha,
      subtotal: 5556,
      discount: 0,
      gst_enabled: 0,
      gst_rate: 0,
      gst_amount: 0,
      total: 5556,
      cogs: 5000,
      payment_mode: 'Udhar',
      public_token: 'token-1-abcdefghijklmnop',
      created_at: at,
    });
    const line = await id('bill_items', {
      bill_id: bill,
      product_id: sugar,
      product_name: 'Sugar',
      qty_milli: 1250,
      price: 4445,
      purchase_price: 4000,
      taxable_value: 5556,
    });
    // 0.5 kg back as the older code worked it: 2222.5 paise.
    const note = await id('credit_notes', {
      shop_id: shop,
      bill_id: bill,
      credit_note_no: 'CN/24-25/0001',
      reason: 'Wapas',
      refund_mode: 'Khata',
      subtotal: 2222.5,
      discount: 0,
      gst_amount: 0,
      total: 2222.5,
      cogs: 2000,
      public_token: 'token-2-abcdefghijklmnop',
      created_at: at,
    });
    await id('credit_note_items', {
      credit_note_id: note,
      bill_item_id: line,
      product_id: sugar,
      product_name: 'Sugar',
      qty: 0.5,
      price: 4445,
      purchase_price: 4000,
      taxable_value: 2222.5,
    });
    const entry = (kind: string, amount: number, balance: number, extra = {}) =>
      id('khata_entries', {
        shop_id: shop,
        customer_id: asha,
        kind,
        amount,
        balance,
        bill_id: bill,
        entry_date: '2024-05-01',
        created_at: at,
        ...extra,
      });
    // The running balance carries the fraction on: 5556 - 2222.5 = 3333.5, and the customer's row
    // holds the same figure as the last entry.
    await entry('bill', 5556, 5556);
    await entry('bill_returned', -2222.5, 3333.5, { note: 'CN/24-25/0001' });
    await db.updateTable('customers').set({ balance: 3333.5 }).execute();
    // This row is put in so that its removal by the upgrade can be seen at the end.
    await db
      .insertInto('server_state')
      .values({ key: 'bill_day_totals_zone', value: 'UTC' })
      .execute();

    const upgraded = new Migrator({
      db,
      provider: { getMigrations: async () => migrations('sqlite') },
      allowUnorderedMigrations: true,
    });
    assert.equal((await upgraded.migrateToLatest()).error, undefined);

    const n = await db.selectFrom('credit_notes').selectAll().executeTakeFirstOrThrow();
    assert.deepEqual([n.subtotal, n.total, n.without_gst], [2223, 2223, 0]);
    const item = await db.selectFrom('credit_note_items').selectAll().executeTakeFirstOrThrow();
    // The line's quantity moves from 0.5 to 500 thousandths, and its amount is rounded to the same
    // 2223 as the note's total.
    assert.deepEqual([item.qty_milli, item.amount, item.taxable_value], [500, 2223, 2223]);
    const entries = await db
      .selectFrom('khata_entries')
      .select(['amount', 'balance'])
      .orderBy('id')
      .execute();
    // The half is rounded away from zero on the negative side too, giving -2223 to match the note.
    // The balance is then summed again from the entries, 5556 - 2223 = 3333; rounding the old
    // 3333.5 by itself would give 3334 and no longer agree.
    assert.deepEqual(entries, [
      { amount: 5556, balance: 5556 },
      { amount: -2223, balance: 3333 },
    ]);
    const customer = await db.selectFrom('customers').select('balance').executeTakeFirstOrThrow();
    assert.equal(customer.balance, 3333);
    // The day totals are worked again from the notes at the next start.
    const zone = await db.selectFrom('server_state').selectAll().execute();
    assert.deepEqual(zone, []);
  } finally {
    await db.destroy();
  }
});
