import { existsSync } from 'node:fs';
import type { ServerOptions as HttpServerOptions } from 'node:http';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { apiRoutes } from './api';
import { addConsolePages } from './clinic/consolePage';
import { clinicLogSerializers, clinicRoutes } from './clinic/clinicRoutes';
import { addReplyCompression } from './compression';
import {
  connectionDefaults,
  connectionsForFileLimit,
  cutStalledConnections,
  limitedServer,
  requestsAnswered,
  type ConnectionLimits,
} from './connectionLimits';
import { addCors } from './cors';
import { readJsonBody } from './jsonBody';
import { LogThrottle } from './logThrottle';
import { addRateLimit } from './rateLimit';
import {
  addProtocolReplies,
  addReplyRules,
  apiMiss,
  clientErrorHandler,
  failure,
  isApiPath,
} from './replies';
import { apiHeaders, securityHeaders } from './securityHeaders';
import { openStore, type StoreConfig } from './store';
import { OutageLog } from './store/outageLog';
import type { Store } from './store/store';

const BODY_LIMIT = 64 * 1024;
/** The whole request, headers and body, must have arrived within this time. */
const REQUEST_TIMEOUT_MS = 30_000;
/** The request line and headers must have arrived within this time. */
const HEADERS_TIMEOUT_MS = 10_000;

