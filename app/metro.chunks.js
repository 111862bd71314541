// Expo's web export gives each lazily loaded module a chunk with every module it needs, and then
// moves each module two such chunks both hold into a chunk the first page loads up front. A chunk
// that is only ever fetched by the code of another lazy chunk (a page fetched by the signed-in
// pages' code) thus pulled what it shares with that chunk in front of the login page. This step,
// run before that move, leaves out of a lazy chunk the modules every chunk that fetches it already
// brings (itself, or the chunks that fetched it), so that they stay where they were loaded.
//
// Expo does not export its chunking steps; the step is put into a copy of its serializer module
// at the point named below, and the copy's entry replaces the original's (its other modules call
// it through the module's exports). A change of that code in Expo stops the build here.
const fs = require('fs');
const Module = require('module');
const path = require('path');

const ANCHOR = 'removeEntryDepsFromAsyncChunks(entryChunk, chunks);';

/** Leaves out of each lazy chunk what all the chunks that fetch it have already loaded. */
function leaveOutWhatImportersLoaded(entryChunk, chunks, isResolvedDependency) {
  const lazy = [...chunks].filter((chunk) => chunk.isAsync && !chunk.sealed);
  const byEntry = new Map();
  for (const chunk of lazy) for (const entry of chunk.entries) byEntry.set(entry.path, chunk);
  const importers = new Map(lazy.map((chunk) => [chunk, new Set()]));
  for (const chunk of chunks) {
    for (const module of chunk.deps) {
      for (const dependency of module.dependencies.values()) {
        if (!isResolvedDependency(dependency) || !dependency.data.data.asyncType) continue;
        const target = byEntry.get(dependency.absolutePath);
        if (target && target !== chunk) importers.get(target).add(chunk);
      }
    }
  }
  // What is surely loaded before each lazy chunk runs: what every chunk fetching it holds or had
  // loaded. Found from "everything" (null) down, so that chunks fetching each other settle; a
  // chunk never reached from the first page keeps all it has.
  const before = new Map(lazy.map((chunk) => [chunk, null]));
  const heldBy = (importer) => {
    if (importer === entryChunk) return importer.deps;
    if (!before.has(importer)) return new Set(); // a worker's own registry
    const had = before.get(importer);
    return had === null ? null : new Set([...importer.deps, ...had]);
  };
  for (let changed = true; changed;) {
    changed = false;
    for (const chunk of lazy) {
      let surely = null;
      for (const importer of importers.get(chunk)) {
        const held = heldBy(importer);
        if (held !== null)
          surely = surely === null ? held : new Set([...surely].filter((m) => held.has(m)));
      }
      if (importers.get(chunk).size === 0) surely = new Set();
      const was = before.get(chunk);
      if (surely !== null && (was === null || was.size !== surely.size)) {
        before.set(chunk, surely);
        changed = true;
      }
    }
  }
  for (const [chunk, surely] of before) {
    for (const module of surely ?? []) if (!chunk.entries.has(module)) chunk.deps.delete(module);
  }
}

function installChunkStep() {
  const expoConfig = path.dirname(require.resolve('@expo/metro-config/package.json'));
  const file = path.join(expoConfig, 'build/serializer/serializeChunks.js');
  const source = fs.readFileSync(file, 'utf8');
  if (source.split(ANCHOR).length !== 2) {
    throw new Error(`metro.chunks.js: Expo's chunking changed (${file}); review this step.`);
  }
  const patched = source.replace(
    ANCHOR,
    `${ANCHOR} exports.leaveOutWhatImportersLoaded(entryChunk, chunks, isResolvedDependency_1.isResolvedDependency);`,
  );
  const copy = new Module(file, module);
  copy.filename = file;
  copy.paths = Module._nodeModulePaths(path.dirname(file));
  copy.exports.leaveOutWhatImportersLoaded = leaveOutWhatImportersLoaded;
  copy._compile(patched, file);
  require(file).graphToSerialAssetsAsync = copy.exports.graphToSerialAssetsAsync;
}

module.exports = { installChunkStep, leaveOutWhatImportersLoaded };
