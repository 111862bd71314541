// Benchmark (not a test) of what the app costs a shopkeeper's phone, each figure next to a
// baseline measured in the same run: a Paper app with one TextInput and one Button (no icons,
// nothing of ours), its own package in bench/baseline with its own lock file, installed there by
// this bench (npm ci) and built with its own Expo. Every goal is checked as its bound and
// its ratio to the baseline where it has both. Browser figures alternate app and baseline runs
// and take the median (--runs N, default 7). Run: npm run bench -w app  (-- --json for one JSON
// line at the end). It exits with an error only when a run breaks, never on a figure.
//
//  - bytes for the login page as served (brotli, as Chromium asks; cold cache), and after sign-in
//  - icon font bytes in the web build and the Android export
//  - at 4x CPU: to the login screen drawn ("visible") and to a character typed into its first
//    field showing there ("interactive"); on slow 4G (1.6 Mbit/s, 150 ms) + 4x CPU, visible
//  - the Android export (Hermes bundle + assets), in MB (10^6 bytes) and MiB
//  - like for like: the login page's files and the Android export against the baseline built
//    tree-shaken as the app is (the goals keep the fresh app's default build)
//  - a keystroke in a bill's discount field with 50 lines, to the frame that shows it (median and
//    p95), at 1x and 4x CPU, against the same keystrokes in the baseline's TextInput; again with
//    frames drawn when needed instead of on the display's 60 Hz clock (the key's own time)
//  - JSON decode of 5,000 products (decodeJson) against JSON.parse of the same text
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import {
  DISCOUNT_KEYS,
  fillShop,
  installRecorder,
  openBillWithLines,
  quantile,
  typeAndMeasure,
} from '../../e2e/bench/billing-speed.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(appDir, '..');
const baselineDir = path.join(repoRoot, 'bench/baseline');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const LINES = 50;
// Turns of the 27 discount keys in each field: 135 keys, so that the p95 rests on seven of them.
const TURNS = 5;
const PASSWORD = 'bench-pass-2468';
const MOBILE = '9876543210';
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-app-bench-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const log = (...a) => console.error(...a);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

// Each project runs the Expo it has installed: the baseline its own, the app the workspace's.
function expo(cwd, extraEnv, ...rest) {
  const cli = path.join(cwd === baselineDir ? baselineDir : repoRoot, 'node_modules/expo/bin/cli');
  const r = spawnSync(process.execPath, [cli, ...rest], {
    cwd,
    env: { ...env, ...extraEnv },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (r.status !== 0) {
    throw new Error(
      `expo ${rest.join(' ')} failed (${r.error ?? r.signal ?? r.status}):\n${r.stdout}\n${r.stderr}`,
    );
  }
}

// An Android release export of the app needs an HTTPS backend and a support number.
const releaseEnv = {
  EXPO_PUBLIC_BACKEND_BASE_URL: 'https://shop.example.in',
  EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER: '919812345678',
  EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY: '98123 45678',
};

// The baseline's own install, made again when its lock file changed since the last one.
function installBaseline() {
  const lock = path.join(baselineDir, 'package-lock.json');
  const installed = path.join(baselineDir, 'node_modules/.package-lock.json');
  if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r = spawnSync(npm, ['ci', '--prefix', baselineDir, '--no-audit', '--no-fund'], {
      env,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`npm ci of the baseline failed:\n${r.stdout}\n${r.stderr}`);
  }
  const version = (name) =>
    JSON.parse(
      fs.readFileSync(path.join(baselineDir, 'node_modules', name, 'package.json'), 'utf8'),
    ).version;
  return ['expo', 'react-native-paper', 'react-native-web', 'react-native', 'react']
    .map((name) => `${name} ${version(name)}`)
    .join(', ');
}

// The app's bundles are tree-shaken (metro.config.js); the baseline is also built that way for
// the like-for-like rows, while the goals keep the fresh app's default build.
const TREE_SHAKEN = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}
const bytesOf = (files) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
const originals = (dir) => filesUnder(dir).filter((f) => !/\.(br|gz)$/.test(f));
const fontFiles = (dir) => originals(dir).filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));

