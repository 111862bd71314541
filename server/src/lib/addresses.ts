import net from 'node:net';

// Client addresses as the per-address limits count them.

/**
 * The group an address is counted in: an IPv4 address alone, an IPv6 address by its /64 (one
 * subscriber usually holds a whole /64, so counting single IPv6 addresses would let one client
 * take 2^64 turns). IPv4-mapped IPv6 (::ffff:1.2.3.4) counts as the IPv4 address.
 */
export function addressGroup(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIPv6(ip)) return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
  return ip;
}

/** The eight groups of an IPv6 address, four hex digits each. */
function expandIPv6(ip: string): string[] {
  let text = ip.split('%')[0].toLowerCase();
  // A trailing IPv4 part (::1.2.3.4) is two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((g) => g.padStart(4, '0'));
}

/**
 * TRUST_PROXY as the function Fastify asks for each address on the way back from the server:
 * `hop` 0 is the socket's peer, 1 the address it named in X-Forwarded-For, and so on. A hop count
 * trusts that many proxies in front; a list trusts the proxies it names (addresses, CIDR ranges,
 * loopback, linklocal, uniquelocal). A hop count believes whatever the nearest hop says, so the
 * server must be reachable only through those proxies.
 */
export function trustProxyFunction(
  setting: false | number | string[],
): false | ((address: string, hop: number) => boolean) | string[] {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

/** Counts per address group in fixed windows, in this process. */
export class PerAddressWindow {
  private windowStart = 0;
  private counts = new Map<string, number>();
  constructor(private readonly windowMs: number) {}

  /** Takes one turn for `group`: 0 when allowed, else the seconds until the window ends. */
  take(group: string, limit: number, now = Date.now()): number {
    // A clock set back (a test's, or the system's) starts a new window too.
    if (now < this.windowStart || now - this.windowStart >= this.windowMs) {
      this.windowStart = now - (now % this.windowMs);
      this.counts = new Map();
    }
    const count = (this.counts.get(group) ?? 0) + 1;
    this.counts.set(group, count);
    if (count <= limit) return 0;
    return Math.ceil((this.windowStart + this.windowMs - now) / 1000);
  }
}
