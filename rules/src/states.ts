// GST state and union territory codes: the first two characters of a GSTIN.

export const STATE_NAMES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  '25': 'Daman and Diu',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '28': 'Andhra Pradesh (before 2014)',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '97': 'Other Territory',
  '99': 'Centre Jurisdiction',
};

/** The state code of a GSTIN, or null when it does not start with a known one. */
export function stateCodeOf(gstin: string | null | undefined): string | null {
  const code = (gstin ?? '').slice(0, 2);
  return code in STATE_NAMES ? code : null;
}

/** "Maharashtra (27)"; the bare code when it is unknown. */
export function placeOfSupplyText(code: string): string {
  const name = STATE_NAMES[code];
  return name === undefined ? code : `${name} (${code})`;
}

export function isStateCode(code: string): boolean {
  return code in STATE_NAMES;
}

/**
 * Where a supply goes: the state the goods are delivered to when the bill names one, else the
 * buyer's state from its GSTIN, else the shop's own. Returns the code and whether the tax is
 * IGST (the place differs from the shop's state).
 */
export function placeOfSupply(
  shopGstin: string | null | undefined,
  buyerGstin: string | null | undefined,
  delivery?: string | null,
): { code: string | null; interState: boolean } {
  const shop = stateCodeOf(shopGstin);
  const code =
    (delivery && isStateCode(delivery) ? delivery : null) ?? stateCodeOf(buyerGstin) ?? shop;
  return { code, interState: code !== null && shop !== null && code !== shop };
}
