import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Kysely } from 'kysely';
import { DATABASES, addProduct, api, makeShop, startServer } from './helpers.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { ZONE_KEY, checkShopTimeZone } from '../src/services/timeZone.ts';
import { ensureDayTotals } from '../src/services/dayTotals.ts';

const zoneOf = (server: Awaited<ReturnType<typeof startServer>>) =>
  server.ctx.db.kysely
    .selectFrom('server_state')
    .select('value')
    .where('key', '=', ZONE_KEY)
    .executeTakeFirst();

for (const kind of DATABASES) {
  test(`the first start keeps its TIME_ZONE; another is refused unless changed on purpose (${kind})`, async () => {
    const server = await startServer({ TIME_ZONE: 'Asia/Kolkata' }, kind);
    try {
      assert.equal((await zoneOf(server))?.value, 'Asia/Kolkata');
      // A bill at 20:00 UTC is the next day in India: the day totals say which day.
      server.setNow(new Date('2026-03-10T20:00:00Z'));
      const shop = await makeShop(server);
      const product = await addProduct(server, shop.token);
      await api(server, shop.token).post('/api/bills', {
        items: [{ product_id: product.id, qty: 1 }],
        discount: 0,
        payment_mode: 'Cash',
        gst_enabled: 0,
      });
      const days = () =>
        server.ctx.db.kysely.selectFrom('bill_day_totals').select(['day', 'bills']).execute();
      assert.deepEqual(await days(), [{ day: '2026-03-11', bills: 1 }]);

      const utc = { ...server.ctx, settings: { ...server.ctx.settings, timeZone: 'UTC' } };
      await assert.rejects(
        checkShopTimeZone(utc),
        /TIME_ZONE is UTC but this database belongs to a shop in Asia\/Kolkata\. Set TIME_ZONE=Asia\/Kolkata/,
      );
      assert.deepEqual(await days(), [{ day: '2026-03-11', bills: 1 }]);

      const moved = { ...utc, settings: { ...utc.settings, changeTimeZone: true } };
      await checkShopTimeZone(moved);
      await ensureDayTotals(moved);
      assert.equal((await zoneOf(server))?.value, 'UTC');
      assert.deepEqual(await days(), [{ day: '2026-03-10', bills: 1 }]);
      await assert.rejects(checkShopTimeZone(server.ctx), /TIME_ZONE is Asia\/Kolkata but/);
    } finally {
      await server.close();
    }
  });

  test(`a database in use before the zone was kept belongs to the zone of its day totals (${kind})`, async () => {
    const server = await startServer({ TIME_ZONE: 'Asia/Dubai' }, kind);
    try {
      const db = server.ctx.db.kysely;
      await db.deleteFrom('server_state').where('key', '=', ZONE_KEY).execute();
      await migrations(kind)['0023_shop_time_zone'].up(db as Kysely<unknown>);
      assert.equal((await zoneOf(server))?.value, 'Asia/Dubai');
      const other = {
        ...server.ctx,
        settings: { ...server.ctx.settings, timeZone: 'Asia/Kolkata' },
      };
      await assert.rejects(checkShopTimeZone(other), /belongs to a shop in Asia\/Dubai/);
    } finally {
      await server.close();
    }
  });
}
