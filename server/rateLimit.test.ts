// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { addressKey, clientAddress, RateLimiter } from './rateLimit';
import { startTestApp } from './test/testServer';

/**
 * A clock moved by hand. `now` reads the closed-over variable at each call, so a limiter that was
 * given `time.now` sees every later `set`, and a minute passes without waiting.
 */
function clock(start = 0) {
  let now = start;
  return { now: () => now, set: (ms: number) => (now = ms) };
}

/**
 * Counts the calls that returned 0. A refused `take` stores nothing, so asking for more than is
 * left measures the bucket without draining it further.
 */
const granted = (limiter: RateLimiter, key: string, count: number) =>
  Array.from({ length: count }, () => limiter.take(key)).filter((wait) => wait === 0).length;

describe('RateLimiter', () => {
  it('lets no second burst through across a minute boundary', () => {
    const time = clock();
    const limiter = new RateLimiter(60, time.now);
    time.set(59_900);
    // Sixty grants at 1,000 ms each move the key's full time from 59,900 to 119,900.
    expect(granted(limiter, 'a', 60)).toBe(60);
    // A fixed window would start afresh here and let another 60 through.
    time.set(60_100);
    // One more token would move the full time to 120,900, which is 60,800 ms ahead and so 800 ms
    // more than the bucket holds.
    expect(granted(limiter, 'a', 60)).toBe(0);
    time.set(61_000);
    // At 61,000 the same 120,900 is only 59,900 ms ahead, so one passes; a second would be 900 ms
    // too early.
    expect(granted(limiter, 'a', 60)).toBe(1);
  });

  it('refills at the rate per minute, the whole bucket after a quiet minute, and answers how long to wait', () => {
    const time = clock(1_000_000);
    const limiter = new RateLimiter(120, time.now);
    expect(granted(limiter, 'a', 200)).toBe(120);
    // At 120 a minute a token takes 500 ms. The 80 refusals just before have not lengthened the
    // wait.
    expect(limiter.take('a')).toBeCloseTo(500);
    time.set(1_000_000 + 10_000);
    // Ten seconds at 500 ms a token give back 20.
    expect(granted(limiter, 'a', 200)).toBe(20);
    time.set(1_000_000 + 10_000 + 60_000);
    expect(granted(limiter, 'a', 200)).toBe(120);
    // Over any minute of a steady flood, at most a bucket plus a minute's refill passes.
    let passed = 0;
    // Asks 20 times a second against a refill of 2 a second. The last try, at 59,950 ms, finds 120
    // tokens from the bucket and 119 refilled, so 239 pass; the bounds leave one either way.
    for (let t = 0; t < 60_000; t += 50) {
      time.set(2_000_000 + t);
      passed += granted(limiter, 'b', 1);
    }
    expect(passed).toBeLessThanOrEqual(240);
    expect(passed).toBeGreaterThanOrEqual(238);
  });

  it('keeps one bucket per key and forgets keys whose bucket has filled again', () => {
    const time = clock();
    const limiter = new RateLimiter(2, time.now);
    expect(granted(limiter, 'a', 3)).toBe(2);
    expect(granted(limiter, 'b', 3)).toBe(2);
    expect(limiter.size).toBe(2);
    time.set(61_000);
    // Clean-up runs only inside `take`, so another key has to ask before the two that were full
    // again at 60,000 are dropped.
    limiter.take('c');
    expect(limiter.size).toBe(1);
  });
});

