import type { ExpoConfig } from 'expo/config';

// Values fixed at build time. Phone builds take the backend origin from EXPO_PUBLIC_BACKEND_BASE_URL;
// the web build served by our own server talks to the origin it was loaded from.
const config: ExpoConfig = {
  name: 'Tolvenar',
  slug: 'tolvenar',
  version: '0.1.0',
  scheme: 'tolvenar',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'in.tolvenar.app',
    adaptiveIcon: {
      backgroundColor: '#E3F2FD',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Tolvenar',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 160 },
    ],
  ],
};

export default config;
