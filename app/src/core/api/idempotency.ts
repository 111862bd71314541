import { encodeJson, type JsonValue } from './json';

// Every request that makes a record carries an "Idempotency-Key": the backend makes the record
// once per key and answers a repeat with the first answer. So a save pressed again after a
// time-out (when the first request may have made the record after all) never makes a second one.
export const idempotencyHeader = 'Idempotency-Key';

// 128 random bits as a UUID (version 4 form).
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } })
    .crypto;
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The key of one record being made, held by the form that makes it: the same key while the
// same content is sent again (a retry after a failure) to the same target, a new one once the
// content or the target (another customer's khata, payment instead of credit) changed or after
// the record was made (`made()`), since then the next save is another record.
export class CreateKey {
  private content: string | null = null;
  private key = '';

  for(body: JsonValue, target = ''): string {
    const content = encodeJson([target, body]);
    if (content !== this.content) {
      this.content = content;
      this.key = newIdempotencyKey();
    }
    return this.key;
  }

  made(): void {
    this.content = null;
  }
}
