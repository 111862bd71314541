import { Type, type Static } from '@sinclair/typebox';
import { Day, Nullable, Rupees } from './common.ts';

// GSTR-1 of one month in the sections of the GST portal's offline tool. Amounts are rupees; a
// rate is in percent (18); a place of supply is a state code, null when neither the bill nor the
// shop names one.

/** GET /api/reports/gstr1 and gstr1.zip: "yyyy-MM". */
export const Gstr1Query = Type.Object({ month: Type.String({ maxLength: 7 }) });
export type Gstr1Query = Static<typeof Gstr1Query>;

const Place = Nullable(Type.String());
const Rate = Type.Number();

/** Table 4: one row per rate of an invoice to a registered buyer. */
export const B2bRow = Type.Object({
  gstin: Type.String(),
  receiver_name: Type.String(),
  invoice_no: Type.String(),
  invoice_date: Day,
  invoice_value: Rupees,
  place_of_supply: Place,
  reverse_charge: Type.Literal('N'),
  invoice_type: Type.Literal('Regular B2B'),
  rate: Rate,
  taxable_value: Rupees,
  igst: Rupees,
  cgst: Rupees,
  sgst: Rupees,
  cess: Rupees,
});
export type B2bRow = Static<typeof B2bRow>;

/** Table 5: one row per rate of a large inter-state invoice to an unregistered buyer. */
export const B2clRow = Type.Object({
  invoice_no: Type.String(),
  invoice_date: Day,
  invoice_value: Rupees,
  place_of_supply: Place,
  rate: Rate,
  taxable_value: Rupees,
  igst: Rupees,
  cess: Rupees,
});
export type B2clRow = Static<typeof B2clRow>;

/** Table 7: the other unregistered sales by place and rate, net of their credit notes. */
export const B2csRow = Type.Object({
  type: Type.Literal('OE'),
  place_of_supply: Place,
  rate: Rate,
  taxable_value: Rupees,
  igst: Rupees,
  cgst: Rupees,
  sgst: Rupees,
  cess: Rupees,
});
export type B2csRow = Static<typeof B2csRow>;

/** Table 9B: one row per rate of a credit note to a registered buyer. */
export const CdnrRow = Type.Object({
  gstin: Type.String(),
  receiver_name: Type.String(),
  note_no: Type.String(),
  note_date: Day,
  note_type: Type.Literal('C'),
  place_of_supply: Place,
  reverse_charge: Type.Literal('N'),
  note_supply_type: Type.Literal('Regular B2B'),
  note_value: Rupees,
  rate: Rate,
  taxable_value: Rupees,
  igst: Rupees,
  cgst: Rupees,
  sgst: Rupees,
  cess: Rupees,
});
export type CdnrRow = Static<typeof CdnrRow>;

/** Table 9B: one row per rate of a credit note of a B2CL invoice. */
export const CdnurRow = Type.Object({
  ur_type: Type.Literal('B2CL'),
  note_no: Type.String(),
  note_date: Day,
  note_type: Type.Literal('C'),
  place_of_supply: Place,
  note_value: Rupees,
  rate: Rate,
  taxable_value: Rupees,
  igst: Rupees,
  cess: Rupees,
});
export type CdnurRow = Static<typeof CdnurRow>;

/** Table 8: nil-rated supplies of one kind (inter/intra-state, registered or not). */
export const NilRow = Type.Object({
  description: Type.String(),
  nil_rated: Rupees,
  exempted: Rupees,
  non_gst: Rupees,
});
export type NilRow = Static<typeof NilRow>;

/** Table 12: goods by HSN, unit and rate. */
export const HsnRow = Type.Object({
  hsn: Type.String(),
  description: Type.String(),
  uqc: Type.String(),
  quantity: Type.Number(),
  total_value: Rupees,
  taxable_value: Rupees,
  igst: Rupees,
  cgst: Rupees,
  sgst: Rupees,
  cess: Rupees,
  rate: Rate,
});
export type HsnRow = Static<typeof HsnRow>;

/** Table 13: a series of documents issued. */
export const DocSeries = Type.Object({
  nature: Type.String(),
  from: Type.String(),
  to: Type.String(),
  total: Type.Integer(),
  cancelled: Type.Integer(),
});
export type DocSeries = Static<typeof DocSeries>;

export const GSTR1_SECTIONS = [
  'b2b',
  'b2cl',
  'b2cs',
  'cdnr',
  'cdnur',
  'nil',
  'hsn_b2b',
  'hsn_b2c',
  'composition',
] as const;
export const Gstr1Section = Type.Union(GSTR1_SECTIONS.map((s) => Type.Literal(s)));

/** A section's totals, as the app shows them. */
export const Gstr1SectionTotal = Type.Object({
  section: Gstr1Section,
  title: Type.String(),
  count: Type.Integer(),
  taxable_value: Rupees,
  igst: Rupees,
  cgst: Rupees,
  sgst: Rupees,
});
export type Gstr1SectionTotal = Static<typeof Gstr1SectionTotal>;

/** A regular shop's GSTR-1 of the month. */
export const Gstr1Return = Type.Object({
  scheme: Type.Literal('regular'),
  month: Type.String(),
  from: Day,
  to: Day,
  b2b: Type.Array(B2bRow),
  b2cl: Type.Array(B2clRow),
  b2cs: Type.Array(B2csRow),
  cdnr: Type.Array(CdnrRow),
  cdnur: Type.Array(CdnurRow),
  nil: Type.Array(NilRow),
  hsn: Type.Object({ b2b: Type.Array(HsnRow), b2c: Type.Array(HsnRow) }),
  docs: Type.Array(DocSeries),
  summary: Type.Array(Gstr1SectionTotal),
});
export type Gstr1Return = Static<typeof Gstr1Return>;

/** A composition shop's statement of the month's quarter, in place of GSTR-1. */
export const CompositionStatement = Type.Object({
  scheme: Type.Literal('composition'),
  month: Type.String(),
  quarter: Type.Object({
    label: Type.String(),
    from: Day,
    to: Day,
    bills: Type.Integer(),
    turnover: Rupees,
    returned: Rupees,
    net_turnover: Rupees,
  }),
  summary: Type.Array(Gstr1SectionTotal),
});
export type CompositionStatement = Static<typeof CompositionStatement>;

/** GET /api/reports/gstr1. */
export const Gstr1 = Type.Union([Gstr1Return, CompositionStatement]);
export type Gstr1 = Static<typeof Gstr1>;