export interface ServerOptions {
  /** The SQLite file; created with its folder when missing. Unused when `databaseUrl` is given. */
  dbPath: string;
  /** PostgreSQL instead of SQLite, shared by any number of instances. */
  databaseUrl?: string;
  databasePoolSize?: StoreConfig['poolSize'];
  /** How long a write may wait for the database (a lock, a connection) before a 503. */
  writeTimeoutMs?: StoreConfig['writeTimeoutMs'];
  /** How long start-up waits for an unreachable PostgreSQL. */
  databaseStartupWaitMs?: StoreConfig['startupWaitMs'];
  /** The key every POST must carry in "X-Oculyn-Key". */
  apiKey: string;
  /** The built app to serve at "/"; when missing, "/" explains how to build it. */
  distDir?: string;
  /** The app's configured API base URL, when it is not this server's own origin (allowed in connect-src). */
  apiBaseUrl?: string;
  /** Requests per minute per client address on /api, reads included; 0 or absent: no limit. */
  rateLimitPerMinute?: number;
  /** Writes (POSTs) per minute per client address; 0 or absent: no limit. */
  writeLimitPerMinute?: number;
  /**
   * The reverse proxies in front of the server (addresses or CIDR ranges) whose X-Forwarded-For is
   * believed; none by default, and a peer not listed is always the client itself.
   */
  trustedProxies?: readonly string[];
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** Other origins whose pages may call the API (CORS); none by default. */
  corsOrigins?: readonly string[];
  /** Caps on connections and on pipelined requests; see connectionLimits.ts for the defaults. */
  connectionLimits?: Partial<ConnectionLimits>;
  logger?: FastifyServerOptions['logger'];
  /** The IANA time zone the clinic console shows times in; the server's own by default. */
  clinicTimeZone?: string;
  /** The clock of the console's sessions and lockouts (tests move it). */
  clinicClock?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const headers = securityHeaders(options.apiBaseUrl);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // One line per kind of fault and interval, however many clients cause it.
  const throttle = new LogThrottle((line, level) => app.log[level](line));
  const trustedProxies = options.trustedProxies ?? [];
  const asked: ConnectionLimits = { ...connectionDefaults, ...options.connectionLimits };
  const roomFor = connectionsForFileLimit() ?? Infinity;
  const limits: ConnectionLimits = {
    ...asked,
    maxConnections: Math.min(asked.maxConnections, roomFor),
  };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // request.ip: the peer, or behind the listed proxies the address the outermost of them saw.
    ...(trustedProxies.length > 0 ? { trustProxy: [...trustedProxies] } : {}),
    requestTimeout,
    // Node checks the two timeouts on this beat; its default of 30 s would let a slow client overstay.
    // A request without Host is refused by our own hook, in the API's shape.
    http: {
      headersTimeout: Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: 1000,
      requireHostHeader: false,
    },
    serverFactory: (handler, factoryOptions) => {
      // Fastify hands its own options, defaults filled in, as it would use them for its own server.
      const own = factoryOptions as {
        http: HttpServerOptions;
        keepAliveTimeout: number;
        requestTimeout: number;
      };
      // A connection whose replies go unread stalls with nothing to read or write: closed after this,
      // which leaves the request timeouts (checked once a second) to answer a slow request first.
      const stallMs = requestTimeout + 2000;
      const server = limitedServer(handler, own.http, { ...limits, stallMs }, headers, throttle);
      server.keepAliveTimeout = own.keepAliveTimeout;
      server.requestTimeout = own.requestTimeout;
      return server;
    },
    clientErrorHandler: clientErrorHandler(headers),
    // A URL that is not valid percent-encoding, refused in the API's shape.
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply)
        .code(400)
        .headers(headers)
        .header('Cache-Control', 'no-store')
        .send(failure('The request URL is not valid.')),
    // Refused during shutdown by our own hook, in the API's shape.
    return503OnClosing: false,
    // Types are checked, never coerced: a number where a text belongs is a bad request.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  if (limits.maxConnections < asked.maxConnections)
    app.log.warn(
      `OCULYN_MAX_CONNECTIONS (${asked.maxConnections}) is more than the open-file limit (ulimit -n) leaves room for: at most ${limits.maxConnections} connections are served at once, the others answered 503. Raise the limit, or lower the setting.`,
    );
  addProtocolReplies(app, headers, throttle);
  app.addHook('preClose', async () => cutStalledConnections(app.server, limits.maxPipelined));

  const store = await openStore({
    sqlitePath: options.dbPath,
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePoolSize,
    writeTimeoutMs: options.writeTimeoutMs,
    startupWaitMs: options.databaseStartupWaitMs,
    outages: new OutageLog(throttle, (line) => app.log.warn(line)),
    timeZone: options.clinicTimeZone,
  });
  app.decorate('store', store);
  // The store closes only after the requests under way are answered.
  app.addHook('onClose', async () => {
    await requestsAnswered(app.server, 30_000);
    await store.close();
  });

  addReplyRules(app, {
    headers: { page: headers, api: apiHeaders(headers) },
    bodyLimit: BODY_LIMIT,
    throttle,
  });
  addCors(app, options.corsOrigins ?? []);

  app.register(
    async (api) => {
      if (options.rateLimitPerMinute)
        addRateLimit(api, {
          perMinute: options.rateLimitPerMinute,
          writesOnly: false,
        });
      if (options.writeLimitPerMinute)
        addRateLimit(api, {
          perMinute: options.writeLimitPerMinute,
          writesOnly: true,
        });
      addReplyCompression(api);
      // Every body is read as JSON whatever its content type, so a form post or plain text gets a clear 400.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
        try {
          done(null, readJsonBody(body as Buffer));
        } catch (error) {
          done(error as FastifyError, undefined);
        }
      });
      await api.register(apiRoutes, { store, apiKey: options.apiKey });
      await api.register(clinicRoutes, {
        prefix: '/clinic',
        logSerializers: clinicLogSerializers,
        store,
        trustedProxies,
        timeZone: options.clinicTimeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
        now: options.clinicClock,
      });
      api.setNotFoundHandler((request, reply) => apiMiss(app, request, reply));
    },
    { prefix: '/api' },
  );

  const distDir = options.distDir;
  const servingApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  addConsolePages(app, distDir);
  if (servingApp) {
    app.register(fastifyStatic, {
      root: distDir,
      // The build writes .br and .gz copies beside the files; the client's Accept-Encoding picks one.
      preCompressed: true,
      // Dotfiles such as the build stamp are the server's own business.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders(reply, path) {
        // Hashed build output never changes under its name; everything else (index.html, sw.js,
        // the manifest, icons) is revalidated so an update reaches the next load.
        const immutable = /[\\/]assets[\\/]/.test(path);
        reply.header(
          'Cache-Control',
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build" (or "npm start", which builds it).'),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    // The app's own file routes catch every GET, so API misses arrive here too and keep the API's shape.
    if (isApiPath(request.url)) return apiMiss(app, request, reply);
    // Page navigations land on the app; other misses stay 404s.
    if (
      servingApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      request.headers.accept?.includes('text/html')
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
