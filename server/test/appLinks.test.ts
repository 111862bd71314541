/*
 * Checks how the server links a web sign-up to its Android app, from the settings that switch
 * verified links on to the pages that carry them. The first block calls loadSettings directly; the
 * later ones start a server with chosen settings and send it requests in-process through inject. A
 * sign-up made by register answers a page, from which refreshLink and buttonLink pull the two
 * links to compare. The blocks share a server between their tests, so it is started before the
 * first and closed after the last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { api, newMobile, startServer, type TestServer } from './helpers.ts';

const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('App Links settings', () => {
  // The list pairs a raw setting with the stored form: upper case, colons between the pairs,
  // spaces around the commas dropped. 'AB' repeated 32 times is 64 hex digits and must come out as
  // 32 colon-joined pairs.
  for (const [given, expected] of [
    ['', []],
    [fingerprint.toLowerCase(), [fingerprint]],
    [fingerprint.replace(/:/g, ''), [fingerprint]],
    [` ${fingerprint}, ${'AB'.repeat(32)} `, [fingerprint, Array(32).fill('AB').join(':')]],
  ] as const) {
    test(`ANDROID_CERT_SHA256=${JSON.stringify(given)} gives ${expected.length} fingerprint(s)`, () => {
      assert.deepEqual(
        loadSettings({ ANDROID_CERT_SHA256: given }).androidCertFingerprints,
        expected,
      );
    });
  }

  // Near misses. slice(3) drops "14:" and leaves 31 pairs, and ":00" makes 33. "146:D" still holds
  // 64 hex digits, so a check that merely removed the colons and counted would accept it. The
  // package names fail for having no dot and for holding a hyphen.
  for (const [name, value, message] of [
    [
      'ANDROID_CERT_SHA256',
      fingerprint.slice(3),
      /ANDROID_CERT_SHA256 must be SHA-256 fingerprints/,
    ],
    [
      'ANDROID_CERT_SHA256',
      `${fingerprint}:00`,
      /ANDROID_CERT_SHA256 must be SHA-256 fingerprints/,
    ],
    [
      'ANDROID_CERT_SHA256',
      fingerprint.replace('14:6D', '146:D'),
      /ANDROID_CERT_SHA256 must be SHA-256 fingerprints/,
    ],
    ['ANDROID_CERT_SHA256', 'ZZ'.repeat(32), /ANDROID_CERT_SHA256 must be SHA-256 fingerprints/],
    ['ANDROID_APP_PACKAGE', 'tolvenar', /ANDROID_APP_PACKAGE must be an Android package name/],
    [
      'ANDROID_APP_PACKAGE',
      'in.tolvenar-app',
      /ANDROID_APP_PACKAGE must be an Android package name/,
    ],
  ] as const) {
    test(`${name}=${value} stops the start with a clear message`, () => {
      assert.throws(() => loadSettings({ [name]: value }), message);
    });
  }
});

/**
 * Posts the sign-up as a browser form, hence the URL-encoded payload. A fresh mobile on each call
 * keeps sign-ups on one server from colliding, and headers passed in override the default content
 * type.
 */
function register(server: TestServer, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: 'POST',
    url: '/register',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({
      shop_name: 'Link Store',
      mobile: newMobile(),
      password: 'secret12',
      from: 'app',
    }).toString(),
  });
}

/**
 * Both helpers give the raw attribute text, or undefined when the page has no such link. They
 * depend on the exact attribute order in the markup, and they do not decode HTML entities.
 */
const buttonLink = (body: string) => /<a class="button" href="([^"]+)"/.exec(body)?.[1];
const refreshLink = (body: string) =>
  /http-equiv="refresh" content="0;url=([^"]+)"/.exec(body)?.[1];

describe('App Links set up (signing certificate and an HTTPS origin)', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      ANDROID_CERT_SHA256: fingerprint,
      ANDROID_APP_PACKAGE: 'in.example.shop',
      PUBLIC_ORIGIN: 'https://shop.example.in',
    });
  });
  after(() => server.close());

  test('assetlinks.json names the package and the certificate', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^application\/json/);
    // The whole document is compared, so an extra statement, relation or fingerprint fails the
    // test too.
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'in.example.shop',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  test('the sign-up page opens the app by its scheme and its button is the verified link; both carry one token', async () => {
    const res = await register(server);
    assert.equal(res.statusCode, 201);
    // The refresh goes to the app's own scheme at once, while the button is the HTTPS link.
    const scheme = refreshLink(res.body)!;
    const https = buttonLink(res.body)!;
    assert.match(scheme, /^tolvenar:\/\/login\?app_token=/);
    assert.match(https, /^https:\/\/shop\.example\.in\/app\/login\?app_token=/);
    const token = new URL(https).searchParams.get('app_token')!;
    assert.equal(new URL(scheme).searchParams.get('app_token'), token);
    // Spends the token without a session, which proves that the link really signs in the new shop
    // and does not just look right.
    const login = await api(server, undefined).post('/api/auth/app-login', { app_token: token });
    assert.equal(login.statusCode, 200);
    assert.equal(login.json().user.shop_name, 'Link Store');
  });

  test('the verified link opened in a browser offers the same sign-in through the scheme, escaped', async () => {
    // A made-up token with characters that would break out of an HTML attribute. Encoded it is
    // a%22b%3Cc%3E%26d, so neither a"b nor <c> may appear raw in the page.
    const token = 'a"b<c>&d';
    const res = await server.app.inject({
      method: 'GET',
      url: `/app/login?app_token=${encodeURIComponent(token)}`,
    });
    assert.equal(res.statusCode, 200);
    // The token is part of this page's address, so the page must not be stored in a cache or
    // passed on in a Referer header.
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.equal(buttonLink(res.body), `tolvenar://login?app_token=${encodeURIComponent(token)}`);
    assert.doesNotMatch(res.body, /a"b|<c>/);
  });

  test('the verified link without a token says so', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/app/login' });
    assert.equal(res.statusCode, 400);
    assert.match(res.body, /Link adhoora hai/);
    assert.doesNotMatch(res.body, /tolvenar:\/\//);
  });
});

// Each case lacks one of the two conditions for the HTTPS link, so the page must fall back to the
// scheme for both links.
for (const [label, env] of [
  ['without a signing certificate', { PUBLIC_ORIGIN: 'https://shop.example.in' }],
  ['on plain HTTP', { ANDROID_CERT_SHA256: fingerprint }],
] as const) {
  describe(`App Links not set up (${label})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(env);
    });
    after(() => server.close());

    test('the sign-up page links the app by its scheme only', async () => {
      const res = await register(server);
      assert.equal(res.statusCode, 201);
      assert.match(buttonLink(res.body)!, /^tolvenar:\/\/login\?app_token=/);
      assert.equal(buttonLink(res.body), refreshLink(res.body));
    });

    test('assetlinks.json is there only with a certificate', async () => {
      const res = await server.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      // The certificate alone decides this: the plain HTTP case has one and gets 200, although its
      // sign-up page does not use the verified link.
      assert.equal(res.statusCode, 'ANDROID_CERT_SHA256' in env ? 200 : 404);
    });
  });
}