describe('the client address', () => {
  /** What clientAddress makes of a request from `peer`, through the framework's own proxy handling. */
  async function addressOf(
    trusted: string[],
    peer: string,
    forwardedFor?: string | string[],
  ): Promise<string> {
    // With no proxy listed the option is left out, and `request.ip` is then the socket's peer.
    const app = Fastify(trusted.length > 0 ? { trustProxy: trusted } : {});
    app.get('/', async (request) => clientAddress(request));
    try {
      const reply = await app.inject({
        url: '/',
        remoteAddress: peer,
        headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
      });
      return reply.body;
    } finally {
      await app.close();
    }
  }

  it.each<[string, string[], string, string | string[] | undefined, string]>([
    [
      'no proxy: the peer, whatever the header says',
      [],
      '198.51.100.9',
      '203.0.113.1',
      '198.51.100.9',
    ],
    [
      'a peer that is not a listed proxy cannot forge its address',
      ['10.0.0.0/8'],
      '198.51.100.9',
      '203.0.113.1',
      '198.51.100.9',
    ],
    ['a listed proxy: the hop it appended', ['10.0.0.2'], '10.0.0.2', '203.0.113.7', '203.0.113.7'],
    [
      'a listed proxy: a forged hop in front changes nothing',
      ['10.0.0.0/8'],
      '10.0.0.2',
      '1.2.3.4, 203.0.113.7',
      '203.0.113.7',
    ],
    [
      'forged hops in a second header too',
      ['10.0.0.2'],
      '10.0.0.2',
      ['6.6.6.6', '5.5.5.5 , 203.0.113.7'],
      '203.0.113.7',
    ],
    [
      'two listed proxies: the hop the outer one saw',
      ['10.0.0.0/8'],
      '10.0.0.2',
      '1.2.3.4, 203.0.113.7, 10.0.0.1',
      '203.0.113.7',
    ],
    ['a listed proxy, no header: the peer', ['10.0.0.2'], '10.0.0.2', undefined, '10.0.0.2'],
    [
      'a hop that is not an address counts as the peer',
      ['10.0.0.2'],
      '10.0.0.2',
      'unknown',
      '10.0.0.2',
    ],
    ['8 KB of noise counts as the peer', ['10.0.0.2'], '10.0.0.2', 'x'.repeat(8192), '10.0.0.2'],
    [
      'an address with junk after it counts as the peer',
      ['10.0.0.2'],
      '10.0.0.2',
      '203.0.113.7 x',
      '10.0.0.2',
    ],
  ])('%s', async (_name, trusted, peer, forwardedFor, expected) => {
    expect(await addressOf(trusted, peer, forwardedFor)).toBe(expected);
  });

  // Spellings of one address must share a key, or a client gains a bucket per spelling. In
  // "c633:6401" the bytes c6, 33, 64 and 01 are 198.51.100.1.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['203.0.113.7:51234', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:c633:6401', '198.51.100.1'],
    ['0:0:0:0:0:ffff:c633:6401', '198.51.100.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('the write limit over HTTP', () => {
  const heartbeat = {
    device_id: 'd',
    full_name: '',
    event_type: 'launch',
    reported_at: '2025-03-07 09:05:03',
  };

  it('behind a proxy, counts by the real client however the header is forged, and leaves reads alone', async () => {
    const server = await startTestApp({ writeLimitPerMinute: 3, trustedProxies: ['127.0.0.1'] });
    try {
      const statuses: number[] = [];
      // The first hop differs in each request; a limiter that counted by it would let all five
      // through.
      for (let i = 0; i < 5; i++) {
        const reply = await server.post('/heartbeat.php', heartbeat, {
          'X-Forwarded-For': `10.9.9.${i}, 203.0.113.7`,
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(
        (await server.post('/heartbeat.php', heartbeat, { 'X-Forwarded-For': '198.51.100.2' }))
          .status,
      ).toBe(200);
      const reads = await Promise.all(
        Array.from({ length: 10 }, () =>
          fetch(`${server.origin}/api/stats.php`).then((r) => r.status),
        ),
      );
      expect(new Set(reads)).toEqual(new Set([200]));
      const stored = server.db.prepare('SELECT COUNT(*) FROM heartbeats').pluck().get();
      // Three from the first client and one from the second: a refused write is answered before
      // its handler runs and leaves no row.
      expect(stored).toBe(4);
    } finally {
      await server.close();
    }
  });

  it('without a trusted proxy, ignores the header', async () => {
    const server = await startTestApp({ writeLimitPerMinute: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        // Three different header addresses still share the peer's one bucket of 2, so the third is
        // refused.
        statuses.push(
          (await server.post('/heartbeat.php', heartbeat, { 'X-Forwarded-For': `203.0.113.${i}` }))
            .status,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await server.close();
    }
  });
});
