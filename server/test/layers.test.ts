import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

// Routes sit on services, services on db and lib: a service that imports a route turns the layers
// around (and invites import cycles).
test('no service, db or lib module imports a route or a page', () => {
  const offenders: string[] = [];
  for (const layer of ['services', 'db', 'lib']) {
    for (const file of fs.readdirSync(path.join(src, layer)).filter((f) => f.endsWith('.ts'))) {
      const text = fs.readFileSync(path.join(src, layer, file), 'utf8');
      for (const m of text.matchAll(/from\s+'(\.\.\/(?:routes|pages)\/[^']+)'/g))
        offenders.push(`${layer}/${file} -> ${m[1]}`);
    }
  }
  assert.deepEqual(offenders, []);
});
