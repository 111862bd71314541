/*
 * Keeps shop accounts: creating one, changing its details, finding it and checking its password.
 * Creating and changing share a path: the text is trimmed and normalised, checkShopDetails
 * collects the problems, and nothing is written unless throwIfAny lets it pass. The functions work
 * on the whole `shops` row, and shopDetails turns that into the form the app may read.
 */
import type { GstScheme, ShopDetails, ShopDetailsInput } from '@tolvenar/contract';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { ShopTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { FieldErrors, invalidField } from '../lib/errors.ts';
import { isValidGstin, isValidUpiId, parseMobile } from '@tolvenar/rules';

/**
 * Tests the form accountMobile gives, not what was typed: "9876543210" passes, "98765 43210" does
 * not.
 */
export const ACCOUNT_MOBILE = /^[6-9][0-9]{9}$/;

/** A shop's mobile as typed ("98765 43210", "+91 …"): its ten digits, or the trimmed text. */
export function accountMobile(typed: string): string {
  // Text that cannot be parsed is kept rather than turned into null, so that createAccount can
  // refuse it with the mobile message.
  return parseMobile(typed) ?? typed.trim();
}

export const MESSAGES = {
  shopName: 'Dukaan ka naam daalein.',
  mobile: 'Sahi 10-digit mobile number daalein',
  mobileTaken: 'Is mobile number se account pehle se bana hai. Login karein.',
  password: 'Password kam se kam 6 characters ka hona chahiye.',
  gstin: 'GSTIN sahi nahi hai (15 characters, jaise 27ABCDE1234F1Z0).',
  upiId: 'UPI ID sahi nahi hai (jaise naam@okicici).',
  tooLong: 'Ye text bahut lamba hai.',
  billFooter: 'Bill ki aakhri line bahut lambi hai (zyada se zyada 120 characters).',
  gstScheme: 'GST scheme regular ya composition hona chahiye.',
  offlineBilling: 'Internet ke bina bill ka option haan (true) ya nahi (false) hona chahiye.',
} as const;

export interface NewAccount {
  shop_name: string;
  mobile: string;
  password: string;
  address?: string | null;
  gstin?: string | null;
  upi_id?: string | null;
}

/**
 * The whole row, password_hash included; put it through shopDetails before it goes into an answer.
 */
export type Shop = Selectable<ShopTable>;

/** The shop's details as the app reads them (sign-in's "user"): no password hash. */
export function shopDetails(shop: Shop): ShopDetails {
  // Fields are listed one by one so that a new column is not sent until it is added here. The
  // offline flag is stored as a number, and only 1 reads as true.
  return {
    id: shop.id,
    shop_name: shop.shop_name,
    mobile: shop.mobile,
    address: shop.address,
    gstin: shop.gstin,
    upi_id: shop.upi_id,
    bill_footer: shop.bill_footer,
    gst_scheme: shop.gst_scheme as GstScheme,
    offline_billing: shop.offline_billing === 1,
  };
}

/**
 * Gives an optional text one empty form: undefined, null, "" and "  " all become null, and " a "
 * becomes "a".
 */
const optional = (text: string | null | undefined) => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

type CheckedDetails = {
  shopName: string;
  address: string | null;
  gstin: string | null;
  upiId: string | null;
  billFooter: string | null;
};

/**
 * Adds problems to `errors` without throwing, so the caller must call throwIfAny. Expects text
 * already trimmed; null optional fields pass. A length at the limit is accepted: a name of 100
 * characters passes, 101 does not.
 */
function checkShopDetails(errors: FieldErrors, d: CheckedDetails): void {
  if (d.shopName === '') errors.add('shop_name', MESSAGES.shopName);
  else if (d.shopName.length > 100) errors.add('shop_name', MESSAGES.tooLong);
  if (d.address && d.address.length > 300) errors.add('address', MESSAGES.tooLong);
  if (d.gstin && !isValidGstin(d.gstin)) errors.add('gstin', MESSAGES.gstin);
  if (d.upiId && !isValidUpiId(d.upiId)) errors.add('upi_id', MESSAGES.upiId);
  if (d.billFooter && d.billFooter.length > 120) errors.add('bill_footer', MESSAGES.billFooter);
}

/**
 * Changes the shop's details. Bills already made keep the name, address and GSTIN they were made
 * with (they carry their own copy); later bills take the new ones.
 */
export async function updateShopDetails(
  ctx: AppContext,
  shopId: number,
  input: ShopDetailsInput,
): Promise<Shop> {
  const errors = new FieldErrors();
  // A field left out keeps what the shop has; null or empty clears it.
  const current = await ctx.db.kysely
    .selectFrom('shops')
    .select(['shop_name', 'address', 'gstin', 'upi_id', 'bill_footer', 'gst_scheme'])
    .select('offline_billing')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  // Only undefined means "left out". With address 'Main Road' stored, an input without `address`
  // keeps it, while null or '' goes on to `optional` and is stored as null.
  const given = <K extends keyof typeof current>(key: K) =>
    input[key] === undefined ? current[key] : input[key];
  // The name cannot be cleared: null falls back to the current one, and '' stays '' and is refused
  // by the check. Kept values pass through the same checks as sent ones.
  const details: CheckedDetails = {
    shopName: (input.shop_name ?? current.shop_name).trim(),
    address: optional(given('address')),
    gstin: optional(given('gstin'))?.toUpperCase() ?? null,
    upiId: optional(given('upi_id')),
    billFooter: optional(given('bill_footer')),
  };
  checkShopDetails(errors, details);
  errors.throwIfAny();
  return ctx.db.kysely
    .updateTable('shops')
    .set({
      shop_name: details.shopName,
      address: details.address,
      gstin: details.gstin,
      upi_id: details.upiId,
      bill_footer: details.billFooter,
      gst_scheme: input.gst_scheme ?? current.gst_scheme,
      offline_billing:
        input.offline_billing === undefined
          ? current.offline_billing
          : Number(input.offline_billing),
    })
    .where('id', '=', shopId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Checks and creates a shop account; field problems come back as a 422 in the app's error form. */
export async function createAccount(ctx: AppContext, input: NewAccount): Promise<Shop> {
  const errors = new FieldErrors();
  const shopName = input.shop_name.trim();
  const mobile = accountMobile(input.mobile);
  const address = optional(input.address);
  const gstin = optional(input.gstin)?.toUpperCase() ?? null;
  const upiId = optional(input.upi_id);
  // A new account has no bill footer to give, so null skips that check.
  checkShopDetails(errors, { shopName, address, gstin, upiId, billFooter: null });
  if (!ACCOUNT_MOBILE.test(mobile)) errors.add('mobile', MESSAGES.mobile);
  // Counted as typed, without trimming: 6 to 200 characters pass.
  if (input.password.length < 6) errors.add('password', MESSAGES.password);
  else if (input.password.length > 200) errors.add('password', MESSAGES.tooLong);
  errors.throwIfAny();

  // Looked up before hashing, so a number already in use is refused without the cost of a hash.
  const taken = await ctx.db.kysely
    .selectFrom('shops')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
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
    // Two sign-ups with one mobile can both pass the lookup above; the database then refuses the
    // second insert, which gets the same message. Other errors go on unchanged.
    if (isUniqueViolation(error)) throw invalidField('mobile', MESSAGES.mobileTaken);
    throw error;
  }
}

export async function findShop(ctx: AppContext, id: number): Promise<Shop | undefined> {
  return ctx.db.kysely.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Compares the text exactly, so pass the mobile in the form accountMobile gives, which is how
 * createAccount stores it.
 */
export async function findShopByMobile(ctx: AppContext, mobile: string): Promise<Shop | undefined> {
  return ctx.db.kysely
    .selectFrom('shops')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

/**
 * Whether the password is the shop's. No shop costs the same hashing time as a wrong password,
 * so the answer's time tells nothing; `address` shares the hasher between addresses.
 */
export async function passwordMatches(
  ctx: AppContext,
  shop: Shop | undefined,
  password: string,
  address: string,
): Promise<boolean> {
  if (!shop) {
    // Awaited though its result is unused: without the wait, the answer for an unknown shop would
    // come back sooner.
    await ctx.hasher.verifyNothing(password, address);
    return false;
  }
  return ctx.hasher.verify(password, shop.password_hash, address);
}
