import type { AppContext } from '../context.ts';

// Day figures, khata days and bill dates are all cut at the shop's local midnight. Instances on
// one database must agree on it: one with another zone would rebuild the day totals for its own
// zone under everybody else.

export const ZONE_KEY = 'shop_time_zone';

export class TimeZoneMismatch extends Error {
  constructor(configured: string, stored: string) {
    super(
      `TIME_ZONE is ${configured} but this database belongs to a shop in ${stored}. Set TIME_ZONE=${stored} ` +
        `on every instance. To move the shop to ${configured} on purpose, stop every instance and start one ` +
        'with CHANGE_TIME_ZONE=true.',
    );
  }
}

/** Records TIME_ZONE at the first start; later starts must name the same zone (or change it on purpose). */
export async function checkShopTimeZone(ctx: AppContext): Promise<void> {
  const zone = ctx.settings.timeZone;
  const db = ctx.db.kysely;
  // Of instances starting together on a new database, the first insert wins and the rest compare.
  await db
    .insertInto('server_state')
    .values({ key: ZONE_KEY, value: zone })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const stored = await db
    .selectFrom('server_state')
    .select('value')
    .where('key', '=', ZONE_KEY)
    .executeTakeFirstOrThrow();
  if (stored.value === zone) return;
  if (!ctx.settings.changeTimeZone) throw new TimeZoneMismatch(zone, stored.value);
  await db.updateTable('server_state').set({ value: zone }).where('key', '=', ZONE_KEY).execute();
}
