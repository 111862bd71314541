import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../lib/errors.ts';

// Stored form: "scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>", so the cost can rise later while
// old hashes keep verifying with their own parameters.
const KEY_LENGTH = 32;

function derive(
  password: string,
  salt: Buffer,
  logN: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** logN;
  // Node refuses N=2^17, r=8 under its default 32 MiB maxmem; allow what the parameters need.
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r * p + 16 * 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export const HASHING_BUSY = 'Abhi bahut log login kar rahe hain. Thodi der baad dobara try karein.';

/** The hashing queue is full: answered at once instead of waiting behind everyone else. */
export class HashQueueFull extends ApiError {
  constructor() {
    super(503, HASHING_BUSY);
  }
}

/**
 * Bounds how many hashes run at once (each takes N·r·128 bytes, 128 MiB at the default cost), how
 * many may wait, and how many one address may have running or waiting: beyond that a check is
 * refused at once, so a flood of sign-ins costs others a short wait or a quick "try again", never
 * a minute in the queue, and a flood from a few addresses cannot take every place in it.
 */
class Limiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly perGroup = new Map<string, number>();
  constructor(
    private readonly max: number,
    private readonly maxWaiting: number,
    private readonly maxPerGroup: number,
  ) {}
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
  async run<T>(work: () => Promise<T>, group?: string): Promise<T> {
    const held = group === undefined ? 0 : (this.perGroup.get(group) ?? 0);
    if (group !== undefined && held >= this.maxPerGroup) throw new HashQueueFull();
    if (this.running >= this.max && this.waiting.length >= this.maxWaiting)
      throw new HashQueueFull();
    if (group !== undefined) this.perGroup.set(group, held + 1);
    try {
      if (this.running >= this.max)
        await new Promise<void>((resolve) => this.waiting.push(resolve));
      this.running++;
      try {
        return await work();
      } finally {
        this.running--;
        this.waiting.shift()?.();
      }
    } finally {
      if (group !== undefined) {
        const left = (this.perGroup.get(group) ?? 1) - 1;
        if (left > 0) this.perGroup.set(group, left);
        else this.perGroup.delete(group);
      }
    }
  }
}

export class PasswordHasher {
  private readonly limiter: Limiter;
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly logN: number,
    concurrency: number,
    queueLimit = 16,
    perAddress = 2,
  ) {
    this.limiter = new Limiter(concurrency, queueLimit, perAddress);
  }

  /** hashes running and waiting for a slot, for the metrics */
  get load(): { running: number; waiting: number } {
    return this.limiter.load;
  }

  hash(password: string): Promise<string> {
    return this.limiter.run(async () => {
      const salt = randomBytes(16);
      const key = await derive(password, salt, this.logN, 8, 1);
      return ['scrypt', this.logN, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    });
  }

  /** `address`: the client's address group, whose share of the queue the check takes. */
  verify(password: string, stored: string, address?: string): Promise<boolean> {
    return this.limiter.run(async () => {
      const [scheme, logN, r, p, salt, hash] = stored.split('$');
      if (scheme !== 'scrypt' || !hash) return false;
      const expected = Buffer.from(hash, 'base64');
      const key = await derive(
        password,
        Buffer.from(salt, 'base64'),
        Number(logN),
        Number(r),
        Number(p),
      );
      return key.length === expected.length && timingSafeEqual(key, expected);
    }, address);
  }

  /** Spends the same time as a real check, so an unknown mobile cannot be told from a wrong password. */
  async verifyNothing(password: string, address?: string): Promise<void> {
    // A first try refused by a full queue must not stay the answer for good.
    this.dummyHash ??= this.hash('not-a-real-password').catch((error: unknown) => {
      this.dummyHash = undefined;
      throw error;
    });
    await this.verify(password, await this.dummyHash, address);
  }
}
