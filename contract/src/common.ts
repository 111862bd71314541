import { Type, type NumberOptions, type TSchema } from '@sinclair/typebox';

// Pieces every resource's schemas are built from. Money travels as rupees (whole paise, so at most
// two decimals); a day as "yyyy-MM-dd"; a moment as ISO 8601 with the shop's offset.

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A row's id: a positive whole number within PostgreSQL's integer ids. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** Rupees, as JSON numbers. */
export const Rupees = Type.Number();
/** A calendar day, "yyyy-MM-dd". */
export const Day = Type.String();
/** A moment in the shop's own time, "2024-05-01T10:15:00+05:30". */
export const LocalTime = Type.String();

/**
 * A record id as text: 0 to 2147483647, the range of PostgreSQL's integer ids, so a larger one
 * is refused as a bad id instead of failing in the database.
 */
export const ID_PATTERN =
  '^(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** The path of a route about one record: `/…/:id`. */
export const ID_PARAMS = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });

/**
 * Units of a product: whole, or up to three decimals for kg and litre (the server checks it with
 * the unit). Whole counts travel as JSON integers (12), fractions as decimals (12.5).
 */
export const Quantity = (bounds: NumberOptions) =>
  Type.Union([Type.Integer(bounds), Type.Number(bounds)]);
