// Build-time rules for an Android release, read by app.config.ts (which can only require plain
// JavaScript next to it) and by the Android check. A development build (expo start, a debug
// build, the web export that `npm start` makes) is never refused.
'use strict';

const appLinkPath = '/app/login';

function optionValue(argv, names) {
  for (let i = 0; i < argv.length; i++) {
    for (const name of names) {
      if (argv[i] === name) return argv[i + 1] ?? '';
      if (argv[i].startsWith(`${name}=`)) return argv[i].slice(name.length + 1);
    }
  }
  return undefined;
}

// Whether this run of the Expo CLI (its arguments after `expo`) or of EAS Build makes an Android
// release: `expo export` for Android without --dev, the release bundle Gradle asks for
// (`export:embed --platform android --dev false`), `expo run:android --variant release`, or an
// EAS build of any profile but "development".
function isAndroidRelease(argv, env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile && profile !== 'development' && (env.EAS_BUILD_PLATFORM ?? 'android') === 'android')
    return true;
  const command = argv.find((arg) => !arg.startsWith('-'));
  const platform = optionValue(argv, ['--platform', '-p']);
  if (command === 'export') {
    const android = platform === undefined || platform === 'all' || platform === 'android';
    return android && !argv.includes('--dev');
  }
  if (command === 'export:embed') {
    return platform === 'android' && optionValue(argv, ['--dev']) === 'false';
  }
  if (command === 'run:android') {
    return (optionValue(argv, ['--variant']) ?? '').toLowerCase().includes('release');
  }
  return false;
}

// The backend origin of an HTTPS EXPO_PUBLIC_BACKEND_BASE_URL ("https://host[:port]"), else null.
function httpsOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const bare =
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    (url.pathname === '/' || url.pathname === '') &&
    url.search === '' &&
    url.hash === '' &&
    !/[?#]/.test(value);
  return bare ? url.origin : null;
}

const digits = (text) => text.replace(/\D/g, '');

// What an Android release needs: errors refuse the build, warnings are printed.
function releaseProblems(env) {
  const errors = [];
  const warnings = [];
  const backend = (env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '').trim();
  if (backend === '') {
    errors.push(
      "EXPO_PUBLIC_BACKEND_BASE_URL is not set. A release build must name the backend's HTTPS origin, e.g. EXPO_PUBLIC_BACKEND_BASE_URL=https://shop.example.in (the default http://10.0.2.2:8080 exists only inside the emulator).",
    );
  } else if (httpsOrigin(backend) === null) {
    errors.push(
      `EXPO_PUBLIC_BACKEND_BASE_URL must be an HTTPS origin without path or query, e.g. https://shop.example.in; it is "${backend}". A release build sends no plain HTTP.`,
    );
  }

  const number = (env.EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER ?? '').trim();
  const display = (env.EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY ?? '').trim();
  if (number === '' && display === '') {
    warnings.push(
      'The support number is the placeholder (919876543210, shown as "98765 43210"). Set EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER and EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY to your own.',
    );
  } else if (number === '' || display === '') {
    errors.push(
      'Set EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER and EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY together, or the app shows one number and chats with another.',
    );
  } else if (!/^\d{8,15}$/.test(number)) {
    errors.push(
      `EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER must be digits only with the country code, e.g. 919812345678; it is "${number}".`,
    );
  } else if (digits(display).length < 6 || !number.endsWith(digits(display))) {
    errors.push(
      `EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY "${display}" is not the number ${number} as shown (its digits must end it).`,
    );
  }
  return { errors, warnings };
}

// The verified HTTPS link filter for the backend's host: Android checks the host's
// /.well-known/assetlinks.json and then opens its sign-in links in the app without asking.
function appLinkIntentFilters(env) {
  const origin = httpsOrigin((env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '').trim());
  if (origin === null) return [];
  const url = new URL(origin);
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        {
          scheme: 'https',
          host: url.hostname,
          ...(url.port ? { port: url.port } : {}),
          path: appLinkPath,
        },
      ],
    },
  ];
}

module.exports = {
  appLinkPath,
  appLinkIntentFilters,
  httpsOrigin,
  isAndroidRelease,
  releaseProblems,
};
