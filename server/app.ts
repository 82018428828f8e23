import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { apiRoutes } from './api';
import { addReplyCompression } from './compression';
import { openDatabase, type Db } from './database';
import { addRateLimit } from './rateLimit';
import { addSecurityHeaders } from './securityHeaders';

export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** The SQLite file; created with its folder when missing. */
  dbPath: string;
  /** The key every POST must carry in "X-Oculyn-Key". */
  apiKey: string;
  /** The built app to serve at "/"; when missing, "/" explains how to build it. */
  distDir?: string;
  /** The app's configured API base URL, when it is not this server's own origin (allowed in connect-src). */
  apiBaseUrl?: string;
  /** Requests per minute per client address on /api; 0 or absent: no limit. */
  rateLimitPerMinute?: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Types are checked, never coerced: a number where a text belongs is a bad request.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  const db = openDatabase(options.dbPath);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ success: false, message: errorMessage(error, status) });
  });

  addSecurityHeaders(app, options.apiBaseUrl);

  app.register(
    async (api) => {
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      if (options.rateLimitPerMinute) addRateLimit(api, options.rateLimitPerMinute);
      addReplyCompression(api);
      // Every body is read as JSON whatever its content type, so a form post or plain text gets a clear 400.
      api.removeAllContentTypeParsers();
      const utf8 = new TextDecoder('utf-8', { fatal: true });
      api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
        try {
          const text = utf8.decode(body as Buffer);
          done(null, JSON.parse(text));
        } catch {
          done(badRequest('The request body is not valid JSON.'), undefined);
        }
      });
      await api.register(apiRoutes, { db, apiKey: options.apiKey });
      api.setNotFoundHandler((_request, reply) =>
        reply.code(404).send({ success: false, message: 'No such endpoint.' }),
      );
    },
    { prefix: '/api' },
  );

  const distDir = options.distDir;
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: distDir,
      // The build writes .br and .gz copies beside the files; the client's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Hashed build output never changes under its name; everything else (index.html, sw.js,
        // the manifest, icons) is revalidated so an update reaches the next load.
        const immutable = /[\\/]assets[\\/]/.test(path);
        res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    app.setNotFoundHandler((request, reply) => {
      // Page navigations land on the app; other misses stay 404s.
      if ((request.method === 'GET' || request.method === 'HEAD') && request.headers.accept?.includes('text/html')) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build" (or "npm start", which builds it).'),
    );
  }

  return app;
}

function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'OCULYN_BAD_REQUEST', name: 'BadRequest' });
}

function errorMessage(error: FastifyError, status: number): string {
  if (error.validation) return `Invalid request: ${error.message}.`;
  if (status === 413) return `The request body is too large (at most ${BODY_LIMIT / 1024} KB).`;
  if (status === 500) return 'Internal server error.';
  return error.message;
}
