import { sql, type Kysely } from 'kysely';
import { type MigrationContext } from './helpers.ts';

// Loose goods: quantities and stock become thousandths of the unit (lib/quantity.ts), so a
// kilo sold as 0.25 + 0.75 adds up exactly. The columns are renamed so no code reads them as units.
export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  const renames = [
    ['products', 'stock_qty', 'stock_milli'],
    ['bill_items', 'qty', 'qty_milli'],
    ['purchase_items', 'qty', 'qty_milli'],
    ['stock_adjustments', 'change', 'change_milli'],
    ['stock_adjustments', 'stock_after', 'stock_after_milli'],
  ] as const;
  for (const [table, from, to] of renames) {
    await db.schema.alterTable(table).renameColumn(from, to).execute();
    if (kind === 'postgres')
      await db.schema
        .alterTable(table)
        .alterColumn(to, (c) => c.setDataType('bigint'))
        .execute();
    await sql`UPDATE ${sql.table(table)} SET ${sql.ref(to)} = ${sql.ref(to)} * 1000`.execute(db);
  }
}
