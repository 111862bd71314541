// Writes src/app/themeColors.ts: the theme's colours worked out from the seed colour with
// material-color-utilities, so the app does not compute them (nor ship the library).
//   npm run theme -w app
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { materialColors } from '../src/app/themeScheme.ts';

export const seedColor = 0xff1e88e5;
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(appDir, 'src/app/themeColors.ts');
const colors = materialColors(seedColor);
fs.writeFileSync(
  target,
  `// Made by scripts/make-theme.mjs from the seed 0x${seedColor.toString(16).toUpperCase()}; the theme test checks it.
export const themeSeed = 0x${seedColor.toString(16)};

export const themeColors = ${JSON.stringify(colors, null, 2).replace(/"([a-zA-Z0-9]+)":/g, '$1:')};
`,
);
console.log(`theme colours in ${path.relative(appDir, target)}`);
