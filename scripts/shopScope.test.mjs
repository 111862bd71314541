/*
 * Lints the two fixture files with the repository's ESLint configuration and checks that exactly
 * the planted queries are reported, in order. Each message is cut down to the table it names.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixture = path.join(root, 'scripts', 'shop-scope-fixture');

test('raw queries of shop tables are refused, whatever the handle, builder or alias', async () => {
  const eslint = new ESLint({
    cwd: fixture,
    overrideConfigFile: path.join(root, 'eslint.config.mjs'),
  });
  // The table is the text between a message's first two single quotes. A message without a rule
  // id, such as a parse error, is kept whole so that the comparison shows it.
  const results = await eslint.lintFiles(['server/src/services/*.ts']);
  // Each finding as "file: the table named in the message".
  const found = results.flatMap((r) =>
    r.messages.map(
      (m) =>
        `${path.basename(r.filePath)}: ${m.ruleId === null ? m.message : m.message.split("'")[1]}`,
    ),
  );
  assert.deepEqual(found, [
    'plantedRawQueries.ts: bills',
    'plantedRawQueries.ts: products',
    'plantedRawQueries.ts: expenses',
    'plantedRawQueries.ts: customers',
    'plantedRawQueries.ts: khata_entries',
    'plantedRawQueries.ts: credit_notes',
    'plantedRawQueries.ts: stock_adjustments',
  ]);
});
