import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

// The products list is the largest answer (about 200 bytes a product) and is read far more
// often than a shop's products change. Each instance keeps the serialized list of recently
// read shops, tagged with the shop's products_version; every transaction that changes a
// product raises that version, and every read compares it with the database first. So an
// instance never serves a list older than the database, whatever other instances wrote.

/** Call in the same transaction as any change to a shop's products (stock, prices, new rows). */
export async function productsChanged(db: Transaction<Database> | Kysely<Database>, shopId: number): Promise<void> {
  await db
    .updateTable('shops')
    .set((eb) => ({ products_version: eb('products_version', '+', 1) }))
    .where('id', '=', shopId)
    .execute();
}

export async function productsVersion(db: Kysely<Database>, shopId: number): Promise<number> {
  const row = await db.selectFrom('shops').select('products_version').where('id', '=', shopId).executeTakeFirst();
  return Number(row?.products_version ?? 0);
}

/** Serialized lists by shop, the least recently read dropped first, bounded in bytes. */
export class ProductListCache {
  private readonly entries = new Map<number, { version: number; body: string }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(shopId: number, version: number): string | undefined {
    const entry = this.entries.get(shopId);
    if (!entry || entry.version !== version) return undefined;
    this.entries.delete(shopId);
    this.entries.set(shopId, entry);
    return entry.body;
  }

  set(shopId: number, version: number, body: string): void {
    this.drop(shopId);
    if (body.length > this.maxBytes) return;
    this.entries.set(shopId, { version, body });
    this.bytes += body.length;
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(shopId: number): void {
    const entry = this.entries.get(shopId);
    if (!entry) return;
    this.bytes -= entry.body.length;
    this.entries.delete(shopId);
  }
}
