import { Platform } from 'react-native';

// Configuration values, fixed when the app is built (EXPO_PUBLIC_* variables are inlined by the
// bundler, so each one is read by its full name).

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// The web build is served by our own server, so it talks to the origin it was loaded from.
// Phone builds take the origin from EXPO_PUBLIC_BACKEND_BASE_URL; the default reaches a server
// on the development machine from the Android emulator.
function backendOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return withoutTrailingSlash(process.env.EXPO_PUBLIC_BACKEND_BASE_URL || 'http://10.0.2.2:8080');
}

export const backendBaseUrl: string = backendOrigin();

// Support number in international digits (country code 91 and the ten-digit number) and as shown.
export const supportWhatsAppNumber: string =
  process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER || '919876543210';
export const supportNumberDisplay: string =
  process.env.EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY || '98765 43210';

export const whatsAppChatBase: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE || 'https://wa.me',
);
export const videoSiteBase: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_VIDEO_SITE_BASE || 'https://www.youtube.com',
);
