import type { FastifyInstance } from 'fastify';

/**
 * A fixed one-minute window per client address. Off unless configured: people behind one shared
 * address (a campus, a mobile carrier's NAT) must not lock each other out.
 */
export function addRateLimit(app: FastifyInstance, perMinute: number): void {
  const windowMs = 60_000;
  let windowStart = Date.now();
  let counts = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    const now = Date.now();
    if (now - windowStart >= windowMs) {
      windowStart = now;
      counts = new Map();
    }
    const count = (counts.get(request.ip) ?? 0) + 1;
    counts.set(request.ip, count);
    if (count > perMinute) {
      const retryAfter = Math.ceil((windowStart + windowMs - now) / 1000);
      return reply
        .code(429)
        .header('Retry-After', String(retryAfter))
        .send({ success: false, message: 'Too many requests. Please try again in a minute.' });
    }
  });
}
