// Checks the Android build configuration without an Android SDK: `expo prebuild` into a
// temporary copy of the app must give a manifest with the "tolvenar" link filter and no
// permission but INTERNET, and `expo export --platform android` must bundle, without an icon font.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nodeModules = path.resolve(appDir, '..', 'node_modules');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-android-'));
const failures = [];

function expo(args, cwd) {
  execFileSync(process.execPath, [path.join(nodeModules, 'expo', 'bin', 'cli'), ...args], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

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
  ]) {
    if (fs.existsSync(path.join(appDir, name))) {
      fs.cpSync(path.join(appDir, name), path.join(project, name), { recursive: true });
    }
  }
  fs.symlinkSync(nodeModules, path.join(project, 'node_modules'), 'dir');
  expo(['prebuild', '--platform', 'android', '--no-install'], project);

  const manifest = fs.readFileSync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const granted = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1]);
  if (JSON.stringify(granted) !== JSON.stringify(['android.permission.INTERNET'])) {
    failures.push(`permissions should be INTERNET only, are: ${granted.join(', ')}`);
  }
  const filters = [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
  const linkFilter = filters.find(
    (f) =>
      /<data android:scheme="tolvenar"\s*\/>/.test(f) &&
      /android.intent.action.VIEW/.test(f) &&
      /android.intent.category.DEFAULT/.test(f) &&
      /android.intent.category.BROWSABLE/.test(f),
  );
  if (!linkFilter) failures.push('no VIEW/BROWSABLE intent filter for the "tolvenar" scheme');
  const strings = fs.readFileSync(
    path.join(project, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  if (!/<string name="app_name">Tolvenar<\/string>/.test(strings))
    failures.push('app name is not "Tolvenar"');

  const bundleDir = path.join(tmp, 'bundle');
  expo(['export', '--platform', 'android', '--output-dir', bundleDir], appDir);
  const bundles = fs
    .readdirSync(path.join(bundleDir, '_expo/static/js/android'))
    .filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) failures.push(`expected one Hermes bundle, found ${bundles.length}`);
  // Icons are SVG paths in the bundle (core/ui/Icon): an icon font here means one crept back in.
  const fonts = fs
    .readdirSync(path.join(bundleDir, 'assets'), { recursive: true })
    .filter((f) => /\.(ttf|otf)$/i.test(String(f)));
  if (fonts.length > 0) failures.push(`fonts in the Android export: ${fonts.join(', ')}`);
} catch (error) {
  failures.push(`${error.message}\n${error.stderr ?? ''}`);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('Android check: manifest (tolvenar links, INTERNET only) and bundle are fine.');
