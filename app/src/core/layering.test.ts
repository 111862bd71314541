import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// core/ sits below the app's frame and screens: it may be used by them, never use them.
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    // Tests may look at the app's theme; the rule is for what ships.
    return /\.(ts|tsx)$/.test(name) && !/\.test\./.test(name) ? [path] : [];
  });
}

test('no module of core imports from the app frame or the screens', () => {
  const upward = /from\s+['"](\.\.\/)+(app|screens)\//;
  const offenders = sourcesUnder(__dirname)
    .filter((path) => upward.test(readFileSync(path, 'utf8')))
    .map((path) => relative(__dirname, path));
  expect(offenders).toEqual([]);
});
