// Checks the Android build without an Android SDK. `expo prebuild` of a temporary copy of the app,
// made with release settings, must give a manifest that asks for no permission but INTERNET and
// CAMERA (the barcode scanner; never the microphone), opens
// "tolvenar" links and verified HTTPS sign-in links of the backend's host, and allows plain HTTP
// only in the debug (development) build; the release must be signed with an upload key, not the
// debug key. A release export without an HTTPS backend must be refused, and with one it must give
// a Hermes bundle, whose size is printed, with no icon font, keyboard library or animation engine.
import { execFileSync, spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nodeModules = path.resolve(appDir, '..', 'node_modules');
const expoCli = path.join(nodeModules, 'expo', 'bin', 'cli');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-android-'));
const failures = [];

const backendHost = 'shop.example.in';
const baseEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
for (const name of Object.keys(baseEnv)) {
  if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EAS_BUILD')) delete baseEnv[name];
}
const releaseEnv = {
  ...baseEnv,
  EXPO_PUBLIC_BACKEND_BASE_URL: `https://${backendHost}`,
  EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER: '919812345678',
  EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY: '98123 45678',
};

function expo(args, cwd, env) {
  execFileSync(process.execPath, [expoCli, ...args], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');

function checkManifest(android) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const granted = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => attr(tag, 'android:name'));
  const allowed = ['android.permission.INTERNET', 'android.permission.CAMERA'];
  if (JSON.stringify([...granted].sort()) !== JSON.stringify([...allowed].sort())) {
    failures.push(`permissions should be INTERNET and CAMERA only, are: ${granted.join(', ')}`);
  }

  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  const filters = [...activity.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
  const opensLinks = (f) =>
    /android.intent.action.VIEW/.test(f) &&
    /android.intent.category.DEFAULT/.test(f) &&
    /android.intent.category.BROWSABLE/.test(f);
  if (!filters.some((f) => opensLinks(f) && /<data android:scheme="tolvenar"\s*\/>/.test(f))) {
    failures.push('no VIEW/BROWSABLE intent filter for the "tolvenar" scheme');
  }
  const verified = filters.find((f) => /android:autoVerify="true"/.test(f));
  if (!verified || !opensLinks(verified)) {
    failures.push('no verified (autoVerify) VIEW/BROWSABLE intent filter for the backend host');
  } else {
    const data = [...verified.matchAll(/<data\b[^>]*>/g)].map((m) => m[0]);
    const schemes = data.map((d) => attr(d, 'android:scheme')).filter(Boolean);
    const hosts = data.map((d) => attr(d, 'android:host')).filter(Boolean);
    if (schemes.join() !== 'https' || hosts.join() !== backendHost) {
      failures.push(
        `the verified filter should name https://${backendHost} only, names schemes ${schemes} and hosts ${hosts}`,
      );
    }
    if (!data.some((d) => attr(d, 'android:path') === '/app/login')) {
      failures.push('the verified filter should name the sign-in path /app/login');
    }
  }

  // Plain HTTP: refused by the main (release) manifest, allowed by the debug one only.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    failures.push('the main manifest should say android:usesCleartextTraffic="false"');
  }
  const securityConfig = attr(application, 'android:networkSecurityConfig');
  if (securityConfig) {
    const file = path.join(
      android,
      'app/src/main/res/xml',
      `${securityConfig.replace('@xml/', '')}.xml`,
    );
    if (/cleartextTrafficPermitted="true"/.test(read(file))) {
      failures.push(`${securityConfig} permits cleartext traffic in the release build`);
    }
  }
  const releaseManifest = path.join(android, 'app/src/release/AndroidManifest.xml');
  if (fs.existsSync(releaseManifest) && /usesCleartextTraffic="true"/.test(read(releaseManifest))) {
    failures.push('the release manifest allows cleartext traffic');
  }
  const debugManifest = read(android, 'app/src/debug/AndroidManifest.xml');
  if (!/usesCleartextTraffic="true"/.test(debugManifest)) {
    failures.push('the debug build should allow plain HTTP to a development server');
  }

  const strings = read(android, 'app/src/main/res/values/strings.xml');
  if (!/<string name="app_name">Tolvenar<\/string>/.test(strings)) {
    failures.push('app name is not "Tolvenar"');
  }

  const gradle = read(android, 'app/build.gradle');
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (
    /signingConfig signingConfigs\.debug/.test(release) ||
    !/signingConfigs\.release/.test(release)
  ) {
    failures.push('the release build type should be signed with the upload key, not the debug key');
  }
  if (!/Release build refused: no upload key/.test(gradle)) {
    failures.push('a release without an upload key should stop with advice');
  }
}

// A release export: its Hermes bundle (null when there is not exactly one) and what it printed.
function exportBundle(name, env) {
  const outputDir = path.join(tmp, name);
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'android', '--output-dir', outputDir],
    { cwd: appDir, env, encoding: 'utf8' },
  );
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    failures.push(`the ${name} release export failed:\n${output}`);
    return { bytes: null, output };
  }
  const jsDir = path.join(outputDir, '_expo/static/js/android');
  const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) {
    failures.push(`expected one Hermes bundle, found ${bundles.length}`);
    return { bytes: null, output };
  }
  // Icons are SVG paths in the bundle (core/ui/Icon): an icon font here means one crept back in.
  const fonts = fs
    .readdirSync(path.join(outputDir, 'assets'), { recursive: true })
    .filter((f) => /\.(ttf|otf)$/i.test(String(f)));
  if (fonts.length > 0) failures.push(`fonts in the Android export: ${fonts.join(', ')}`);
  const bytes = fs.readFileSync(path.join(jsDir, bundles[0]));
  // The forms keep above the keyboard with React Native's own keyboard events (core/ui/keyboard):
  // no keyboard library and no animation engine (Reanimated, its worklets), a third of the
  // bundle, may creep back in.
  for (const name of ['KeyboardControllerView', 'ReanimatedModule', 'WorkletsModule']) {
    if (bytes.includes(Buffer.from(name))) failures.push(`${name} is in the Android bundle`);
  }
  // Hermes bytecode starts with its magic number; its string table keeps the inlined values.
  if (bytes.length < 8 || bytes.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) {
    failures.push('the bundle is not Hermes bytecode');
  }
  return { bytes, output };
}

