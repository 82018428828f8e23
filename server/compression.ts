import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than a packet. */
export const COMPRESS_MIN_BYTES = 1024;

type Coding = 'br' | 'gzip';

/**
 * The coding to answer with for an Accept-Encoding header: Brotli, else gzip, each only when the
 * client accepts it with a weight above zero; none for a missing or unmatched header.
 */
export function chooseCoding(acceptEncoding: string | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: Coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/**
 * Compresses the scope's text replies (the API's JSON) when they are large enough to matter. Only
 * those say `Vary: Accept-Encoding`: a smaller one is the same whatever the client accepts.
 */
export function addReplyCompression(scope: FastifyInstance): void {
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (length < COMPRESS_MIN_BYTES) return done(null, payload);
    addVary(reply, 'Accept-Encoding');
    const accepted = request.headers['accept-encoding'];
    const coding =
      !accepted || reply.hasHeader('content-encoding') || request.method === 'HEAD'
        ? undefined
        : chooseCoding(accepted);
    if (!coding) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    // Fast settings: these replies are made per request, not once at build time.
    const compressed =
      coding === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 4,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 6 });
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    done(null, compressed);
  });
}

/**
 * Adds a name to the reply's Vary header, keeping what other hooks (CORS's Origin) put there. Header
 * names in lower case, as the framework keeps them: it would make a lowercased copy of each.
 */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', name);
    return;
  }
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('vary', names.join(', '));
}
