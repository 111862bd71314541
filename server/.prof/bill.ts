/*
 * Times 200 bills posted one after another, with the database's durable step replaced by a no-op
 * and then with the real one.
 */
import { startServer, makeShop, addProduct, api } from '../test/helpers.ts';
const server = await startServer({ RATE_LIMIT_PER_MINUTE: '0' });
const shop = await makeShop(server);
const ids: number[] = [];
for (let i = 0; i < 100; i++) ids.push((await addProduct(server, shop.token, { name: `P${i}`, stock_qty: 1e8 })).id);
const a = api(server, shop.token);
const real = server.ctx.db.durable;
const body = (i: number) => ({ items: [0, 1, 2].map((k) => ({ product_id: ids[(i * 3 + k) % 100], qty: 1 })), discount: 5, payment_mode: 'Cash', gst_enabled: 1, gst_rate: 18 });
// Each mode runs twice, in turn, so drift such as warm-up shows as a gap between its two rounds.
for (const mode of ['nosync', 'sync', 'nosync', 'sync']) {
  server.ctx.db.durable = mode === 'sync' ? real : async () => undefined;
  let t = performance.now();
  for (let i = 0; i < 200; i++) await a.post('/api/bills', body(i));
  const seq = (performance.now() - t) / 200;
  t = performance.now();
  let d = 0;
  // Calls the saved function, so it measures the real step in nosync rounds too.
  for (let i = 0; i < 200; i++) { const s = performance.now(); await real(); d += performance.now() - s; }
  console.log(mode, 'bill ms', seq.toFixed(2), ' durable() alone ms', (d / 200).toFixed(2));
}
await server.close();