// A release export with these settings must stop before bundling, saying why.
function checkRefused(label, env, expected) {
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'refused')],
    { cwd: appDir, env, encoding: 'utf8' },
  );
  const output = `${result.stdout}${result.stderr}`;
  if (result.status === 0) failures.push(`a release export ${label} was not refused`);
  else if (!output.includes(expected)) {
    failures.push(`a release export ${label} was refused without saying "${expected}":\n${output}`);
  }
}

let bundleBytes = 0;
try {
  const project = path.join(tmp, 'project');
  fs.mkdirSync(project);
  for (const name of [
    'app.config.ts',
    'app.json',
    'package.json',
    'index.ts',
    'tsconfig.json',
    'assets',
    'scripts',
  ]) {
    if (fs.existsSync(path.join(appDir, name))) {
      fs.cpSync(path.join(appDir, name), path.join(project, name), { recursive: true });
    }
  }
  fs.symlinkSync(nodeModules, path.join(project, 'node_modules'), 'dir');
  expo(['prebuild', '--platform', 'android', '--no-install'], project, releaseEnv);
  checkManifest(path.join(project, 'android'));

  checkRefused(
    'without EXPO_PUBLIC_BACKEND_BASE_URL',
    baseEnv,
    'EXPO_PUBLIC_BACKEND_BASE_URL is not set',
  );
  checkRefused(
    'with a plain HTTP backend',
    { ...releaseEnv, EXPO_PUBLIC_BACKEND_BASE_URL: 'http://10.0.2.2:8080' },
    'must be an HTTPS origin',
  );

  // Two release exports with other values: each bundle must carry its own (Metro's cache must not
  // hand the second the first one's code). The first keeps the placeholder support number.
  const { bytes, output } = exportBundle('first', {
    ...releaseEnv,
    EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER: '',
    EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY: '',
  });
  if (!output.includes('The support number is the placeholder')) {
    failures.push('a release with the placeholder support number does not say so');
  }
  if (bytes && !bytes.includes(Buffer.from(`https://${backendHost}`))) {
    failures.push('the bundle does not carry the EXPO_PUBLIC_BACKEND_BASE_URL it was built with');
  }
  bundleBytes = bytes?.length ?? 0;
  const other = exportBundle('second', {
    ...releaseEnv,
    EXPO_PUBLIC_BACKEND_BASE_URL: 'https://other.example.in',
  }).bytes;
  if (
    other &&
    (!other.includes(Buffer.from('https://other.example.in')) ||
      other.includes(Buffer.from(`https://${backendHost}`)) ||
      !other.includes(Buffer.from('919812345678')))
  ) {
    failures.push('a second release export kept values of the first (stale build-time values)');
  }
} catch (error) {
  failures.push(`${error.message}\n${error.stderr ?? ''}`);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Android check: INTERNET and CAMERA only, "tolvenar" and verified https links, no cleartext in release, ' +
    'upload-key signing, release refused without an HTTPS backend.',
);
console.log(
  `Android check: Hermes bundle ${(bundleBytes / 1024 / 1024).toFixed(2)} MiB (${bundleBytes} bytes).`,
);
