import { Readable } from 'node:stream';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A JSON array written batch by batch as the client takes it, for lists that can hold a shop. */
export function jsonArray(batches: AsyncIterable<readonly unknown[]>): Readable {
  async function* pieces(): AsyncGenerator<string> {
    let first = true;
    for await (const batch of batches) {
      if (batch.length === 0) continue;
      const items = batch.map((item) => JSON.stringify(item)).join(',');
      yield first ? `[${items}` : `,${items}`;
      first = false;
    }
    yield first ? '[]' : ']';
  }
  return Readable.from(pieces(), { objectMode: false });
}
