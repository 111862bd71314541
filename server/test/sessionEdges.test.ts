/*
 * Covers the edges of a session: which logout bodies are accepted, what a malformed one does to
 * the token, and the caching header on API answers. Each test makes its own shop, because a logout
 * ends the session it is sent with and must not disturb another test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DATABASES, api, makeShop, startServer, type TestServer } from './helpers.ts';

for (const kind of DATABASES) {
  describe(`session edges (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    // An undefined payload means that no body is sent at all, which differs from the empty string
    // sent with a JSON content type.
    for (const [label, headers, payload] of [
      ['no body and no content type', {}, undefined],
      ['an empty JSON body', { 'content-type': 'application/json' }, ''],
      ['an empty object', { 'content-type': 'application/json' }, '{}'],
    ] as const) {
      test(`logout with ${label} revokes the token`, async () => {
        const shop = await makeShop(server);
        const res = await server.app.inject({
          method: 'POST',
          url: '/api/logout',
          headers: { authorization: `Bearer ${shop.token}`, ...headers },
          ...(payload === undefined ? {} : { payload }),
        });
        assert.equal(res.statusCode, 200, res.body);
        // The 200 alone doesn't prove a logout; the old token must also stop working.
        assert.equal((await api(server, shop.token).get('/api/me')).statusCode, 401);
      });
    }

    test('logout with a malformed JSON body is still refused as malformed', async () => {
      const shop = await makeShop(server);
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/logout',
        headers: { authorization: `Bearer ${shop.token}`, 'content-type': 'application/json' },
        payload: '{"a":',
      });
      assert.equal(res.statusCode, 400);
      // The refused request must have no effect, so the token still opens the session.
      assert.equal((await api(server, shop.token).get('/api/me')).statusCode, 200);
    });

    test('API answers, the login with its token first, are not to be cached', async () => {
      const shop = await makeShop(server);
      // The requests run in this order, and the expected list below follows it. The last two are a
      // missing session and an unknown path, so error answers need the header as well.
      const answers = [
        await server.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { mobile: shop.mobile, password: shop.password },
        }),
        await api(server, shop.token).get('/api/products'),
        await api(server, shop.token).post('/api/customers', {
          name: 'Asha',
          mobile: null,
          address: null,
        }),
        await api(server, undefined).get('/api/me'),
        await api(server, shop.token).get('/api/nothing-here'),
      ];
      assert.deepEqual(
        answers.map((a) => [a.statusCode, a.headers['cache-control']]),
        [
          [200, 'no-store'],
          [200, 'no-store'],
          [201, 'no-store'],
          [401, 'no-store'],
          [404, 'no-store'],
        ],
      );
    });
  });
}
