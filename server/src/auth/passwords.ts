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
 * Bounds how many hashes run at once (each takes N·r·128 bytes, 128 MiB at the default cost) and
 * how many may wait: beyond that a check is refused at once, so a flood of sign-ins costs others
 * a short wait or a quick "try again", never a minute in the queue.
 */
class Limiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  constructor(
    private readonly max: number,
    private readonly maxWaiting: number,
  ) {}
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) throw new HashQueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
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
  ) {
    this.limiter = new Limiter(concurrency, queueLimit);
  }

  hash(password: string): Promise<string> {
    return this.limiter.run(async () => {
      const salt = randomBytes(16);
      const key = await derive(password, salt, this.logN, 8, 1);
      return ['scrypt', this.logN, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    });
  }

  verify(password: string, stored: string): Promise<boolean> {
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
    });
  }

  /** Spends the same time as a real check, so an unknown mobile cannot be told from a wrong password. */
  async verifyNothing(password: string): Promise<void> {
    // A first try refused by a full queue must not stay the answer for good.
    this.dummyHash ??= this.hash('not-a-real-password').catch((error: unknown) => {
      this.dummyHash = undefined;
      throw error;
    });
    await this.verify(password, await this.dummyHash);
  }
}
