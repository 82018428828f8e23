import type { FastifyInstance } from 'fastify';
import { isApiPath } from './replies';

const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i;

/**
 * OCULYN_CORS_ORIGINS: the web origins, other than the server's own, whose pages may call the API,
 * separated by commas or spaces (e.g. "https://localhost" for the Android app's WebView). Empty by default.
 * Each is written as a browser sends it in Origin (host in lower case, no default port), so that
 * "https://LOCALHOST:443" matches; one a browser can never send (with a user name) is refused.
 */
export function corsOriginsSetting(value: string | undefined): string[] {
  const origins = (value ?? '').split(/[\s,]+/).filter(Boolean);
  return origins.map((raw) => {
    const trimmed = raw.replace(/\/+$/, '');
    const url = originPattern.test(trimmed) ? URL.parse(trimmed) : null;
    if (url === null) {
      throw new Error(
        `OCULYN_CORS_ORIGINS: "${raw}" is not an origin such as https://app.example.org`,
      );
    }
    // Custom schemes (capacitor://localhost) have no origin of their own in the URL standard.
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  });
}

/**
 * Cross-origin access to the API for the listed origins only, including the preflight that a
 * POST with "X-Oculyn-Key" and a JSON body needs. Any other origin gets no CORS headers, so its
 * page cannot read a reply or send a write; with no origins listed nothing changes at all.
 * Registered on the whole server, so that every reply under /api carries them, misses included
 * (a GET miss is answered outside the API's scope).
 */
export function addCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  const isAllowed = (origin: string | undefined): origin is string =>
    origin !== undefined && allowed.has(origin);

  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (isAllowed(origin)) reply.header('Access-Control-Allow-Origin', origin);
  });

  app.options('/api/*', async (request, reply) => {
    if (!isAllowed(request.headers.origin)) {
      return reply.code(403).send({ success: false, message: 'This origin may not use the API.' });
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, X-Oculyn-Key')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
