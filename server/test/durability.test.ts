/*
 * Checks that a write is confirmed only once it is on disk, and that commits arriving together
 * share one sync. The sync is replaced by one the test finishes by hand, so the moments before and
 * after it can be looked at separately. The first two tests drive the barrier directly; the last
 * puts it behind a running server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SyncBarrier } from '../src/db/walSync.ts';
import { api, makeShop, startServer } from './helpers.ts';

/** A sync function whose runs the test finishes by hand. */
function manualSync() {
  const runs: Array<{ finish(error?: Error): void }> = [];
  // The entry is pushed as soon as sync is called, so the length of runs tells at once how many
  // syncs have been started.
  const sync = () =>
    new Promise<void>((resolve, reject) =>
      runs.push({ finish: (error) => (error ? reject(error) : resolve()) }),
    );
  return { runs, sync };
}

/**
 * Watches a promise without waiting for it. A rejection counts as done too, and handling it here
 * keeps it from being reported as unhandled.
 */
const settled = (p: Promise<unknown>) => {
  const state = { done: false };
  p.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};
/**
 * setImmediate fires after the promise callbacks already queued, so results of a finished sync
 * have reached their callers by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('group commit', () => {
  test('commits made while a sync runs share the next sync, and none resolves before its own', async () => {
    const { runs, sync } = manualSync();
    const barrier = new SyncBarrier(sync);
    const first = settled(barrier.durable());
    assert.equal(runs.length, 1);
    const later = [barrier.durable(), barrier.durable(), barrier.durable()].map(settled);
    assert.equal(runs.length, 1, 'no second sync while one runs');
    runs[0].finish();
    await tick();
    assert.equal(first.done, true);
    assert.deepEqual(
      later.map((s) => s.done),
      [false, false, false],
      'the first sync may have started before their commits',
    );
    assert.equal(runs.length, 2, 'one more sync for all three');
    runs[1].finish();
    await tick();
    assert.deepEqual(
      later.map((s) => s.done),
      [true, true, true],
    );
  });

  test('a failed sync fails its callers, and the waiting ones still get a sync of their own', async () => {
    const { runs, sync } = manualSync();
    const barrier = new SyncBarrier(sync);
    const failing = barrier.durable();
    const waiting = barrier.durable();
    // The error belongs to the first caller alone. The second asked while that sync was running,
    // so it depends on the next one and must not inherit the failure.
    runs[0].finish(new Error('disk gone'));
    await assert.rejects(failing, /disk gone/);
    await tick();
    assert.equal(runs.length, 2);
    runs[1].finish();
    await waiting;
  });

  test('the answer to a write leaves only after the sync; reads and refusals do not wait', async () => {
    const server = await startServer();
    try {
      const shop = await makeShop(server);
      const { runs, sync } = manualSync();
      const barrier = new SyncBarrier(sync);
      // Replaced only after the shop is made, since the setup's own writes would otherwise wait
      // for a sync nobody finishes.
      server.ctx.db.durable = () => barrier.durable();
      const created = settled(
        api(server, shop.token).post('/api/customers', {
          name: 'Ramesh',
          mobile: null,
          address: null,
        }),
      );
      // The request needs a few turns of the event loop to reach its commit. The limit of 20 turns
      // a missing sync into a failed assertion, not an endless loop.
      for (let i = 0; i < 20 && runs.length === 0; i++) await tick();
      assert.equal(runs.length, 1);
      assert.equal(created.done, false, 'no 201 before the commit is on disk');
      // The sync is still held open here, so a read or a refused write that waited for it would
      // never return.
      assert.equal((await api(server, shop.token).get('/api/customers')).statusCode, 200);
      assert.equal(
        (await api(server, shop.token).post('/api/customers', { name: ' ' })).statusCode,
        422,
      );
      runs[0].finish();
      for (let i = 0; i < 20 && !created.done; i++) await tick();
      assert.equal(created.done, true);
    } finally {
      await server.close();
    }
  });
});
