/*
 * Runs the precompression on real temporary folders and checks the files it leaves and the sizes
 * it reports. One test decodes the copies and compares them with their files; the other covers
 * skipped files and copies left from an earlier run. Each test builds its own folder and removes
 * it afterwards, even when an assertion fails.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from './precompress.mjs';

function tree(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
  }
  return dir;
}

const script = Buffer.from('export const greeting = "namaste";\n'.repeat(400));
const randomish = crypto.randomBytes(4000); // does not compress

test('each copy decodes to the very bytes of its file, next to it', (t) => {
  // The 2000 zero bytes after the random ones let the icon shrink, so it gets both copies.
  const dir = tree({
    'index.html': `<!doctype html>${'<p>x</p>'.repeat(100)}`,
    '_expo/static/js/web/index-abc.js': script,
    'favicon.ico': Buffer.concat([randomish, Buffer.alloc(2000)]),
  });
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const made = precompress(dir);
  assert.deepEqual(made.map((m) => m.file).sort(), [
    '_expo/static/js/web/index-abc.js',
    'favicon.ico',
    'index.html',
  ]);
  for (const { file, size, br, gz } of made) {
    const original = fs.readFileSync(path.join(dir, file));
    assert.equal(size, original.length);
    assert.deepEqual(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`))),
      original,
    );
    assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`))), original);
    assert.ok(br < size && gz < size);
  }
});

test('leaves out what would not shrink, images and tiny files; remakes copies on a rerun', (t) => {
  // The PNG holds compressible text, so only its extension can keep it out.
  const dir = tree({
    'noise.js': randomish,
    'logo.png': script,
    'tiny.js': 'x=1',
    'app.js': script,
  });
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // This copy has no original and must vanish, while the stale app.js.gz must be replaced by one
  // that decodes to the script.
  fs.writeFileSync(path.join(dir, 'gone.js.br'), 'stale');
  fs.writeFileSync(path.join(dir, 'app.js.gz'), 'stale');
  const made = precompress(dir);
  const listing = fs.readdirSync(dir).sort();
  assert.deepEqual(listing, [
    'app.js',
    'app.js.br',
    'app.js.gz',
    'logo.png',
    'noise.js',
    'tiny.js',
  ]);
  assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'app.js.gz'))), script);
  // A file that does not shrink is still reported, with null for both copies.
  assert.deepEqual(
    made.find((m) => m.file === 'noise.js'),
    { file: 'noise.js', size: randomish.length, br: null, gz: null },
  );
});
