import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, ProductTable } from '../db/schema.ts';

// The products list is the largest answer (about 200 bytes a product) and is read far more
// often than a shop's products change. Each instance keeps the list of recently read shops,
// tagged with the shop's products_version; every transaction that changes products raises
// that version and stamps the rows it touched with the new one (list_version). A read compares
// the version with the database first: an entry of the current version is sent as it is; an
// older one is patched with just the rows stamped after it. So an instance never serves a list
// older than the database, whatever other instances wrote, and a bill does not make it read and
// serialize every product again.

/**
 * Call in the same transaction as any change to a shop's products (stock, prices, new rows),
 * after the changes, with the ids of every product it touched.
 */
export async function productsChanged(
  db: Transaction<Database> | Kysely<Database>,
  shopId: number,
  productIds: readonly number[],
): Promise<void> {
  // The shop's row stays locked until commit, so on PostgreSQL versions are handed out in the
  // order the changes commit: a reader that sees version V sees every change stamped up to V.
  const row = await db
    .updateTable('shops')
    .set((eb) => ({ products_version: eb('products_version', '+', 1) }))
    .where('id', '=', shopId)
    .returning('products_version')
    .executeTakeFirstOrThrow();
  if (productIds.length === 0) return;
  await db
    .updateTable('products')
    .set({ list_version: row.products_version })
    .where('shop_id', '=', shopId)
    .where('id', 'in', [...new Set(productIds)])
    .execute();
}

export async function productsVersion(db: Kysely<Database>, shopId: number): Promise<number> {
  const row = await db.selectFrom('shops').select('products_version').where('id', '=', shopId).executeTakeFirst();
  return Number(row?.products_version ?? 0);
}

export type ProductRow = Selectable<ProductTable>;

/** Rows of the shop's list newest first; with `since`, only those stamped after that version. */
export function productRows(db: Kysely<Database>, shopId: number, since?: number): Promise<ProductRow[]> {
  let query = db.selectFrom('products').selectAll().where('shop_id', '=', shopId);
  if (since !== undefined) query = query.where('list_version', '>', since);
  return query.orderBy('id', 'desc').execute();
}

export type ListEncoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** One shop's list: each product's JSON text, newest (highest id) first. */
export class ProductList {
  /** ids, highest first */
  private ids: number[] = [];
  private texts = new Map<number, string>();
  private body: string | undefined;
  private readonly compressed = new Map<ListEncoding, Promise<Buffer>>();

  constructor(
    public version: number,
    rows: ProductRow[],
    private readonly serialize: (row: ProductRow) => string,
  ) {
    this.patch(version, rows);
  }

  /** Takes in changed or new rows (any order) and moves the entry to `version`. */
  patch(version: number, rows: ProductRow[]): void {
    this.version = version;
    if (rows.length === 0) return;
    const added: number[] = [];
    for (const row of rows) {
      const id = Number(row.id);
      if (!this.texts.has(id)) added.push(id);
      this.texts.set(id, this.serialize(row));
    }
    if (added.length > 0) {
      added.sort((a, b) => b - a);
      // New products nearly always have the highest ids: then they simply go in front.
      this.ids = this.ids.length === 0 || added[added.length - 1] > this.ids[0]
        ? [...added, ...this.ids]
        : [...added, ...this.ids].sort((a, b) => b - a);
    }
    this.body = undefined;
    this.compressed.clear();
  }

  text(): string {
    if (this.body === undefined) {
      const parts = new Array<string>(this.ids.length);
      for (let i = 0; i < this.ids.length; i++) parts[i] = this.texts.get(this.ids[i])!;
      this.body = `[${parts.join(',')}]`;
    }
    return this.body;
  }

  /** The list compressed, made once per version, off the event loop. */
  encoded(encoding: ListEncoding, brotliQuality: number): Promise<Buffer> {
    let done = this.compressed.get(encoding);
    if (!done) {
      const body = this.text();
      done = encoding === 'br'
        ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzip(body);
      this.compressed.set(encoding, done);
      // A failure is not kept: the next read tries again.
      done.catch(() => this.compressed.get(encoding) === done && this.compressed.delete(encoding));
    }
    return done;
  }

  /** Rough size in memory: the texts twice (each product's, and the joined body). */
  get bytes(): number {
    return 2 * (this.body?.length ?? this.ids.length * 200);
  }
}

/** Lists by shop, the least recently read dropped first, bounded in bytes. */
export class ProductListCache {
  private readonly entries = new Map<number, ProductList>();

  constructor(private readonly maxBytes: number) {}

  get(shopId: number): ProductList | undefined {
    const entry = this.entries.get(shopId);
    if (!entry) return undefined;
    this.entries.delete(shopId);
    this.entries.set(shopId, entry);
    return entry;
  }

  set(shopId: number, list: ProductList): void {
    this.entries.delete(shopId);
    this.entries.set(shopId, list);
    this.trim();
  }

  /** Drops a list larger than the whole cache, then the least recently read until the rest fit. */
  trim(): void {
    let bytes = 0;
    for (const [shopId, entry] of this.entries) {
      if (entry.bytes > this.maxBytes) this.entries.delete(shopId);
      else bytes += entry.bytes;
    }
    for (const [shopId, entry] of this.entries) {
      if (bytes <= this.maxBytes) break;
      bytes -= entry.bytes;
      this.entries.delete(shopId);
    }
  }

  delete(shopId: number): void {
    this.entries.delete(shopId);
  }
}
