import { setImmediate as turn } from 'node:timers/promises';

// Whole-shop reads go in keyset pages, and give other requests a turn of the event loop between
// pages: a query on SQLite runs on the main thread, so one big read would hold everyone up.

export const BATCH_ROWS = 500;

/**
 * Pages of rows until a short one: `page(after)` answers the rows after the last row of the page
 * before (undefined for the first), at most `size` of them, in the order pages go.
 */
export async function* inBatches<R>(
  page: (after: R | undefined, size: number) => Promise<R[]>,
  size = BATCH_ROWS,
): AsyncGenerator<R[]> {
  let after: R | undefined;
  for (;;) {
    const rows = await page(after, size);
    if (rows.length > 0) yield rows;
    if (rows.length < size) return;
    after = rows[rows.length - 1];
    await turn();
  }
}

/** `items` a slice of `size` at a time, with a turn of the event loop between slices. */
export async function* inSlices<T>(items: readonly T[], size = BATCH_ROWS): AsyncGenerator<T[]> {
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await turn();
    yield items.slice(start, start + size);
  }
}
