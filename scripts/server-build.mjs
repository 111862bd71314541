// Compiles the server (server/src → server/dist) when the build is missing or older than its
// sources, so that `npm start` runs plain JavaScript instead of loading TypeScript at each start.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { newestMtime, repoRoot } from './web-build.mjs';

const serverDir = path.join(repoRoot, 'server');
export const serverDist = path.join(serverDir, 'dist');
export const serverMain = path.join(serverDist, 'main.js');
// The packages both halves share, compiled before the server that imports them.
const sharedDirs = ['rules', 'contract'].map((name) => path.join(repoRoot, name));
const SOURCES = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'];
/**
 * The compiled server loads the shared packages compiled too: node runs it with this condition,
 * which picks their dist/ in place of the TypeScript sources that tsx, jest and Metro read.
 */
export const COMPILED_CONDITION = '--conditions=compiled';

export function serverBuildIsFresh() {
  const builds = [serverMain, ...sharedDirs.map((dir) => path.join(dir, 'dist'))];
  const built = Math.min(...builds.map(newestMtime));
  if (built === 0) return false;
  const sources = [serverDir, ...sharedDirs].flatMap((dir) =>
    SOURCES.map((s) => path.join(dir, s)),
  );
  return built >= Math.max(...sources.map(newestMtime));
}

/** Runs the compiler when needed; throws when it fails. */
export function ensureServerBuild({ log = console.log } = {}) {
  if (serverBuildIsFresh()) return false;
  log('Compiling the server (server/dist)…');
  const started = Date.now();
  fs.rmSync(serverDist, { recursive: true, force: true });
  for (const dir of sharedDirs) fs.rmSync(path.join(dir, 'dist'), { recursive: true, force: true });
  const tsc = createRequire(path.join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  for (const dir of [...sharedDirs, serverDir]) {
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
      cwd: dir,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (result.status !== 0)
      throw new Error(`server build failed (exit ${result.status ?? result.signal})`);
  }
  log(`Server compiled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
