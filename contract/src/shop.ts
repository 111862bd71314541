import { Type, type Static } from '@sinclair/typebox';
import { Id, Nullable } from './common.ts';

export const GST_SCHEMES = ['regular', 'composition'] as const;
export const GstScheme = Type.Union(GST_SCHEMES.map((s) => Type.Literal(s)));
export type GstScheme = Static<typeof GstScheme>;

const nullableText = (maxLength: number) => Nullable(Type.String({ maxLength }));

/** PUT /api/shop: a field left out keeps what the shop has; null or empty clears it. */
export const ShopDetailsInput = Type.Object({
  shop_name: Type.Optional(Type.String({ maxLength: 200 })),
  address: Type.Optional(nullableText(1000)),
  gstin: Type.Optional(nullableText(40)),
  upi_id: Type.Optional(nullableText(400)),
  bill_footer: Type.Optional(nullableText(1000)),
  gst_scheme: Type.Optional(GstScheme),
  /** "Internet na ho tab bhi bill banayein": bills kept on the phone while the server is away. */
  offline_billing: Type.Optional(Type.Boolean()),
});
export type ShopDetailsInput = Static<typeof ShopDetailsInput>;

/** The signed-in shop's own details, printed on its bills. */
export const ShopDetails = Type.Object({
  id: Id,
  shop_name: Type.String(),
  mobile: Type.String(),
  address: Nullable(Type.String()),
  gstin: Nullable(Type.String()),
  upi_id: Nullable(Type.String()),
  bill_footer: Nullable(Type.String()),
  gst_scheme: GstScheme,
  /** Off until the shop turns it on. */
  offline_billing: Type.Boolean(),
});
export type ShopDetails = Static<typeof ShopDetails>;

/** GET /api/me and PUT /api/shop: the shop, under the name sign-in has always given it. */
export const ShopAnswer = Type.Object({ user: ShopDetails });
export type ShopAnswer = Static<typeof ShopAnswer>;
