/*
 * Checks how loadSettings reads the database settings from the object it is given: defaults,
 * accepted values and refusals.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadSettings } from '../src/settings.ts';

test('the database is the SQLite file unless DATABASE_URL names PostgreSQL', () => {
  const plain = loadSettings({ DATA_DIR: '/srv/shop' });
  // With only the data folder given, the URL is empty and the file lies inside that folder.
  assert.deepEqual(
    [plain.databaseUrl, plain.databaseFile, plain.sqliteSync, plain.databasePoolSize],
    ['', '/srv/shop/tolvenar.sqlite', 'full', 10],
  );
  for (const url of ['postgres://u:p@db:5432/shop', 'postgresql://db/shop']) {
    // The spaces around the URL must be gone from the result.
    assert.equal(loadSettings({ DATABASE_URL: ` ${url} ` }).databaseUrl, url);
  }
  assert.equal(
    loadSettings({ SQLITE_SYNC: 'Normal', DATABASE_POOL_SIZE: '25' }).sqliteSync,
    'normal',
  );
});

for (const [name, value, message] of [
  ['DATABASE_URL', 'mysql://db/shop', /DATABASE_URL must be a PostgreSQL URL/],
  ['DATABASE_URL', '/var/data/shop.sqlite', /DATABASE_URL must be a PostgreSQL URL/],
  ['SQLITE_SYNC', 'off', /SQLITE_SYNC must be full or normal/],
  ['DATABASE_POOL_SIZE', 'many', /DATABASE_POOL_SIZE must be a whole number/],
] as const) {
  // Bad values throw instead of falling back to a default, and the message names the variable.
  test(`${name}=${value} stops the start with a clear message`, () => {
    assert.throws(() => loadSettings({ [name]: value }), message);
  });
}
