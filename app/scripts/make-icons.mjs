// Writes src/core/ui/iconPaths.ts: the SVG path of every icon the app draws, taken from @mdi/js,
// so the build carries only those glyphs. Run with the names to add (`npm run icons -w app -- eye`);
// the names already in the file are kept.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(appDir, 'src/core/ui/iconPaths.ts');
const mdi = createRequire(import.meta.url)('@mdi/js');

export const exportName = (name) =>
  'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_, _dash, c) => c.toUpperCase());

const existing = fs.existsSync(target)
  ? [...fs.readFileSync(target, 'utf8').matchAll(/^ {2}'?([a-z0-9-]+)'?:/gm)].map((m) => m[1])
  : [];
const names = [...new Set([...existing, ...process.argv.slice(2)])].sort();
const missing = names.filter((n) => typeof mdi[exportName(n)] !== 'string');
if (missing.length > 0) {
  console.error(`No such icon in @mdi/js: ${missing.join(', ')}`);
  process.exit(1);
}

const lines = names.map((n) => `  '${n}':\n    '${mdi[exportName(n)]}',`);
fs.writeFileSync(
  target,
  `// Made by scripts/make-icons.mjs from @mdi/js (24 x 24 paths); add names there, not by hand.
export const iconPaths = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof iconPaths;
`,
);
console.log(`${names.length} icons in ${path.relative(appDir, target)}`);
