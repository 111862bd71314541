// Where a discount keystroke's time goes, in a bill with 50 lines: a Chromium trace of the 27 keys
// at 4x CPU, summed per key (script, style, layout with its objects, paint, compositing), and the
// React components each key redraws (counted from React's commits through the devtools hook).
//
//   node e2e/bench/keystroke-trace.mjs WEB_ROOT [--cpu 4] [--trace out.json] [--profile] [--baseline]
//
// --trace writes the trace for Chromium's performance panel; --profile adds the JavaScript
// functions with the most time of their own.
//
// WEB_ROOT is a web export; one made with `expo export -p web --no-minify` names the components.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import {
  DISCOUNT_KEYS,
  fillShop,
  installRecorder,
  openBillWithLines,
  quantile,
  startServer,
  typeAndMeasure,
} from './billing-speed.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const webRoot = path.resolve(args[0] ?? path.join(repoRoot, 'app', 'dist'));
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i < 0 ? fallback : args[i + 1];
};
const CPU = Number(option('--cpu', '4'));
const TRACE_OUT = option('--trace', null);
const LINES = 50;
// --baseline: WEB_ROOT is the bench's baseline app; the same keys go into its one field.
const BASELINE = args.includes('--baseline');

// Counts, for each commit, the function components that rendered: a fiber whose children were
// reconciled in this commit (not the very child list of its alternate) is walked into, and one
// that did its work carries the PerformedWork flag. Works on a production build.
function installRenderCounter() {
  window.__renders = {};
  window.__starts = {};
  window.__commits = 0;
  const PERFORMED_WORK = 1;
  const nameOf = (f) => {
    const t = f.type;
    if (typeof t === 'function') return t.displayName || t.name || '(anonymous)';
    if (t && typeof t === 'object') {
      const inner = t.type ?? t.render;
      if (inner) return `memo/forwardRef(${inner.displayName || inner.name || '?'})`;
    }
    return null;
  };
  // The components an update started from: rendered, under no rendered component, with the
  // named components above them.
  const pathOf = (f) => {
    const names = [];
    for (let p = f.return; p !== null && names.length < 4; p = p.return) {
      const n = nameOf(p);
      if (n !== null && !n.startsWith('memo/forwardRef(?')) names.push(n);
    }
    return names.reverse().join(' > ');
  };
  const walk = (fiber, underRendered) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      const name = nameOf(f);
      const prev = f.alternate;
      const rendered = name !== null && (f.flags & PERFORMED_WORK) !== 0;
      if (rendered) {
        window.__renders[name] = (window.__renders[name] ?? 0) + 1;
        if (!underRendered) {
          const key = `${pathOf(f)} > ${name}`;
          window.__starts[key] = (window.__starts[key] ?? 0) + 1;
        }
      }
      if (f.child !== null && (prev === null || prev.child !== f.child))
        walk(f.child, underRendered || rendered);
    }
  };
  let nextId = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = ++nextId;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__counting) return;
      window.__commits++;
      const current = root.current;
      if (current.alternate === null || current.alternate.child !== current.child)
        walk(current.child, false);
    },
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  'cc',
  'viz',
].join(',');

async function trace(page, cdp, work) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: CATEGORIES.split(','),
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, result };
}

// Sums the renderer main thread's work by kind over the typing, per key.
function breakdown(events, keys) {
  const renderer = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const main = events.filter(
    (e) => e.pid === renderer.pid && e.tid === renderer.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const kinds = {
    'script (event handlers, React)': [
      'EventDispatch',
      'FunctionCall',
      'FireAnimationFrame',
      'TimerFire',
      'RunMicrotasks',
      'v8.callFunction',
      'EvaluateScript',
    ],
    'style recalculation': ['UpdateLayoutTree', 'ScheduleStyleRecalculation'],
    layout: ['Layout'],
    'pre-paint': ['PrePaint'],
    paint: ['Paint', 'PaintImage', 'RasterTask'],
    'layerize / compositing commit': [
      'Layerize',
      'UpdateLayer',
      'CompositeLayers',
      'Commit',
      'UpdateLayerTree',
    ],
    'hit test': ['HitTest'],
    GC: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'],
  };
  // Top-level work only: an event inside another counted one is not counted twice.
  const counted = new Set(Object.values(kinds).flat());
  const top = [];
  const sorted = main.filter((e) => counted.has(e.name)).sort((a, b) => a.ts - b.ts);
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts >= end) {
      top.push(e);
      end = e.ts + e.dur;
    }
  }
  const sumOf = (list) => list.reduce((t, e) => t + e.dur, 0) / 1000 / keys;
  const named = (names) => main.filter((e) => names.includes(e.name));
  // Layout and style are mostly done inside the key's event (the text input's editing asks for
  // them): they count as theirs, and the script's row keeps only its own part.
  const ALL_LEVELS = new Set(['layout', 'style recalculation']);
  const eventsOf = (kind, names) =>
    ALL_LEVELS.has(kind) ? named(names) : top.filter((e) => names.includes(e.name));
  const layoutAndStyle = [...kinds.layout, ...kinds['style recalculation']];
  const insideScript =
    sumOf(named(layoutAndStyle)) - sumOf(top.filter((e) => layoutAndStyle.includes(e.name)));
  const rows = Object.entries(kinds).map(([kind, names]) => {
    const list = eventsOf(kind, names);
    const own = kind === 'script (event handlers, React)' ? insideScript : 0;
    return { kind, ms: sumOf(list) - own, count: list.length / keys };
  });
  const layouts = named(['Layout']);
  const layoutObjects = layouts.map((e) => e.args?.beginData?.dirtyObjects ?? 0);
  const totalObjects = layouts.map((e) => e.args?.beginData?.totalObjects ?? 0);
  const styles = named(['UpdateLayoutTree']);
  const elements = styles.map((e) => e.args?.elementCount ?? 0);
  const byLabel = {};
  for (const e of top.filter(
    (t) =>
      t.name === 'EventDispatch' ||
      t.name === 'FunctionCall' ||
      t.name === 'TimerFire' ||
      t.name === 'FireAnimationFrame',
  )) {
    const d = e.args?.data ?? {};
    const label = `${e.name} ${d.type ?? d.functionName ?? ''}`;
    byLabel[label] = (byLabel[label] ?? 0) + e.dur / 1000 / keys;
  }
  return {
    rows,
    byLabel,
    layouts: layouts.length / keys,
    layoutDirty: { median: quantile(layoutObjects, 0.5), max: quantile(layoutObjects, 1) },
    layoutTotal: { median: quantile(totalObjects, 0.5), max: quantile(totalObjects, 1) },
    styleElements: {
      median: quantile(elements, 0.5),
      max: quantile(elements, 1),
      count: styles.length / keys,
    },
  };
}

