import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { invalidField } from '../lib/errors.ts';

// A bill the phone kept while the server was out of reach comes with `made_at`, the moment it was
// made: it is dated then, keeps the prices it was made with and is taken even when the stock ran
// short meanwhile (the goods have left the shop). Only a shop that chose offline billing sends such
// bills, and only for a while: a kept bill older than that is the shop's to decide on.

/** How far back a kept bill may be dated. */
export const MADE_AT_MAX_AGE_MS = 72 * 60 * 60 * 1000;
/** A phone's clock may run this much ahead of the server's. */
export const MADE_AT_MAX_AHEAD_MS = 5 * 60 * 1000;

export const OFFLINE_MESSAGES = {
  off: 'Internet ke bina bill ke liye Dukaan ki details me "Internet na ho tab bhi bill banayein" chalu karein.',
  tooOld:
    'Ye bill 72 ghante se purana hai, ab bheja nahi ja sakta. Bill delete karke naya banayein.',
  ahead: 'Bill ka samay abhi ke samay se aage hai. Phone ki date aur time sahi karein.',
  madeAt: 'Bill ka samay sahi nahi hai.',
  priceOnline: 'Line ka price sirf phone me save kiye bill ke saath aata hai.',
} as const;

/** The moment a kept bill was made, within its bounds around `now`, or a 422. */
export function madeAtMoment(madeAt: string, now: Date): Date {
  const moment = new Date(madeAt);
  if (!isWrittenMoment(madeAt, moment)) throw invalidField('made_at', OFFLINE_MESSAGES.madeAt);
  if (moment.getTime() > now.getTime() + MADE_AT_MAX_AHEAD_MS)
    throw invalidField('made_at', OFFLINE_MESSAGES.ahead);
  if (moment.getTime() < now.getTime() - MADE_AT_MAX_AGE_MS)
    throw invalidField('made_at', OFFLINE_MESSAGES.tooOld);
  return moment;
}

/** Whether the text names a real moment: Date rolls "02-30" over to March instead of refusing it. */
function isWrittenMoment(text: string, moment: Date): boolean {
  if (Number.isNaN(moment.getTime())) return false;
  const zone = /([+-])([0-9]{2}):([0-9]{2})$/.exec(text);
  const offsetMs = zone
    ? (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3])) * 60_000
    : 0;
  return new Date(moment.getTime() + offsetMs).toISOString().slice(0, 16) === text.slice(0, 16);
}

/** Refuses a kept bill from a shop that has not chosen offline billing. */
export async function checkOfflineBilling(db: Kysely<Database>, shopId: number): Promise<void> {
  const shop = await db
    .selectFrom('shops')
    .select('offline_billing')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  if (shop.offline_billing !== 1) throw invalidField('made_at', OFFLINE_MESSAGES.off);
}
