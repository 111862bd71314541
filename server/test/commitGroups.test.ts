/*
 * Checks how transactions started together behave when they share one SQLite commit: a failing one
 * must be undone alone, while the loss of the shared transaction must fail them all. The works
 * write through one connection, and a second, read-only connection to the same file shows what is
 * really committed. Both tests empty the table first, because they share the database file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Transaction } from 'kysely';
import { openSqlite, type Db } from '../src/db/connection.ts';
import type { Database } from '../src/db/schema.ts';

describe('several transactions in one SQLite commit', () => {
  let dir: string;
  let db: Db;
  let reader: BetterSqlite3.Database;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-groups-'));
    const file = path.join(dir, 'db.sqlite');
    db = await openSqlite(file, 'full');
    await sql`create table notes (text text not null)`.execute(db.kysely);
    // Opened only after the table exists, since a read-only connection can't create the file or
    // the table.
    reader = new BetterSqlite3(file, { readonly: true });
  });
  after(async () => {
    reader.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** What another connection sees: only what is committed. */
  const committed = () =>
    (reader.prepare('select text from notes order by rowid').all() as Array<{ text: string }>).map(
      (r) => r.text,
    );
  const note = (trx: Transaction<Database>, text: string) =>
    sql`insert into notes (text) values (${text})`.execute(trx);
  // Turns a rejection into an ordinary value, so that Promise.all waits for the whole group and
  // keeps its order instead of stopping at the first error.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );

  test('a work that fails leaves nothing and fails alone; each answer comes after the commit that holds it', async () => {
    await sql`delete from notes`.execute(db.kysely);
    const seenAtAnswer: string[][] = [];
    // Two rows are written before the possible failure, so a refused work has something to undo.
    // The committed rows are read at the moment the promise resolves, which shows whether the
    // answer came too early.
    const run = (text: string, fail: boolean) =>
      db
        .transaction(async (trx) => {
          await note(trx, text);
          await note(trx, `${text} again`);
          if (fail) throw new Error(`${text} refused`);
          return text;
        })
        .then((value) => {
          seenAtAnswer.push(committed());
          return value;
        });
    const results = await Promise.all(
      [run('a', false), run('b', true), run('c', false), run('d', true)].map(outcome),
    );
    assert.deepEqual(results, [
      { value: 'a' },
      { error: 'b refused' },
      { value: 'c' },
      { error: 'd refused' },
    ]);
    assert.deepEqual(committed(), ['a', 'a again', 'c', 'c again']);
    // Even the answer to a sees the rows of c, because both are in the same commit. With a commit
    // per work, a's answer could have seen its own two rows alone.
    for (const seen of seenAtAnswer) assert.deepEqual(seen, ['a', 'a again', 'c', 'c again']);
  });

  test('when the transaction itself is lost, every work of the group fails and none is committed', async () => {
    await sql`delete from notes`.execute(db.kysely);
    const results = await Promise.all(
      [
        db.transaction((trx) => note(trx, 'first').then(() => 'first')),
        // As SQLite does on some errors (disk full, I/O): the whole transaction is rolled back.
        db.transaction(async (trx) => {
          await note(trx, 'second');
          // This ends the transaction that the whole group shares, so the row of the first work is
          // lost although that work itself succeeded. Its promise must therefore reject too.
          await sql`rollback`.execute(trx);
          throw new Error('disk failed');
        }),
        db.transaction((trx) => note(trx, 'third').then(() => 'third')),
      ].map(outcome),
    );
    assert.deepEqual(
      results.map((r) => 'error' in r),
      [true, true, true],
    );
    // The work that caused the loss keeps its own error; for the other two only the failure is
    // checked, not the wording.
    assert.equal((results[1] as { error: string }).error, 'disk failed');
    assert.deepEqual(committed(), []);
    // The next group works as usual.
    assert.equal(await db.transaction((trx) => note(trx, 'later').then(() => 'ok')), 'ok');
    assert.deepEqual(committed(), ['later']);
  });
});
