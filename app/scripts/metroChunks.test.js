// What metro.chunks.js leaves out of a lazy chunk: the modules every chunk that fetches it has
// loaded, on chunks shaped as Expo's export builds them (modules by path, imports marked async).
const { describe, expect, test } = require('@jest/globals');
const { leaveOutWhatImportersLoaded } = require('../metro.chunks.js');

// Modules named by letter; `imports` are plain, `fetches` lazy (import()).
function graph(shape) {
  // Chunks hold these same module objects, and the step compares modules by identity, so each test
  // takes all its modules from a single graph.
  const modules = new Map();
  for (const name of Object.keys(shape)) modules.set(name, { path: name, dependencies: new Map() });
  for (const [name, { imports = [], fetches = [] }] of Object.entries(shape)) {
    const deps = modules.get(name).dependencies;
    for (const to of imports) deps.set(to, { absolutePath: to, data: { data: {} } });
    // The suffix gives a lazy import its own key, so it can stand beside a plain import of the
    // same module; the step follows only dependencies with an asyncType.
    for (const to of fetches)
      deps.set(`${to}?async`, { absolutePath: to, data: { data: { asyncType: 'async' } } });
  }
  return modules;
}

/**
 * The entry must also be listed in deps, as the step reads what a chunk holds from deps alone.
 */
const chunk = (modules, entry, deps, { isAsync = true, sealed = false } = {}) => ({
  isAsync,
  sealed,
  entries: new Set([modules.get(entry)]),
  deps: new Set(deps.map((name) => modules.get(name))),
});

const names = (c) => [...c.deps].map((m) => m.path).sort();
/**
 * The step deletes from each chunk's deps in place, so the results are read from the chunks
 * afterwards.
 */
const run = (entry, chunks) => leaveOutWhatImportersLoaded(entry, new Set(chunks), () => true);

describe('a lazy chunk fetched from lazy chunks', () => {
  // entry → pages (lazy) → later (lazy), both pages and later using the data layer `d`.
  const shape = {
    e: { fetches: ['p'] },
    p: { imports: ['d', 'h'], fetches: ['l'] },
    l: { imports: ['d', 'x'], fetches: ['c'] },
    c: { imports: ['d', 'x', 'y'] },
    d: {},
    h: {},
    x: {},
    y: {},
  };

  test('leaves out what the one chunk that fetches it holds, and what that one had loaded', () => {
    const m = graph(shape);
    const entry = chunk(m, 'e', ['e'], { isAsync: false });
    const pages = chunk(m, 'p', ['p', 'd', 'h']);
    const later = chunk(m, 'l', ['l', 'd', 'x']);
    const charts = chunk(m, 'c', ['c', 'd', 'x', 'y']);
    // What is loaded adds up along the path: before charts come e, then p, d, h, then l, d, x, so
    // charts loses d and x. Pages keeps d, since the entry chunk holds only e.
    run(entry, [entry, pages, later, charts]);
    expect([names(pages), names(later), names(charts)]).toEqual([
      ['d', 'h', 'p'],
      ['l', 'x'],
      ['c', 'y'],
    ]);
  });

  test.each([
    ['one of the two that fetch it lacks the module', { isAsync: true, sealed: false }],
    ['one that fetches it keeps its own modules (a worker)', { isAsync: true, sealed: true }],
  ])('keeps a module when %s', (_, other) => {
    const m = graph({
      ...shape,
      q: { imports: ['h'], fetches: ['l'] },
      e: { fetches: ['p', 'q'] },
    });
    const entry = chunk(m, 'e', ['e'], { isAsync: false });
    const pages = chunk(m, 'p', ['p', 'd', 'h']);
    const second = chunk(m, 'q', ['q', 'h'], other);
    const later = chunk(m, 'l', ['l', 'd', 'x', 'h']);
    run(entry, [entry, pages, second, later]);
    // Unsealed, the two fetching chunks have e and h in common, so later loses h but keeps d,
    // which second lacks. Sealed, second counts as bringing nothing, so the intersection is empty
    // and later keeps all four.
    expect(names(later)).toEqual(other.sealed ? ['d', 'h', 'l', 'x'] : ['d', 'l', 'x']);
  });

  test('a chunk fetched from the first page loses only what that page loaded', () => {
    const m = graph({
      e: { imports: ['d'], fetches: ['p'] },
      p: { imports: ['d', 'h'] },
      d: {},
      h: {},
    });
    const entry = chunk(m, 'e', ['e', 'd'], { isAsync: false });
    const pages = chunk(m, 'p', ['p', 'd', 'h']);
    run(entry, [entry, pages]);
    expect(names(pages)).toEqual(['h', 'p']);
  });

  test('of two chunks that fetch each other, the one the first page fetches keeps its modules', () => {
    const m = graph({
      e: { fetches: ['a'] },
      a: { imports: ['d'], fetches: ['b'] },
      b: { imports: ['d', 'y'], fetches: ['a'] },
      d: {},
      y: {},
    });
    const entry = chunk(m, 'e', ['e'], { isAsync: false });
    const a = chunk(m, 'a', ['a', 'd']);
    const b = chunk(m, 'b', ['b', 'd', 'y']);
    // The first pass ignores b, still undecided, and settles a on {e}; b then gets {a, d, e} and
    // loses d. The next pass intersects {e} with what b brings, which changes nothing, so a keeps
    // d.
    run(entry, [entry, a, b]);
    expect([names(a), names(b)]).toEqual([
      ['a', 'd'],
      ['b', 'y'],
    ]);
  });
});
