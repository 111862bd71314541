/*
 * Checks that answers are sent in an encoding the client accepts, and that they decode to the
 * original bytes. The first group builds a small web folder on disk, some of it with .br and .gz
 * copies, and compares the payloads with the bytes it wrote there. The second group asks for JSON
 * from the API on each kind of database and compares compressed answers with the plain one.
 * Payloads are read raw throughout, since the encoded bytes themselves are under test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};
/**
 * Without an encoding the body is already plain and is returned as it is.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding ? decoders[encoding](body) : body;

/**
 * 31,536,000 seconds are 365 days. Such a long life suits files with a hash in their name, because
 * changed content gets a new address; index.html keeps its name and so must be asked for again.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the web build', () => {
  let server: TestServer;
  const files: Record<string, Buffer> = {};
  // Made while the group is being defined, so the path exists before the hooks run.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-web-'));
  before(async () => {
    // Writes a file, with its .br and .gz copies if asked, and keeps the same bytes in files under
    // the path relative to the web folder. The tests look up the expected payload there.
    const put = (name: string, content: Buffer, precompressed: boolean) => {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), content);
      files[name] = content;
      if (!precompressed) return;
      for (const [ext, data] of [
        ['br', zlib.brotliCompressSync(content)],
        ['gz', zlib.gzipSync(content)],
      ] as const) {
        fs.writeFileSync(path.join(web, `${name}.${ext}`), data);
        files[`${name}.${ext}`] = data;
      }
    };
    put(
      'index.html',
      Buffer.from(`<!DOCTYPE html><div id="root"></div>${'<!-- spacer -->'.repeat(100)}`),
      true,
    );
    put(
      '_expo/static/js/web/index-d3c0a939379d6d829b2b0992d52eafc3.js',
      Buffer.from(`var a="उत्पाद";${'console.log(a);'.repeat(500)}`),
      true,
    );
    // No compressed copies for the image: it is expected to go out plain even to a client that
    // accepts br and gzip.
    put(
      'assets/assets/logo.bc97ffdda52e845c1c58776016936079.png',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(3000).fill(7)]),
      false,
    );
    put(
      'metadata.json',
      Buffer.from(JSON.stringify({ version: 0, files: Array(200).fill('x') })),
      false,
    );
    // The server starts only when the folder is filled, so it can't miss a file.
    server = await startServer({ WEB_ROOT: web });
  });
  after(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const JS = '/_expo/static/js/web/index-d3c0a939379d6d829b2b0992d52eafc3.js';
  const PNG = '/assets/assets/logo.bc97ffdda52e845c1c58776016936079.png';
  // url, Accept-Encoding, the encoding answered, the file whose bytes are sent, Cache-Control
  const cases: Array<[string, string | undefined, string | undefined, string, string]> = [
    ['/', 'gzip, deflate, br', 'br', 'index.html.br', 'no-cache'],
    ['/', 'gzip', 'gzip', 'index.html.gz', 'no-cache'],
    ['/', undefined, undefined, 'index.html', 'no-cache'],
    ['/reports', 'br', 'br', 'index.html.br', 'no-cache'],
    ['/index.html', 'gzip;q=1, br;q=0', 'gzip', 'index.html.gz', 'no-cache'],
    [JS, 'br', 'br', `${JS.slice(1)}.br`, YEAR],
    [JS, 'gzip', 'gzip', `${JS.slice(1)}.gz`, YEAR],
    [JS, 'identity', undefined, JS.slice(1), YEAR],
    [PNG, 'br, gzip', undefined, PNG.slice(1), YEAR],
  ];
  // /reports matches no file and gets the index page, as a route handled in the browser needs. In
  // 'gzip;q=1, br;q=0' the zero forbids br, so the gzip copy is sent although a br copy exists.
  for (const [url, acceptEncoding, encoding, file, cacheControl] of cases) {
    test(`GET ${url} with Accept-Encoding ${acceptEncoding ?? '(none)'} sends ${file} (${cacheControl})`, async () => {
      const res = await server.app.inject({
        method: 'GET',
        url,
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], cacheControl);
      // The precompressed file itself, not compressed once more on the way out.
      assert.deepEqual(res.rawPayload, files[file]);
      // Dropping the suffix leads from the copy to its source: index.html.br gives index.html,
      // whose bytes the decoded payload must equal and whose ending decides the content type.
      const plainFile = file.replace(/\.(br|gz)$/, '');
      assert.deepEqual(decode(encoding, res.rawPayload), files[plainFile]);
      // One address gives different bytes by Accept-Encoding, so a cache must keep them apart. The
      // image has just one form here and is left out of this check.
      if (!url.endsWith('.png')) assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.match(
        String(res.headers['content-type']),
        plainFile.endsWith('.html')
          ? /^text\/html/
          : plainFile.endsWith('.js')
            ? /javascript/
            : /^image\/png/,
      );
    });
  }

  test('a file the build did not precompress is compressed on the way out, and decodes to its bytes', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/metadata.json',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(res.headers['cache-control'], 'no-cache');
    // No .gz copy exists to compare with, so the test decodes the payload and compares that with
    // the source.
    assert.deepEqual(zlib.gunzipSync(res.rawPayload), files['metadata.json']);
  });
});

for (const kind of DATABASES) {
  describe(`compressed JSON answers (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
      const product = await addProduct(server, shop.token, { stock_qty: 100 });
      // 25 bills make the list long and repetitive enough to be worth compressing, in contrast to
      // the short answers of the last test.
      for (let i = 0; i < 25; i++) {
        await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: product.id, qty: 1 }],
          payment_mode: 'Cash',
          notes: `Bill ${i}`,
        });
      }
    });
    after(() => server.close());

    const get = (url: string, acceptEncoding?: string) =>
      server.app.inject({
        method: 'GET',
        url,
        headers: {
          authorization: `Bearer ${shop.token}`,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });

    for (const encoding of ['br', 'gzip']) {
      test(`the bills list as ${encoding} decodes to the bytes sent uncompressed`, async () => {
        const plain = await get('/api/bills');
        const packed = await get('/api/bills', encoding);
        assert.equal(plain.headers['content-encoding'], undefined);
        assert.equal(packed.headers['content-encoding'], encoding);
        assert.match(String(packed.headers['content-type']), /^application\/json/);
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        // Less than half the plain size shows that the body really shrank, not just that the
        // header claims an encoding.
        assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2);
        assert.deepEqual(decode(encoding, packed.rawPayload), plain.rawPayload);
      });
    }

    // Both requests offer an encoding, but these bodies are short. The first must carry no
    // content-encoding, and both are parsed directly as JSON without decoding.
    test('a small answer and a refusal go out as they are', async () => {
      const me = await get('/api/me', 'br');
      assert.equal(me.headers['content-encoding'], undefined);
      assert.equal(me.json().user.mobile, shop.mobile);
      const unknown = await get('/api/bills/999999', 'gzip');
      assert.equal(unknown.statusCode, 404);
      assert.equal(unknown.json().message, 'Bill nahi mila.');
    });
  });
}