// The bytes of index.html and the scripts it loads, as their brotli files (without headers, the
// favicon or images): a figure of the build alone.
function loginFileBytes(webRoot) {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const files = ['index.html', ...[...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1])];
  return files.reduce((sum, f) => {
    const file = path.join(webRoot, f);
    return sum + fs.statSync(fs.existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }, 0);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(webRoot, name) {
  const port = await freePort();
  const dataDir = path.join(tmp, `data-${name}`);
  fs.mkdirSync(dataDir);
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_ROOT: webRoot,
        DEMO_PASSWORD: PASSWORD,
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
        RATE_LIMIT_PER_MINUTE: '0',
      },
    },
  );
  let output = '';
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 90_000);
    const check = () => output.includes('running at') && (clearTimeout(timer), resolve());
    server.stdout.on('data', check);
    server.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { server, base: `http://127.0.0.1:${port}` };
}

// Counts the bytes that reach the browser (bodies as sent, compressed where the server
// compressed them, plus headers) while `action` runs and until the network has rested for 700 ms.
async function measure(page, cdp, action) {
  let bytes = 0;
  let inFlight = 0;
  let last = Date.now();
  const started = (e) => {
    inFlight++;
    last = Date.now();
  };
  const finished = (e) => {
    inFlight = Math.max(0, inFlight - 1);
    bytes += e.encodedDataLength ?? 0;
    last = Date.now();
  };
  const failed = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  cdp.on('Network.requestWillBeSent', started);
  cdp.on('Network.loadingFinished', finished);
  cdp.on('Network.loadingFailed', failed);
  const t0 = Date.now();
  await action();
  const ms = Date.now() - t0;
  while (inFlight > 0 || Date.now() - last < 700) await new Promise((r) => setTimeout(r, 100));
  cdp.off('Network.requestWillBeSent', started);
  cdp.off('Network.loadingFinished', finished);
  cdp.off('Network.loadingFailed', failed);
  return { bytes, ms };
}

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

async function openPage(browser, { cpu = 1, network = null } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page, cdp };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// One cold load: the time to the first field drawn, and to a character typed into it as soon as
// it is there showing in it (the page answers input), and the bytes that came.
async function coldLoad(browser, base, conditions) {
  const { context, page, cdp } = await openPage(browser, conditions);
  page.on('pageerror', (e) => log('page error:', e.message));
  const field = page.getByLabel('Mobile number');
  let visible = 0;
  const m = await measure(page, cdp, async () => {
    const t0 = Date.now();
    await page.goto(base, { waitUntil: 'commit' });
    await field.waitFor({ timeout: 120_000 }).catch(async (e) => {
      await page.screenshot({ path: path.join(os.tmpdir(), 'tolvenar-bench-failed.png') });
      throw e;
    });
    visible = Date.now() - t0;
    await field.press('9');
    await page.waitForFunction((input) => input.value.includes('9'), await field.elementHandle(), {
      timeout: 120_000,
    });
  });
  await context.close();
  return { visible, interactive: m.ms, bytes: m.bytes };
}

/** Cold loads of the app and the baseline taken in turns, so both see the same machine. */
async function toFirstScreen(browser, app, baseline, conditions) {
  const runs = { app: [], baseline: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, base] of i % 2
      ? [
          ['baseline', baseline],
          ['app', app],
        ]
      : [
          ['app', app],
          ['baseline', baseline],
        ])
      runs[name].push(await coldLoad(browser, base, conditions));
  }
  const summary = (list) => ({
    visible: median(list.map((r) => r.visible)),
    interactive: median(list.map((r) => r.interactive)),
    bytes: median(list.map((r) => r.bytes)),
  });
  return { app: summary(runs.app), baseline: summary(runs.baseline) };
}

