import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Piscina } from 'piscina';
import { ApiError, TOO_MANY_REQUESTS } from '../lib/errors.ts';
import { PerAddressWindow, addressGroup } from '../lib/addresses.ts';
import type { PdfJobs, PdfKind } from './pdfWorker.ts';

// PDFs are built in a few worker threads: a big bill takes pdfkit a good part of a second of CPU,
// which on the event loop would hold up every other request. Each document's bytes are kept
// until what it shows changes, and the link is public, so each address gets a bounded share.

export const PDF_BUSY = 'Abhi bahut saare PDF ban rahe hain. Thodi der baad dobara try karein.';
const CACHE_BYTES = 64 * 1024 * 1024;

export interface PdfSettings {
  pdfThreads: number;
  pdfQueue: number;
  pdfPerAddressPerMinute: number;
}

/** Every thread busy and the queue full: answered at once with 503 and Retry-After. */
export class PdfBusy extends ApiError {
  readonly retryAfterSeconds = 2;
  constructor() {
    super(503, PDF_BUSY);
  }
}

export interface PdfAnswer<K extends PdfKind> {
  kind: K;
  /** what identifies the document (a bill's token): one cached copy per key */
  key: string;
  data: PdfJobs[K];
  fileName: string;
}

const workerFile = new URL(
  import.meta.url.endsWith('.ts') ? './pdfWorker.ts' : './pdfWorker.js',
  import.meta.url,
).href;

export class PdfService {
  private readonly pool: Piscina;
  private readonly cache = new Map<string, { fingerprint: string; bytes: Buffer }>();
  private cachedBytes = 0;
  private readonly perAddress: PerAddressWindow;
  /** documents built since the start (the rest came from the cache) */
  builds = 0;
  /** handed to the threads and not yet back (queued ones too) */
  private inFlight = 0;

  constructor(
    private readonly settings: PdfSettings,
    /** the app's clock, which the per-address windows follow */
    private readonly now: () => Date = () => new Date(),
  ) {
    this.pool = new Piscina({
      filename: workerFile,
      minThreads: 0,
      maxThreads: settings.pdfThreads,
      maxQueue: settings.pdfQueue,
      idleTimeout: 60_000,
    });
    this.perAddress = new PerAddressWindow(60_000);
  }

  /** The document's bytes: from the cache while its data is unchanged, else built in a thread. */
  async bytes<K extends PdfKind>(kind: K, key: string, data: PdfJobs[K]): Promise<Buffer> {
    const id = `${kind}:${key}`;
    const fingerprint = createHash('sha256').update(JSON.stringify(data)).digest('base64');
    const hit = this.cache.get(id);
    if (hit?.fingerprint === fingerprint) {
      // Most recently used last: the oldest go first when the cache is full.
      this.cache.delete(id);
      this.cache.set(id, hit);
      return hit.bytes;
    }
    const built = await this.build(kind, data);
    this.keep(id, fingerprint, built);
    return built;
  }

  private async build<K extends PdfKind>(kind: K, data: PdfJobs[K]): Promise<Buffer> {
    this.inFlight++;
    try {
      this.builds++;
      const result = (await this.pool.run({ kind, data })) as Uint8Array;
      return Buffer.from(result.buffer, result.byteOffset, result.byteLength);
    } catch (error) {
      if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new PdfBusy();
      throw error;
    } finally {
      this.inFlight--;
    }
  }

  private keep(id: string, fingerprint: string, bytes: Buffer): void {
    const old = this.cache.get(id);
    if (old) {
      this.cache.delete(id);
      this.cachedBytes -= old.bytes.length;
    }
    if (bytes.length > CACHE_BYTES / 8) return;
    this.cache.set(id, { fingerprint, bytes });
    this.cachedBytes += bytes.length;
    for (const [oldest, entry] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.cache.delete(oldest);
      this.cachedBytes -= entry.bytes.length;
    }
  }

  /**
   * Answers a PDF request. HEAD is answered from the headers alone (and the cached length when
   * there is one), never by building; GETs count against the address's share per minute.
   */
  async send<K extends PdfKind>(
    request: FastifyRequest,
    reply: FastifyReply,
    answer: PdfAnswer<K>,
  ): Promise<FastifyReply> {
    reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${answer.fileName}"`);
    if (request.method === 'HEAD') {
      const cached = this.cache.get(`${answer.kind}:${answer.key}`);
      // An empty stream: Fastify then sends the headers without claiming a length of 0.
      return reply.send(cached?.bytes ?? Readable.from([]));
    }
    const limit = this.settings.pdfPerAddressPerMinute;
    if (limit > 0) {
      const wait = this.perAddress.take(addressGroup(request.ip), limit, this.now().getTime());
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new ApiError(429, TOO_MANY_REQUESTS);
      }
    }
    return reply.send(await this.bytes(answer.kind, answer.key, answer.data));
  }

  /** documents being built and waiting for a thread, for the metrics */
  get load(): { running: number; waiting: number } {
    const waiting = this.pool.queueSize;
    return { running: this.inFlight - waiting, waiting };
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
