import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ANSWER_ENCODINGS, BROTLI_QUALITY } from '../lib/compression.ts';

// A large list answer (products, customers) kept per instance as its bytes and patched with the
// rows changed since, instead of read and serialized again on every request. Every transaction
// that changes such rows raises the shop's version of that list and stamps the rows it touched
// with the new version (list_version); a read compares the version with the database first.

/** Row ids are the list's order (highest first) and its keys. */
export interface KeptRow {
  id: number;
}

export type ListEncoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Rows per block of the joined text: a change re-joins only the blocks it touched. */
const BLOCK = 256;

interface Block {
  /** ids, highest first */
  ids: number[];
  text?: string;
}

/** One shop's list: each row's JSON text, newest (highest id) first, in blocks. */
export class KeptList<Row extends KeptRow> {
  private blocks: Block[] = [];
  private readonly texts = new Map<number, string>();
  private readonly blockOf = new Map<number, Block>();
  private encodedBody: Buffer | undefined;
  private readonly compressed = new Map<ListEncoding, Promise<Buffer>>();

  constructor(
    public version: number,
    rows: Row[],
    private readonly serialize: (row: Row) => string,
  ) {
    this.patch(version, rows);
  }

  /** Takes in changed or new rows (any order) and moves the entry to `version`. */
  patch(version: number, rows: Row[]): void {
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
      // New rows nearly always have the highest ids: then they simply go in front.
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

  /** Rough size in memory: the list three times (each row's text, the blocks', the bytes). */
  get bytes(): number {
    return 3 * (this.encodedBody?.length ?? this.texts.size * 200);
  }
}

/** Lists by shop, the least recently read dropped first, bounded in bytes. */
export class KeptListCache<Row extends KeptRow> {
  private readonly entries = new Map<number, KeptList<Row>>();

  constructor(
    private readonly maxBytes: number,
    private readonly serialize: (row: Row) => string,
  ) {}

  /**
   * The shop's list as of at least `version` (read from the database before): the kept one,
   * patched with the rows `rows(since)` reads, or built afresh from `rows()`.
   */
  async current(
    shopId: number,
    version: number,
    rows: (since?: number) => Promise<Row[]>,
  ): Promise<KeptList<Row>> {
    const cached = this.get(shopId);
    if (cached && cached.version >= version) return cached;
    if (cached) {
      // Rows are read after the version: at least as new as it, so the entry is never stale.
      const changed = await rows(cached.version);
      // A patch that finished meanwhile may have taken the entry further: never move it back.
      if (version > cached.version) cached.patch(version, changed);
      this.trim();
      return cached;
    }
    const fresh = new KeptList(version, await rows(), this.serialize);
    const meanwhile = this.get(shopId);
    if (meanwhile && meanwhile.version >= version) return meanwhile;
    this.set(shopId, fresh);
    return fresh;
  }

  get(shopId: number): KeptList<Row> | undefined {
    const entry = this.entries.get(shopId);
    if (!entry) return undefined;
    this.entries.delete(shopId);
    this.entries.set(shopId, entry);
    return entry;
  }

  set(shopId: number, list: KeptList<Row>): void {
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

/**
 * Sends a kept list: small lists are left to the compression of every answer; a large one keeps
 * its compressed form until the next change.
 */
export async function sendKeptList<Row extends KeptRow>(
  request: FastifyRequest,
  reply: FastifyReply,
  list: KeptList<Row>,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const bytes = list.buffer();
  const encoding =
    bytes.length >= 1024
      ? negotiate(String(request.headers['accept-encoding'] ?? ''), [...ANSWER_ENCODINGS])
      : null;
  if (!encoding) return reply.send(bytes);
  const body = await list.encoded(encoding, BROTLI_QUALITY);
  return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(body);
}
