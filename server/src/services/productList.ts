import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, ProductTable } from '../db/schema.ts';
import { reused } from '../db/reuse.ts';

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
  const [row] = (
    await reused(db, 'products.version', [1, shopId], () =>
      db
        .updateTable('shops')
        .set((eb) => ({ products_version: eb('products_version', '+', 1) }))
        .where('id', '=', shopId)
        .returning('products_version'),
    )
  ).rows;
  if (!row) throw new Error(`shop ${shopId} not found`);
  const ids = [...new Set(productIds)];
  if (ids.length === 0) return;
  await reused(db, `products.stamp.${ids.length}`, [row.products_version, shopId, ...ids], () =>
    db
      .updateTable('products')
      .set({ list_version: row.products_version })
      .where('shop_id', '=', shopId)
      .where('id', 'in', ids),
  );
}

export async function productsVersion(db: Kysely<Database>, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('shops')
    .select('products_version')
    .where('id', '=', shopId)
    .executeTakeFirst();
  return Number(row?.products_version ?? 0);
}

export type ProductRow = Selectable<ProductTable>;

/** Rows of the shop's list newest first; with `since`, only those stamped after that version. */
export function productRows(
  db: Kysely<Database>,
  shopId: number,
  since?: number,
): Promise<ProductRow[]> {
  let query = db.selectFrom('products').selectAll().where('shop_id', '=', shopId);
  if (since !== undefined) query = query.where('list_version', '>', since);
  return query.orderBy('id', 'desc').execute();
}

export type ListEncoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Products per block of the joined text: a change re-joins only the blocks it touched. */
const BLOCK = 256;

interface Block {
  /** ids, highest first */
  ids: number[];
  text?: string;
}

/** One shop's list: each product's JSON text, newest (highest id) first, in blocks. */
export class ProductList {
  private blocks: Block[] = [];
  private readonly texts = new Map<number, string>();
  private readonly blockOf = new Map<number, Block>();
  private encodedBody: Buffer | undefined;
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
    const fresh = new Set<number>();
    for (const row of rows) {
      const id = Number(row.id);
      const block = this.blockOf.get(id);
      if (block) block.text = undefined;
      else fresh.add(id);
      this.texts.set(id, this.serialize(row));
    }
    if (fresh.size > 0) {
      const added = [...fresh].sort((a, b) => b - a);
      const first = this.blocks[0];
      // New products nearly always have the highest ids: then they simply go in front.
      if (
        first &&
        first.ids.length + added.length <= 2 * BLOCK &&
        added[added.length - 1] > first.ids[0]
      ) {
        first.ids = [...added, ...first.ids];
        first.text = undefined;
        for (const id of added) this.blockOf.set(id, first);
      } else {
        this.split([...added, ...this.blocks.flatMap((b) => b.ids)].sort((a, b) => b - a));
      }
    }
    this.encodedBody = undefined;
    this.compressed.clear();
  }

  private split(ids: number[]): void {
    this.blocks = [];
    this.blockOf.clear();
    for (let i = 0; i < ids.length; i += BLOCK) {
      const block: Block = { ids: ids.slice(i, i + BLOCK) };
      this.blocks.push(block);
      for (const id of block.ids) this.blockOf.set(id, block);
    }
  }

  text(): string {
    return this.buffer().toString();
  }

  /** The list as UTF-8 bytes, made once per version: a string would be encoded at every send. */
  buffer(): Buffer {
    if (this.encodedBody === undefined) {
      const parts: string[] = [];
      for (const block of this.blocks) {
        if (block.ids.length === 0) continue;
        block.text ??= block.ids.map((id) => this.texts.get(id)!).join(',');
        parts.push(block.text);
      }
      this.encodedBody = Buffer.from(`[${parts.join(',')}]`);
    }
    return this.encodedBody;
  }

  /** The list compressed, made once per version, off the event loop. */
  encoded(encoding: ListEncoding, brotliQuality: number): Promise<Buffer> {
    let done = this.compressed.get(encoding);
    if (!done) {
      const body = this.buffer();
      done =
        encoding === 'br'
          ? brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gzip(body);
      this.compressed.set(encoding, done);
      // A failure is not kept: the next read tries again.
      done.catch(() => this.compressed.get(encoding) === done && this.compressed.delete(encoding));
    }
    return done;
  }

  /** Rough size in memory: the list three times (each product's text, the blocks', the bytes). */
  get bytes(): number {
    return 3 * (this.encodedBody?.length ?? this.texts.size * 200);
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