// The functions that took the most time of their own, per key (--profile).
function printProfile(profile, keys) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const key = `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0));
  });
  console.log('JavaScript, own time per key:');
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(us / 1000 / keys).toFixed(2).padStart(6)} ms  ${key}`);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-trace-'));
  const { server, base } = await startServer(webRoot, work);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const shop = await fillShop(base, LINES);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(installRenderCounter);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const opened = BASELINE
      ? page.goto(base).then(() => 0)
      : openBillWithLines(page, base, shop, LINES);
    const lines = await opened.catch(async (e) => {
      await page.screenshot({ path: path.join(os.tmpdir(), 'tolvenar-trace-failed.png') });
      throw e;
    });
    const field = page.getByLabel(BASELINE ? 'Mobile number' : 'Discount');
    await field.waitFor();
    await page.evaluate(installRecorder);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await field.click();
    await field.fill('');
    await typeAndMeasure(page, DISCOUNT_KEYS); // warm
    await field.fill('');
    await page.evaluate(() => {
      window.__renders = {};
      window.__starts = {};
      window.__commits = 0;
      window.__counting = true;
    });
    const profiling = args.includes('--profile');
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const { events, result: samples } = await trace(page, cdp, () =>
      typeAndMeasure(page, DISCOUNT_KEYS),
    );
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile, DISCOUNT_KEYS.length);
    const renders = await page.evaluate(() => ({
      by: window.__renders,
      starts: window.__starts,
      commits: window.__commits,
    }));
    if (TRACE_OUT) fs.writeFileSync(TRACE_OUT, JSON.stringify({ traceEvents: events }));
    const keys = DISCOUNT_KEYS.length;
    const b = breakdown(events, keys);
    console.log(
      `${BASELINE ? 'baseline' : `${lines} lines`}, ${CPU}x CPU, ${keys} keys: key → frame shown median ${quantile(samples, 0.5).toFixed(1)} ms, p95 ${quantile(samples, 0.95).toFixed(1)} ms`,
    );
    console.log('main thread per key:');
    for (const r of b.rows)
      console.log(
        `  ${r.kind.padEnd(32)} ${r.ms.toFixed(2).padStart(6)} ms  (${r.count.toFixed(1)} events)`,
      );
    console.log('  the events, with what they contain:');
    for (const [label, ms] of Object.entries(b.byLabel)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 8))
      console.log(`    ${label.padEnd(40)} ${ms.toFixed(2)} ms`);
    console.log(
      `layouts per key ${b.layouts.toFixed(2)}; objects laid out: median ${b.layoutDirty.median}, max ${b.layoutDirty.max}; of ${b.layoutTotal.median} (max ${b.layoutTotal.max}) in the tree`,
    );
    console.log(
      `style recalcs per key ${b.styleElements.count.toFixed(2)}; elements: median ${b.styleElements.median}, max ${b.styleElements.max}`,
    );
    console.log(
      `React: ${renders.commits} commits (${(renders.commits / keys).toFixed(2)} a key); renders per key:`,
    );
    for (const [name, n] of Object.entries(renders.by).sort((a, b) => b[1] - a[1]))
      console.log(`  ${name.padEnd(48)} ${(n / keys).toFixed(2)}`);
    console.log('updates start at (per key):');
    for (const [name, n] of Object.entries(renders.starts).sort((a, b) => b[1] - a[1]))
      console.log(`  ${(n / keys).toFixed(2)}  ${name}`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
