import { supportWhatsAppNumber } from '../api/config';
import { openUrl } from '../platform/openUrl';
import { whatsAppChatUrl } from './whatsApp';

export const defaultSupportMessage = 'Namaste! Mujhe Tolvenar me help chahiye.';

// Opens a WhatsApp chat with support, the message filled in. True when another app took the link.
export async function openWhatsAppSupport(
  message: string = defaultSupportMessage,
): Promise<boolean> {
  let link: string;
  try {
    link = whatsAppChatUrl(supportWhatsAppNumber, message);
  } catch {
    return false; // a text that cannot be encoded (a lone surrogate)
  }
  return openUrl(link);
}
