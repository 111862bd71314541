// Backfills of the khata that migrations run over whole tables: in batches (keyset on the id, so
// each batch is found through an index), each batch written with one statement, with a line of
// progress per batch.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { localDate } from '../lib/dates.ts';
import { settleDebts } from '../services/settlement.ts';

export interface BackfillOptions {
  /** The shop's time zone, for the days of entries recorded before entries had one. */
  timeZone: string;
  log: (line: string) => void;
}

const ROWS = 2000;
/** As migration 0016 made them. */
const DAY_INDEXES = [
  { name: 'khata_entries_customer_day', columns: ['customer_id', 'entry_date', 'id'] },
  { name: 'khata_entries_shop_day', columns: ['shop_id', 'entry_date'] },
];
const CUSTOMERS = 200;

/**
 * One UPDATE for many rows of `table`, each `[id, ...values]` in the order of `columns` (name and
 * SQL type). The casts of the first row give PostgreSQL the types of the VALUES list's columns.
 */
async function updateRows(
  db: Kysely<unknown>,
  table: string,
  columns: ReadonlyArray<[name: string, type: string]>,
  rows: ReadonlyArray<ReadonlyArray<number | string | null>>,
): Promise<void> {
  if (rows.length === 0) return;
  const types = ['integer', ...columns.map(([, type]) => type)];
  const [first, ...rest] = rows;
  const values = sql.join([
    sql`(${sql.join(first.map((v, i) => sql`cast(${v} as ${sql.raw(types[i])})`))})`,
    ...rest.map((row) => sql`(${sql.join(row)})`),
  ]);
  const sets = sql.join(
    columns.map(([name], i) => sql`${sql.ref(name)} = ${sql.ref(`v.column${i + 2}`)}`),
  );
  await sql`update ${sql.table(table)} set ${sets} from (values ${values}) as v where ${sql.ref(`${table}.id`)} = v.column1`.execute(
    db,
  );
}

const count = async (db: Kysely<unknown>, query: RawBuilder<{ n: number | string }>) =>
  Number((await query.execute(db)).rows[0]?.n ?? 0);

/** Entries written before every entry had its day get the day of their recording. */
export async function fillEntryDays(db: Kysely<unknown>, options: BackfillOptions) {
  const total = await count(
    db,
    sql<{ n: number }>`select count(*) as n from khata_entries where entry_date is null`,
  );
  if (total === 0) return;
  // The indexes on the day are built again afterwards: far faster than moving every row in them.
  for (const index of DAY_INDEXES) await db.schema.dropIndex(index.name).execute();
  let done = 0;
  for (let after = 0; ;) {
    const { rows } = await sql<{ id: number; created_at: string }>`
      select id, created_at from khata_entries
      where id > ${after} and entry_date is null order by id limit ${ROWS}`.execute(db);
    if (rows.length === 0) break;
    await updateRows(
      db,
      'khata_entries',
      [['entry_date', 'text']],
      rows.map((r) => [r.id, localDate(new Date(r.created_at), options.timeZone)]),
    );
    after = rows[rows.length - 1].id;
    done += rows.length;
    options.log(`khata entry days: ${done} of ${total} entries`);
  }
  for (const index of DAY_INDEXES)
    await db.schema.createIndex(index.name).on('khata_entries').columns(index.columns).execute();
}

/**
 * What each debt still owes (khata_entries.owed, unpaid) and each Udhar bill's amount_due, worked
 * out from each customer's whole khata, a batch of customers at a time.
 */
export async function fillSettlement(db: Kysely<unknown>, options: BackfillOptions) {
  const total = await count(
    db,
    sql<{ n: number }>`select count(distinct customer_id) as n from khata_entries`,
  );
  let done = 0;
  for (let after = 0; ;) {
    const customers = (
      await sql<{ customer_id: number }>`
        select distinct customer_id from khata_entries
        where customer_id > ${after} order by customer_id limit ${CUSTOMERS}`.execute(db)
    ).rows.map((r) => Number(r.customer_id));
    if (customers.length === 0) break;
    const { rows } = await sql<{
      id: number;
      customer_id: number;
      kind: string;
      amount: number | string;
      bill_id: number | null;
      entry_date: string;
      reversal_of: number | null;
      amount_due: number | string | null;
    }>`
      select e.id, e.customer_id, e.kind, e.amount, e.bill_id, e.entry_date, e.reversal_of,
        b.amount_due
      from khata_entries e left join bills b on b.id = e.bill_id and e.kind = 'bill'
      where e.customer_id in (${sql.join(customers)})`.execute(db);
    const byCustomer = new Map<number, typeof rows>();
    for (const r of rows) {
      const list = byCustomer.get(Number(r.customer_id)) ?? [];
      list.push(r);
      byCustomer.set(Number(r.customer_id), list);
    }
    const debts: Array<[number, number, number]> = [];
    const dues: Array<[number, number]> = [];
    for (const entries of byCustomer.values()) {
      const state = settleDebts(entries.map((e) => ({ ...e, amount: Number(e.amount) })));
      for (const e of entries) {
        const debt = state.get(e.id);
        if (!debt) continue;
        debts.push([e.id, debt.owed, debt.unpaid]);
        const stored = e.amount_due === null ? null : Number(e.amount_due);
        if (e.kind === 'bill' && e.bill_id !== null && stored !== debt.unpaid)
          dues.push([e.bill_id, debt.unpaid]);
      }
    }
    for (let i = 0; i < debts.length; i += ROWS)
      await updateRows(
        db,
        'khata_entries',
        [
          ['owed', 'bigint'],
          ['unpaid', 'bigint'],
        ],
        debts.slice(i, i + ROWS),
      );
    for (let i = 0; i < dues.length; i += ROWS)
      await updateRows(db, 'bills', [['amount_due', 'bigint']], dues.slice(i, i + ROWS));
    after = customers[customers.length - 1];
    done += customers.length;
    options.log(`khata settlement: ${done} of ${total} customers`);
  }
}
