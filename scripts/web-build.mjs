// Builds the app's web export (app/dist) when it is missing, older than the app's sources or
// the installed packages, or made with other build-time settings (EXPO_PUBLIC_*).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
export const webRoot = path.join(appDir, 'dist');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'metro.chunks.js',
  'metro.transformer.js',
];
// The packages both halves share are bundled into the app too.
const SHARED = ['rules/src', 'contract/src'];

export function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

// npm rewrites these at every install, update or removal of a package.
const INSTALLED = [
  path.join(repoRoot, 'package-lock.json'),
  path.join(repoRoot, 'node_modules', '.package-lock.json'),
];
const settingsFile = path.join(appDir, '.expo', 'web-build-settings.json');

/** The build-time settings Babel inlines into the bundle. */
function buildSettings(env = process.env) {
  return JSON.stringify(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

export function webBuildIsFresh() {
  const built = newestMtime(path.join(webRoot, 'index.html'));
  if (built === 0) return false;
  const sources = Math.max(
    ...SOURCES.map((s) => newestMtime(path.join(appDir, s))),
    ...SHARED.map((s) => newestMtime(path.join(repoRoot, s))),
    ...INSTALLED.map(newestMtime),
  );
  if (built < sources) return false;
  try {
    return fs.readFileSync(settingsFile, 'utf8') === buildSettings();
  } catch {
    return false;
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Runs the export when needed; throws when it fails. */
export function ensureWebBuild({ log = console.log } = {}) {
  if (webBuildIsFresh()) return false;
  log('Building the app for the web (app/dist)…');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`web build failed (exit ${result.status ?? result.signal})`);
  // Brotli and gzip copies next to each file (name.br, name.gz), which the server sends as they are.
  const made = precompress(webRoot);
  const sum = (key) => made.reduce((total, m) => total + (m[key] ?? m.size), 0);
  log(
    `Precompressed ${made.length} files: ${kb(sum('size'))} → brotli ${kb(sum('br'))}, gzip ${kb(sum('gz'))}`,
  );
  // The export keeps the source files' times on copied assets; mark the build as made now.
  const now = new Date();
  fs.utimesSync(path.join(webRoot, 'index.html'), now, now);
  fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
  fs.writeFileSync(settingsFile, buildSettings());
  log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
