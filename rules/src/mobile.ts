// Indian mobile numbers as people write them, read to the ten digits both halves keep.

/**
 * A ten-digit Indian mobile from the ways people write one: "+91 98123 45671",
 * "098123 45671", "98123-45671", "91 9812345671". Null when it is no such number.
 */
export function parseMobile(text: string): string | null {
  const t = text.trim();
  if (!/^[+(\d][\d\s\-().]*$/.test(t)) return null;
  const digits = t.replace(/\D/g, '');
  if (digits.length === 10) return digits;
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 13 && digits.startsWith('091')) return digits.slice(3);
  return null;
}

/** The longest way of writing one that a field should take: "+91 (98123) 45671" and the like. */
export const MOBILE_TYPED_MAX = 20;
