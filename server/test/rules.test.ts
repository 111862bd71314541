import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RULE_TABLES } from '@tolvenar/rules/cases';

// The shared table of the shop's rules; the app's tests run the same one.
for (const table of RULE_TABLES) {
  describe(table.title, () => {
    for (const c of table.cases) {
      test(c.name, () => assert.deepStrictEqual(table.run(c.input), c.expected));
    }
  });
}