/** Keystroke → the frame that shows it (median, p95) in the discount field of a bill with 50 lines, and in the baseline's field. */
async function keystrokes(browser, appBase, baselineBase) {
  const shop = await fillShop(appBase, LINES);
  const appPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const lines = await openBillWithLines(appPage, appBase, shop, LINES);
  const basePage = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await basePage.goto(baselineBase);
  const fields = [
    [appPage, appPage.getByLabel('Discount')],
    [basePage, basePage.getByLabel('Mobile number')],
  ];
  const cdps = [];
  for (const [page] of fields) {
    await page.evaluate(installRecorder);
    cdps.push(await page.context().newCDPSession(page));
  }
  const result = { lines };
  for (const rate of [1, 4]) {
    const frames = [[], []];
    // Turns of the same keys in the app's field and in the baseline's.
    for (let turn = 0; turn < TURNS; turn++) {
      for (const [i, [page, field]] of fields.entries()) {
        await cdps[i].send('Emulation.setCPUThrottlingRate', { rate });
        await page.bringToFront();
        await field.click();
        await field.fill('');
        frames[i].push(...(await typeAndMeasure(page, DISCOUNT_KEYS)));
        await cdps[i].send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    const expected = TURNS * DISCOUNT_KEYS.length;
    if (frames.some((f) => f.length !== expected)) {
      throw new Error(
        `keystrokes at ${rate}x: ${frames.map((f) => f.length)} frames, not ${expected}`,
      );
    }
    const stats = (f) => ({ median: quantile(f, 0.5), p95: quantile(f, 0.95) });
    result[rate] = { app: stats(frames[0]), baseline: stats(frames[1]), samples: expected };
  }
  await appPage.context().close();
  await basePage.context().close();
  return result;
}

async function afterSignIn(browser, base) {
  const { context, page, cdp } = await openPage(browser);
  await page.goto(base);
  await page.getByLabel('Mobile number').waitFor();
  await measure(page, cdp, async () => {}); // let the login page's own loads finish
  const m = await measure(page, cdp, async () => {
    await page.getByLabel('Mobile number').fill(MOBILE);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Welcome, Shopkeeper!').waitFor({ timeout: 60_000 });
  });
  await context.close();
  return m.bytes;
}

function androidExport(projectDir, name, extraEnv = {}) {
  const out = path.join(tmp, `android-${name}`);
  expo(projectDir, extraEnv, 'export', '--platform', 'android', '--output-dir', out);
  const files = filesUnder(out).filter((f) => !/\.(map|json)$/.test(f));
  return {
    total: bytesOf(files),
    hbc: bytesOf(files.filter((f) => f.endsWith('.hbc'))),
    fonts: bytesOf(files.filter((f) => /\.(ttf|otf)$/i.test(f))),
  };
}

function jsonDecode() {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(appDir, 'bench/json-decode.ts')],
    { cwd: appDir, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`json bench failed:\n${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop());
}

// KB and MB in powers of ten (10^3, 10^6 bytes); MiB where named.
const kb = (b) => `${(b / 1000).toLocaleString('en-US', { maximumFractionDigits: 0 })} KB`;
const mb = (b) => `${(b / 1e6).toFixed(2)} MB`;
const mib = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const msText = (ms) => `${ms.toLocaleString('en-US', { maximumFractionDigits: 1 })} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '–');

const rows = [];
let baselineVersions = '';
const row = (figure, now, baseline, r, goal, met) =>
  rows.push({ figure, now, baseline, ratio: r, goal, met });
const servers = [];
const loads = [];
const noteLoad = () => loads.push(os.loadavg()[0]);
try {
  noteLoad();
  log('web build of the app (made again when sources, packages or settings changed)…');
  ensureWebBuild({ log });
  const appWeb = path.join(appDir, 'dist');
  log('baseline app (bench/baseline: Paper, one TextInput, one Button, no icons): install…');
  baselineVersions = installBaseline();
  log(`baseline: ${baselineVersions}; web export…`);
  const baselineWeb = path.join(tmp, 'baseline-web');
  expo(baselineDir, {}, 'export', '--platform', 'web', '--output-dir', baselineWeb);
  precompress(baselineWeb);
  const shakenWeb = path.join(tmp, 'baseline-web-shaken');
  expo(baselineDir, TREE_SHAKEN, 'export', '--platform', 'web', '--output-dir', shakenWeb);
  precompress(shakenWeb);

  const appServer = await startServer(appWeb, 'app');
  const baseServer = await startServer(baselineWeb, 'baseline');
  servers.push(appServer.server, baseServer.server);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  // A key's frame waits for the display's next 60 Hz tick, up to 16.7 ms that no page can
  // shorten; without the clock the frame starts as soon as the key needs it, and the time to it
  // is the key's own work: its handlers, style, layout and paint.
  const unthrottled = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-gpu-vsync',
      '--disable-frame-rate-limit',
    ],
  });
  try {
    log(`Chromium: login screen, cold cache, ${RUNS} runs each, app and baseline in turns…`);
    const plain = await toFirstScreen(browser, appServer.base, baseServer.base, {});
    noteLoad();
    row(
      'bytes for the login page, as served (brotli)',
      kb(plain.app.bytes),
      kb(plain.baseline.bytes),
      ratio(plain.app.bytes, plain.baseline.bytes),
      '≤ 700 KB and ≤ 1.3x',
      plain.app.bytes <= 700e3 && plain.app.bytes <= 1.3 * plain.baseline.bytes,
    );
    row(
      'login page HTML and scripts, brotli files (baseline tree-shaken as the app is)',
      kb(loginFileBytes(appWeb)),
      kb(loginFileBytes(shakenWeb)),
      ratio(loginFileBytes(appWeb), loginFileBytes(shakenWeb)),
      'like for like',
      null,
    );
    const signIn = await afterSignIn(browser, appServer.base);
    row('after sign-in', `+${kb(signIn)}`, '–', '–', '≤ +100 KB', signIn <= 100e3);
    const fonts = fontFiles(appWeb);
    row(
      'icon fonts in the web build',
      `${fonts.length} files, ${kb(bytesOf(fonts))}`,
      `${fontFiles(baselineWeb).length} files, ${kb(bytesOf(fontFiles(baselineWeb)))}`,
      '–',
      'only what is drawn',
      fonts.length === 0,
    );
    log('Chromium: 4x CPU…');
    const cpu4 = await toFirstScreen(browser, appServer.base, baseServer.base, { cpu: 4 });
    noteLoad();
    for (const key of ['visible', 'interactive']) {
      row(
        `4x CPU, login screen ${key}`,
        msText(cpu4.app[key]),
        msText(cpu4.baseline[key]),
        ratio(cpu4.app[key], cpu4.baseline[key]),
        '≤ 1.3x',
        cpu4.app[key] <= 1.3 * cpu4.baseline[key],
      );
    }
    log('Chromium: slow 4G + 4x CPU…');
    const slow = await toFirstScreen(browser, appServer.base, baseServer.base, {
      cpu: 4,
      network: SLOW_4G,
    });
    noteLoad();
    row(
      'slow 4G (1.6 Mbit/s, 150 ms) + 4x CPU, login screen visible',
      msText(slow.app.visible),
      msText(slow.baseline.visible),
      ratio(slow.app.visible, slow.baseline.visible),
      '≤ 5 s',
      slow.app.visible <= 5000,
    );
    log(`Chromium: keystrokes in the discount field of a bill with ${LINES} lines…`);
    const keys = await keystrokes(browser, appServer.base, baseServer.base);
    noteLoad();
    log('Chromium drawing each frame as soon as it is needed: the same keystrokes…');
    const ownKeys = await keystrokes(unthrottled, appServer.base, baseServer.base);
    noteLoad();
    const keyRow = (figure, { app, baseline }, goal, met) =>
      row(
        figure,
        `${msText(app.median)}, p95 ${msText(app.p95)}`,
        `${msText(baseline.median)}, p95 ${msText(baseline.p95)} Paper TextInput`,
        ratio(app.median, baseline.median),
        goal,
        met,
      );
    const near = ({ app, baseline }) => app.median <= 1.3 * baseline.median;
    for (const rate of [1, 4]) {
      keyRow(
        `discount keystroke → frame shown, ${keys.lines} lines, ${rate}x CPU (${keys[rate].samples} keys)`,
        keys[rate],
        '≤ 1.3x',
        near(keys[rate]),
      );
    }
    for (const rate of [1, 4]) {
      keyRow(
        `discount keystroke, the key's own time (frames when needed, no 60 Hz clock), ${rate}x CPU`,
        ownKeys[rate],
        rate === 1 ? '≤ 1.3x and p95 ≤ 16.7 ms' : '≤ 1.3x',
        near(ownKeys[rate]) && (rate !== 1 || ownKeys[rate].app.p95 <= 16.7),
      );
    }
  } finally {
    await browser.close();
    await unthrottled.close();
  }

  log('Android exports…');
  const appAndroid = androidExport(appDir, 'app', releaseEnv);
  const baseAndroid = androidExport(baselineDir, 'baseline');
  const shakenAndroid = androidExport(baselineDir, 'baseline-shaken', TREE_SHAKEN);
  noteLoad();
  row(
    'Android export (Hermes bundle + assets)',
    `${mb(appAndroid.total)} = ${mib(appAndroid.total)} (.hbc ${mb(appAndroid.hbc)}, fonts ${kb(appAndroid.fonts)})`,
    `${mb(baseAndroid.total)} (.hbc ${mb(baseAndroid.hbc)})`,
    ratio(appAndroid.total, baseAndroid.total),
    '≤ 4.00 MB',
    appAndroid.total <= 4e6,
  );
  row(
    'Android export against the baseline tree-shaken as the app is',
    mb(appAndroid.total),
    mb(shakenAndroid.total),
    ratio(appAndroid.total, shakenAndroid.total),
    'like for like',
    null,
  );

  log('JSON decode…');
  const json = jsonDecode();
  row(
    `JSON decode of 5,000 products (${kb(json.bytes)})`,
    msText(json.decodeMs),
    `${msText(json.parseMs)} JSON.parse`,
    ratio(json.decodeMs, json.parseMs),
    '≤ 2x JSON.parse',
    json.decodeMs <= 2 * json.parseMs,
  );
} finally {
  for (const s of servers) s.kill();
  fs.rmSync(tmp, { recursive: true, force: true });
}

