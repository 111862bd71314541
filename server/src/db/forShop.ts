import {
  sql,
  type DeleteQueryBuilder,
  type DeleteResult,
  type Insertable,
  type InsertQueryBuilder,
  type InsertResult,
  type Kysely,
  type SelectQueryBuilder,
  type UpdateQueryBuilder,
  type UpdateResult,
} from 'kysely';
import type { Database } from './schema.ts';

/** The tables whose rows belong to one shop: those with a `shop_id` column. */
export type ShopTable = {
  [T in keyof Database]: 'shop_id' extends keyof Database[T] ? T : never;
}[keyof Database];

/** A row of `T` as a service writes it: the shop's id is set by the scope. */
export type ShopRow<T extends ShopTable> = Omit<Insertable<Database[T]>, 'shop_id'>;

/**
 * One shop's rows and nothing else: every query of a table with a `shop_id` starts here, so a
 * query that forgets the shop cannot be written (ESLint refuses the raw builders on those
 * tables, see eslint.config.mjs). Tables are named without an alias, so a join on the same table
 * can alias the other side freely; a joined shop table still needs its own `shop_id` condition.
 */
export interface ShopScope {
  selectFrom<T extends ShopTable>(table: T): SelectQueryBuilder<Database, T, object>;
  updateTable<T extends ShopTable>(table: T): UpdateQueryBuilder<Database, T, T, UpdateResult>;
  deleteFrom<T extends ShopTable>(table: T): DeleteQueryBuilder<Database, T, DeleteResult>;
  insertInto<T extends ShopTable>(
    table: T,
    values: ShopRow<T> | readonly ShopRow<T>[],
  ): InsertQueryBuilder<Database, T, InsertResult>;
}

/** `db` is the database's handle or a transaction of it. */
export function forShop(db: Kysely<Database>, shopId: number): ShopScope {
  // ShopScope types the builders per table; inside, one untyped path serves every table.
  const raw = db as unknown as Kysely<Record<string, { shop_id: number }>>;
  const own = (table: string) => sql.ref(`${table}.shop_id`);
  const select = (table: string) => raw.selectFrom(table).where(own(table), '=', shopId);
  const update = (table: string) => raw.updateTable(table).where(own(table), '=', shopId);
  const remove = (table: string) => raw.deleteFrom(table).where(own(table), '=', shopId);
  const insert = (table: string, values: object | readonly object[]) => {
    const rows = Array.isArray(values) ? (values as readonly object[]) : [values];
    return raw.insertInto(table).values(rows.map((row) => ({ ...row, shop_id: shopId })));
  };
  return {
    selectFrom: <T extends ShopTable>(table: T) => select(table),
    updateTable: <T extends ShopTable>(table: T) =>
      update(table) as unknown as UpdateQueryBuilder<Database, T, T, UpdateResult>,
    deleteFrom: <T extends ShopTable>(table: T) =>
      remove(table) as unknown as DeleteQueryBuilder<Database, T, DeleteResult>,
    insertInto: <T extends ShopTable>(table: T, values: ShopRow<T> | readonly ShopRow<T>[]) =>
      insert(table, values) as unknown as InsertQueryBuilder<Database, T, InsertResult>,
  };
}
