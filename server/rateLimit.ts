import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from './replies';

/**
 * A token bucket per key that holds `perMinute` tokens and refills at `perMinute` a minute: a full
 * bucket lets that many requests through at once, then one every 60 / `perMinute` seconds. There is
 * no window whose edge would reset a count, so no burst doubles up at a boundary.
 *
 * Kept as one number per key (the time at which its bucket will be full again); keys whose bucket is
 * full are dropped, so memory follows the addresses seen within the last minute.
 */
export class RateLimiter {
  private readonly fullAt = new Map<string, number>();
  private readonly intervalMs: number;
  private lastSweep: number;

  constructor(
    perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.intervalMs = 60_000 / perMinute;
    this.lastSweep = now();
  }

  /** Takes a token for `key`: 0 when it had one, else the milliseconds until it will. */
  take(key: string): number {
    const now = this.now();
    this.sweep(now);
    const next = Math.max(this.fullAt.get(key) ?? now, now) + this.intervalMs;
    // The bucket is a minute deep; a sub-microsecond excess is rounding, not a request too many.
    const wait = next - now - 60_000;
    if (wait > 1e-3) return wait;
    this.fullAt.set(key, next);
    return 0;
  }

  /** How many keys are tracked (for tests of the clean-up). */
  get size(): number {
    return this.fullAt.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [key, fullAt] of this.fullAt) if (fullAt <= now) this.fullAt.delete(key);
  }
}

export interface RateLimitOptions {
  perMinute: number;
  /** Only POST requests count and are limited; reads pass untouched. */
  writesOnly: boolean;
  now?: () => number;
}

export function addRateLimit(app: FastifyInstance, options: RateLimitOptions): void {
  const limiter = new RateLimiter(options.perMinute, options.now);
  app.addHook('onRequest', async (request, reply) => {
    if (options.writesOnly && request.method !== 'POST') return;
    // A load balancer asks from one address, often; a 429 would take the instance out of service.
    if (request.routeOptions.url === '/api/health') return;
    const waitMs = limiter.take(addressKey(clientAddress(request)));
    if (waitMs === 0) return;
    return reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
      .send(failure('Too many requests. Please try again in a minute.'));
  });
}

/**
 * The client's address: the peer itself, or behind the trusted proxies the hop that the outermost of
 * them saw (the framework's `request.ip`). Only an address: any other text a proxy passed on (a
 * name, "unknown", 8 KB of noise) would be a key of its sender's choosing, a new bucket a request.
 */
export function clientAddress(request: Pick<FastifyRequest, 'ip' | 'socket'>): string {
  const peer = request.socket.remoteAddress ?? '';
  return isIP(withoutPort(request.ip)) !== 0 ? request.ip : peer;
}

/** "[2001:db8::1]:443" and "203.0.113.7:51234", as some proxies write them, without the port. */
function withoutPort(hop: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hop);
  if (bracketed) return bracketed[1];
  return /^\d{1,3}(\.\d{1,3}){3}:\d+$/.test(hop) ? hop.slice(0, hop.lastIndexOf(':')) : hop;
}

/**
 * What the limit counts by: an IPv4 address, or an IPv6 address's /64 network, which one subscriber
 * usually holds whole (counting single IPv6 addresses would give each client 2^64 buckets).
 */
export function addressKey(address: string): string {
  const a = withoutPort(address.trim()).replace(/%.*$/, '').toLowerCase();
  if (isIP(a) !== 6) return a;
  const groups = expandIPv6(a);
  // An IPv4 address written as IPv6 ("::ffff:198.51.100.1", "::ffff:c633:6401") is that IPv4 address.
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:ffff') {
    const [high, low] = groups.slice(6).map((group) => parseInt(group, 16));
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, "::" and a trailing dotted IPv4 part written out. */
function expandIPv6(address: string): string[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => group.replace(/^0+(?=.)/, ''));
}