const widths = ['figure', 'now', 'baseline', 'ratio', 'goal'].map((k) =>
  Math.max(k.length, ...rows.map((r) => String(r[k]).length)),
);
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ');
const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], {
  cwd: repoRoot,
  encoding: 'utf8',
});
const dirty = spawnSync('git', ['status', '--porcelain', '--', 'app', 'bench', 'e2e/bench'], {
  cwd: repoRoot,
  encoding: 'utf8',
}).stdout.trim();
console.log(
  `App at ${commit.stdout.trim()}${dirty ? ' with changes' : ''}, ${new Date().toISOString().slice(0, 10)}, median of ${RUNS} cold loads each, app and baseline in turns ` +
    `(Chromium ${chromiumPath()}; ${os.cpus().length} cores, load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})`,
);
console.log(line(['figure', 'now', 'baseline', 'ratio', 'goal']) + ' | met');
console.log(widths.map((w) => '-'.repeat(w)).join('-|-') + '-|----');
for (const r of rows)
  console.log(
    line([r.figure, r.now, r.baseline, r.ratio, r.goal]) +
      ` | ${r.met === null ? '–' : r.met ? 'yes' : 'no'}`,
  );
console.log(`Baseline: bench/baseline, ${baselineVersions}.`);
if (args.includes('--json')) console.log(JSON.stringify({ app: rows }));
