import { hash, timingSafeEqual } from 'node:crypto';
import type { Socket } from 'node:net';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import {
  healthReply,
  messageReply,
  readEndpoints,
  writeEndpoints,
  type BodyOf,
  type HealthReply,
  type QueryOf,
  type ReadPath,
  type ReplyOf,
  type WritePath,
} from '../src/data/wireShapes';
import { StoreHealth } from './health';
import { ReplyCache } from './replyCache';
import type { Store, StoreState } from './store/store';

export interface ApiOptions {
  store: Store;
  apiKey: string;
  /** Counts the requests under way, so that the store closes only after their replies. */
  requests: RequestsInFlight;
}

/**
 * The API requests under way. Fastify may run its close hooks while a request whose body is
 * still arriving has yet to be answered; the store must stay open for it.
 */
export class RequestsInFlight {
  private readonly bySocket = new Map<Socket, Set<FastifyRequest>>();
  private open = 0;
  private waiting: (() => void)[] = [];

  track(app: FastifyInstance): void {
    // Synchronous hooks and one 'close' listener per connection rather than two per request:
    // they run on every request.
    app.addHook('onRequest', (request, _reply, done) => {
      const socket = request.raw.socket;
      let onSocket = this.bySocket.get(socket);
      if (onSocket === undefined) {
        const mine = new Set<FastifyRequest>();
        this.bySocket.set(socket, mine);
        // A reply still queued behind earlier pipelined ones, or cut off before it finished,
        // ends only with its connection.
        socket.once('close', () => {
          this.bySocket.delete(socket);
          this.settle(mine.size);
        });
        onSocket = mine;
      }
      onSocket.add(request);
      this.open++;
      done();
    });
    // Runs once a reply is sent or fails to be.
    app.addHook('onResponse', (request, _reply, done) => {
      if (this.bySocket.get(request.raw.socket)?.delete(request)) this.settle(1);
      done();
    });
  }

