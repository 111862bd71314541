import { whatsAppChatBase } from '../api/config';

// WhatsApp click-to-chat: the bill, the khata reminder and support all open a chat this way.

/**
 * A mobile number as stored, as WhatsApp wants it: its digits, with India's "91" in front when
 * exactly ten remain; any other count goes as it is. Null when it is empty.
 */
export function whatsAppNumberOf(mobile: string): string | null {
  if (mobile === '') return null;
  const digits = mobile.replace(/[^0-9]/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** Throws on a text that cannot be encoded (a lone surrogate). */
export function whatsAppChatUrl(number: string, message: string): string {
  return `${whatsAppChatBase}/${number}?text=${encodeURIComponent(message)}`;
}
