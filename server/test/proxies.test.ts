/*
 * Checks which client address a request is counted under, first end to end and then on
 * addressGroup alone. Each case in the first table starts its own server with a limit of two,
 * sends its header values one after another and compares the whole run of statuses. A 404 means
 * the request was counted and let through, a 429 that its address had used up its allowance.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { addressGroup } from '../src/lib/addresses.ts';
import { startServer } from './helpers.ts';

// The real server listening on loopback, reached over HTTP with real X-Forwarded-For headers:
// which address each per-address limit counts depends on what TRUST_PROXY lets it believe.

async function listening(env: Record<string, string>) {
  // Two requests per address keep the tables short: the third from one address is refused. The
  // caller's env comes last and can override this.
  const server = await startServer({ RATE_LIMIT_PER_MINUTE: '2', ...env });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  // The bill does not exist, so a request that passes the limit ends in a 404.
  const get = async (forwardedFor?: string) =>
    (
      await fetch(`http://127.0.0.1:${port}/invoice/no-such-bill-0000000`, {
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      })
    ).status;
  return { server, get };
}

describe('TRUST_PROXY with real X-Forwarded-For headers', () => {
  for (const [label, trust, requests] of [
    [
      'one balancer: each client the balancer names has its own allowance',
      '1',
      [
        ['203.0.113.5', 404],
        ['203.0.113.5', 404],
        ['203.0.113.5', 429],
        ['198.51.100.7', 404],
        // a client forging an entry before the one the balancer appended is still itself
        ['10.1.1.1, 203.0.113.5', 429],
        ['10.1.1.2, 198.51.100.7', 404],
        ['10.1.1.3, 198.51.100.7', 429],
      ],
    ],
    [
      'two proxies: the address the outer one saw',
      '2',
      [
        ['203.0.113.5, 10.0.0.9', 404],
        ['203.0.113.5, 10.0.0.8', 404],
        ['203.0.113.5, 10.0.0.7', 429],
        ['198.51.100.7, 10.0.0.9', 404],
      ],
    ],
    [
      "the balancer's address: the same as one hop",
      '127.0.0.1',
      [
        ['203.0.113.5', 404],
        ['203.0.113.5', 404],
        ['203.0.113.5', 429],
        ['198.51.100.7', 404],
      ],
    ],
    [
      'no proxy trusted: the header is ignored, every request is the socket address',
      'false',
      [
        ['203.0.113.5', 404],
        ['198.51.100.7', 404],
        ['192.0.2.1', 429],
      ],
    ],
    [
      'IPv6 clients count by their /64',
      '1',
      [
        ['2001:db8:1:2::1', 404],
        ['2001:db8:1:2:ffff::9', 404],
        ['2001:db8:1:2::abcd', 429],
        ['2001:db8:1:3::1', 404],
      ],
    ],
  ] as const) {
    test(label, async () => {
      // A new server per case, so no counts carry over from the case before.
      const { server, get } = await listening({ TRUST_PROXY: trust });
      try {
        const statuses = [];
        // Sent strictly one by one, because each expected status depends on the requests before
        // it.
        for (const [forwardedFor] of requests) statuses.push(await get(forwardedFor));
        assert.deepEqual(
          statuses,
          requests.map(([, status]) => status),
        );
      } finally {
        await server.close();
      }
    });
  }
});

describe('address groups', () => {
  // An IPv4 address written in IPv6 form counts as the IPv4 one. Other IPv6 addresses are cut to
  // their first four groups, lower-cased and zero-padded, with a zone such as %eth0 dropped. An
  // embedded IPv4 tail fills the last two groups, so it leaves no trace in the /64.
  for (const [address, group] of [
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2::1', '2001:0db8:0001:0002::/64'],
    ['2001:DB8:1:2:aaaa:bbbb:cccc:dddd', '2001:0db8:0001:0002::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['2001:db8::1.2.3.4', '2001:0db8:0000:0000::/64'],
  ] as const) {
    test(`${address} counts as ${group}`, () => {
      assert.equal(addressGroup(address), group);
    });
  }
});
