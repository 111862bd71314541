import path from 'node:path';

/** Encodings the JSON answers and the web build are offered in, the preferred first. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const;
/**
 * Brotli's level for answers made per request: the best level (11) costs far more CPU than it
 * saves bytes. On a 2 MB products list level 2 took 10 ms for 103 KB, level 4 28 ms for 119 KB.
 */
export const BROTLI_QUALITY = 2;

// Content-hashed names (index-d3c0a939379d6d829b2b0992d52eafc3.js, logo.bc97…6079.png): a new
// build gives new names, so such a file may be kept for a year. Anything else (index.html above
// all) is checked with the server every time.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[^./]+$/i;

export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