  private settle(count: number): void {
    this.open -= count;
    if (this.open === 0) for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Resolves when none is under way, or after `boundMs` at the latest. */
  drained(boundMs: number): Promise<void> {
    if (this.open === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, boundMs);
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

const NEWS_LIMIT = { default: 20, max: 50 };
const QUOTES_LIMIT = { default: 3, max: 10 };

/** A route's replies by status: its own on success, a `messageReply` for every refusal and fault. */
const responses = (success: object) =>
  ({ 200: success, '4xx': messageReply, '5xx': messageReply }) as const;

/** The eight endpoints and the health check, registered under the /api prefix by the caller: validation and reply shapes; the store does the rest. */
export async function apiRoutes(
  app: FastifyInstance,
  { store, apiKey, requests }: ApiOptions,
): Promise<void> {
  requests.track(app);
  const requireKey = keyCheck(apiKey);
  const now = () => new Date().toISOString();
  const cache = new ReplyCache();
  let statsFor: StoreState | undefined;
  let statsJson = '';
  const health = new StoreHealth(store, app.log);

  /** A write: the key, its body checked against its shape, its reply serialised by its shape. */
  function write<P extends WritePath>(
    path: P,
    handle: (body: BodyOf<P>, reply: FastifyReply) => Promise<ReplyOf<P> | FastifyReply>,
  ): void {
    const { body, reply } = writeEndpoints[path];
    app.post(
      path,
      {
        onRequest: requireKey,
        schema: { body, response: responses(reply) },
        preHandler: refuseNul('body', body),
      },
      // The body schema has passed it.
      (request, answer) => handle(request.body as BodyOf<P>, answer),
    );
  }

  /** A read's schemas: its query's, when it takes one, and its replies'. */
  function readSchema(path: ReadPath) {
    const endpoint: { query?: object; reply: object } = readEndpoints[path];
    return {
      ...(endpoint.query && { querystring: endpoint.query }),
      response: responses(endpoint.reply),
    };
  }

  // For load balancers and the app's own checks: no key, and at most one check of the store a second.
  app.get('/health', { schema: { response: responses(healthReply) } }, async (_request, reply) => {
    const problem = await health.check();
    if (problem !== undefined) return reply.code(503).send({ success: false, message: problem });
    return { success: true, database: store.kind } satisfies HealthReply;
  });

  write('/register.php', async (b) => {
    await store.saveRegistration({
      device_id: b.device_id,
      full_name: b.full_name,
      mobile: b.mobile,
      email: b.email,
      terms_accepted_at: b.terms_accepted_at,
      activated_at: b.activated_at ?? null,
      app_version: b.app_version ?? null,
      platform: b.platform ?? null,
      sync_source: b.sync_source ?? null,
      received_at: now(),
    });
    return { success: true, message: 'Registration saved.' };
  });

  write('/heartbeat.php', async (b) => {
    await store.addHeartbeat({
      device_id: b.device_id,
      full_name: b.full_name,
      event_type: b.event_type,
      reported_at: b.reported_at,
      app_version: b.app_version ?? null,
      platform: b.platform ?? null,
      received_at: now(),
    });
    return { success: true, message: 'Recorded.' };
  });

  write('/patient_query.php', async (b, reply) => {
    const stored = await store.addPatientQuery({
      patient_name: b.patient_name,
      city: b.city,
      email: b.email,
      phone: b.phone,
      message: b.message,
      doctor_id: b.doctor_id,
      received_at: now(),
    });
    if (!stored) {
      return reply.code(400).send({
        success: false,
        message: 'That doctor is no longer listed. Please choose another doctor.',
      });
    }
    return { success: true, message: 'Question sent! The doctor will contact you soon.' };
  });

  write('/eye_donation.php', async (b) => {
    await store.addPledge({
      device_id: b.device_id,
      full_name: b.full_name,
      mobile: b.mobile,
      email: b.email,
      willing: b.willing,
      note: b.note,
      pledged_at: b.pledged_at,
      app_version: b.app_version ?? null,
      received_at: now(),
    });
    return { success: true, message: 'Pledge saved. Thank you!' };
  });

  app.get('/stats.php', { schema: readSchema('/stats.php') }, async (_request, reply) => {
    const state = await store.state();
    if (state !== statsFor) {
      statsFor = state;
      statsJson = serialized(reply, {
        success: true,
        stats: state.stats,
      } satisfies ReplyOf<'/stats.php'>);
    }
    return sendJson(reply, statsJson);
  });

  /** A content reply, serialised by the route's schema and cached until the content changes. */
  const content = async (reply: FastifyReply, key: string, compute: () => Promise<unknown>) => {
    const { contentVersion } = await store.state();
    return sendJson(
      reply,
      await cache.json(contentVersion, key, async () => serialized(reply, await compute())),
    );
  };

  app.get<{ Querystring: QueryOf<'/news.php'> }>(
    '/news.php',
    {
      schema: readSchema('/news.php'),
      preHandler: refuseNul('query', readEndpoints['/news.php'].query),
    },
    async (request, reply) => {
      const limit = clampLimit(request.query.limit, NEWS_LIMIT);
      const target = request.query.target;
      const key = `news/${limit}/${target === undefined ? '' : `=${target}`}`;
      return content(
        reply,
        key,
        async () =>
          ({
            success: true,
            articles: await store.news(target, limit),
          }) satisfies ReplyOf<'/news.php'>,
      );
    },
  );

  app.get(
    '/doctors_list.php',
    { schema: readSchema('/doctors_list.php') },
    async (_request, reply) =>
      content(
        reply,
        'doctors',
        async () =>
          ({
            success: true,
            ...(await store.directory()),
          }) satisfies ReplyOf<'/doctors_list.php'>,
      ),
  );

  app.get<{ Querystring: QueryOf<'/doctor_desk.php'> }>(
    '/doctor_desk.php',
    { schema: readSchema('/doctor_desk.php') },
    async (request, reply) => {
      const limit = clampLimit(request.query.limit, QUOTES_LIMIT);
      return content(
        reply,
        `quotes/${limit}`,
        async () =>
          ({
            success: true,
            quotes: await store.quotes(limit),
          }) satisfies ReplyOf<'/doctor_desk.php'>,
      );
    },
  );
}

/**
 * PostgreSQL cannot store or compare a text holding the character U+0000; it is refused in bodies
 * and query strings on every store alike, so that both stores answer the same. No form of the app
 * can produce it.
 */
function refuseNul(part: 'body' | 'query', schema: { properties: object }) {
  const members = Object.keys(schema.properties);
  // A callback rather than a promise: it runs on every write and news read.
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const values = request[part] as Record<string, unknown>;
    if (
      members.some(
        (name) => typeof values[name] === 'string' && (values[name] as string).includes('\u0000'),
      )
    ) {
      reply.code(400).send({
        success: false,
        message: 'Invalid request: texts must not contain the character U+0000.',
      });
      return;
    }
    done();
  };
}

/** A reply's JSON text by the route's own compiled serialiser, as Fastify would send it. */
function serialized(reply: FastifyReply, value: unknown): string {
  // Typed wide for custom serialisers; the routes' JSON Schema serialisers return text.
  return reply.serialize(value) as string;
}

function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

function clampLimit(asked: string | undefined, bounds: { default: number; max: number }): number {
  return asked === undefined ? bounds.default : Math.min(Number(asked), bounds.max);
}

/** Compares digests, so neither the key's length nor its content leaks through timing. */
function keyCheck(apiKey: string) {
  const digest = (value: string) => hash('sha256', value, 'buffer');
  const expected = digest(apiKey);
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const given = request.headers['x-oculyn-key'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      reply.code(401).send({ success: false, message: 'Missing or wrong API key.' });
      return;
    }
    done();
  };
}
