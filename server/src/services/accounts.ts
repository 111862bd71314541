import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { ShopTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { FieldErrors, invalidField } from '../lib/errors.ts';

export const ACCOUNT_MOBILE = /^[6-9][0-9]{9}$/;
const GSTIN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

export const MESSAGES = {
  shopName: 'Dukaan ka naam daalein.',
  mobile: 'Sahi 10-digit mobile number daalein',
  mobileTaken: 'Is mobile number se account pehle se bana hai. Login karein.',
  password: 'Password kam se kam 6 characters ka hona chahiye.',
  gstin: 'GSTIN sahi nahi hai (15 characters, jaise 27ABCDE1234F1Z5).',
  upiId: 'UPI ID sahi nahi hai (jaise naam@okicici).',
  tooLong: 'Ye text bahut lamba hai.',
} as const;

export interface NewAccount {
  shop_name: string;
  mobile: string;
  password: string;
  address?: string | null;
  gstin?: string | null;
  upi_id?: string | null;
}

export type Shop = Selectable<ShopTable>;

export function publicUser(shop: Shop) {
  return {
    id: shop.id,
    shop_name: shop.shop_name,
    mobile: shop.mobile,
    address: shop.address,
    gstin: shop.gstin,
    upi_id: shop.upi_id,
  };
}

const optional = (text: string | null | undefined) => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/** Checks and creates a shop account; field problems come back as a 422 in the app's error form. */
export async function createAccount(ctx: AppContext, input: NewAccount): Promise<Shop> {
  const errors = new FieldErrors();
  const shopName = input.shop_name.trim();
  const mobile = input.mobile.trim();
  const address = optional(input.address);
  const gstin = optional(input.gstin)?.toUpperCase() ?? null;
  const upiId = optional(input.upi_id);
  if (shopName === '') errors.add('shop_name', MESSAGES.shopName);
  else if (shopName.length > 100) errors.add('shop_name', MESSAGES.tooLong);
  if (!ACCOUNT_MOBILE.test(mobile)) errors.add('mobile', MESSAGES.mobile);
  if (input.password.length < 6) errors.add('password', MESSAGES.password);
  else if (input.password.length > 200) errors.add('password', MESSAGES.tooLong);
  if (address && address.length > 300) errors.add('address', MESSAGES.tooLong);
  if (gstin && !GSTIN.test(gstin)) errors.add('gstin', MESSAGES.gstin);
  if (upiId && !UPI_ID.test(upiId)) errors.add('upi_id', MESSAGES.upiId);
  errors.throwIfAny();

  const taken = await ctx.db.kysely.selectFrom('shops').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (taken) throw invalidField('mobile', MESSAGES.mobileTaken);

  const passwordHash = await ctx.hasher.hash(input.password);
  try {
    return await ctx.db.kysely
      .insertInto('shops')
      .values({
        shop_name: shopName,
        mobile,
        password_hash: passwordHash,
        address,
        gstin,
        upi_id: upiId,
        created_at: ctx.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw invalidField('mobile', MESSAGES.mobileTaken);
    throw error;
  }
}

export async function findShop(ctx: AppContext, id: number): Promise<Shop | undefined> {
  return ctx.db.kysely.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst();
}
