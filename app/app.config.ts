import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';
import { appLinkIntentFilters, isAndroidRelease, releaseProblems } from './scripts/releaseSettings';

// Values fixed at build time. Phone builds take the backend origin from EXPO_PUBLIC_BACKEND_BASE_URL;
// the web build served by our own server talks to the origin it was loaded from.
// An Android release (export, Gradle's release bundle, EAS) refuses to start with settings that
// would ship a broken app; development builds and the web export keep their defaults.
if (isAndroidRelease(process.argv.slice(2), process.env)) {
  const { errors, warnings } = releaseProblems(process.env);
  for (const warning of warnings) console.warn(`Tolvenar release: ${warning}`);
  if (errors.length > 0) {
    throw new Error(`Android release build refused:\n- ${errors.join('\n- ')}`);
  }
}

// Plain HTTP only in development builds: the debug manifest of the native project allows it,
// the main (release) manifest says no.
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// A release is signed with the upload key named in gradle.properties (see the README); without
// one it stops with that advice instead of signing with the debug key. EAS Build signs itself.
const uploadKeySigning = `
        release {
            if (findProperty('TOLVENAR_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('TOLVENAR_UPLOAD_STORE_FILE'))
                storePassword findProperty('TOLVENAR_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TOLVENAR_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TOLVENAR_UPLOAD_KEY_PASSWORD')
            }
        }`;
const uploadKeyCheck = `
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = ['assembleRelease', 'bundleRelease', 'installRelease', 'packageRelease']
    def makesRelease = graph.allTasks.any { releaseTasks.contains(it.name) }
    if (makesRelease && !findProperty('TOLVENAR_UPLOAD_STORE_FILE') && !System.getenv('EAS_BUILD')) {
        throw new GradleException('Release build refused: no upload key. Set TOLVENAR_UPLOAD_STORE_FILE, TOLVENAR_UPLOAD_STORE_PASSWORD, TOLVENAR_UPLOAD_KEY_ALIAS and TOLVENAR_UPLOAD_KEY_PASSWORD in ~/.gradle/gradle.properties (see the README).')
    }
}
`;
const withUploadKeySigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('TOLVENAR_UPLOAD_STORE_FILE')) return mod;
    const debugKey = /(signingConfigs \{\s*\n\s*debug \{[^}]*\})/;
    const releaseUsesDebugKey = /(release \{[^{}]*?)signingConfig signingConfigs\.debug/;
    if (!debugKey.test(gradle) || !releaseUsesDebugKey.test(gradle)) {
      throw new Error('app/build.gradle has an unexpected form: cannot set the release signing');
    }
    gradle = gradle.replace(debugKey, `$1${uploadKeySigning}`);
    gradle = gradle.replace(
      releaseUsesDebugKey,
      "$1signingConfig(findProperty('TOLVENAR_UPLOAD_STORE_FILE') ? signingConfigs.release : null)",
    );
    gradle = gradle.replace(
      /\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see \S+\n(\s*)/,
      '// The upload key of gradle.properties; EAS Build puts in its own.\n$1',
    );
    mod.modResults.contents = `${gradle}${uploadKeyCheck}`;
    return mod;
  });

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
    // The camera reads products' barcodes; it never records sound.
    permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
    // Bills and lists kept for offline billing stay on this phone: no cloud or device-to-device
    // backup copies them (the session token in the Keystore could not be restored anyway).
    allowBackup: false,
    // Sign-in links of the backend's own HTTPS host open the app directly (App Links); the
    // "tolvenar" scheme keeps working. Only a build that names an HTTPS backend has one.
    intentFilters: appLinkIntentFilters(process.env),
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Tolvenar',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    ['expo-camera', { recordAudioAndroid: false }],
    [
      'expo-splash-screen',
      { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 160 },
    ],
  ],
};

export default withUploadKeySigning(withoutCleartext(config));
