import { hash, timingSafeEqual } from 'node:crypto';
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
}

const NEWS_LIMIT = { default: 20, max: 50 };
const QUOTES_LIMIT = { default: 3, max: 10 };

/** A route's replies by status: its own on success, a `messageReply` for every refusal and fault. */
const responses = (success: object) =>
  ({ 200: success, '4xx': messageReply, '5xx': messageReply }) as const;

/** The eight endpoints and the health check, registered under the /api prefix by the caller: validation and reply shapes; the store does the rest. */
export async function apiRoutes(
  app: FastifyInstance,
  { store, apiKey }: ApiOptions,
): Promise<void> {
  const requireKey = keyCheck(apiKey);
  const now = () => new Date().toISOString();
  const cache = new ReplyCache();
  let statsFor: StoreState | undefined;
  let statsJson = '';
  const health = new StoreHealth(store, app.log);

  /**
   * A write: the key, its body checked against its shape, then `handle`, which may answer a refusal
   * itself (and returns the reply it sent). Otherwise the route's one success reply, `done`, goes
   * out: serialised by its shape once rather than for every request.
   */
  function write<P extends WritePath>(
    path: P,
    done: ReplyOf<P>,
    handle: (body: BodyOf<P>, reply: FastifyReply) => Promise<FastifyReply | void>,
  ): void {
    const { body, reply } = writeEndpoints[path];
    const holdsNul = nulCheck(body);
    let doneJson: string | undefined;
    app.post(
      path,
      { onRequest: requireKey, schema: { body, response: responses(reply) } },
      (request, answer) => {
        if (holdsNul(request.body)) return refuseNul(answer);
        // The body schema has passed it.
        return handle(request.body as BodyOf<P>, answer).then((answered) => {
          if (answered === answer) return;
          doneJson ??= serialized(answer, done);
          sendJson(answer, doneJson);
        });
      },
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

  write('/register.php', { success: true, message: 'Registration saved.' }, async (b) => {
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
  });

  write('/heartbeat.php', { success: true, message: 'Recorded.' }, async (b) => {
    await store.addHeartbeat({
      device_id: b.device_id,
      full_name: b.full_name,
      event_type: b.event_type,
      reported_at: b.reported_at,
      app_version: b.app_version ?? null,
      platform: b.platform ?? null,
      received_at: now(),
    });
  });

  const questionSent = {
    success: true,
    message: 'Question sent! The doctor will contact you soon.',
  } as const;
  write('/patient_query.php', questionSent, async (b, reply) => {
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
  });

  write('/eye_donation.php', { success: true, message: 'Pledge saved. Thank you!' }, async (b) => {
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
  });

  app.get('/stats.php', { schema: readSchema('/stats.php') }, (_request, reply) =>
    whenAtHand(store.state(), (state) => {
      if (state !== statsFor) {
        statsFor = state;
        statsJson = serialized(reply, {
          success: true,
          stats: state.stats,
        } satisfies ReplyOf<'/stats.php'>);
      }
      sendJson(reply, statsJson);
    }),
  );

  /** A content reply, serialised by the route's schema and cached until the content changes. */
  const content = (reply: FastifyReply, key: string, compute: () => Promise<unknown>) =>
    whenAtHand(store.state(), ({ contentVersion }) =>
      whenAtHand(
        cache.json(contentVersion, key, async () => serialized(reply, await compute())),
        (json) => sendJson(reply, json),
      ),
    );

  const newsQueryHoldsNul = nulCheck(readEndpoints['/news.php'].query);
  app.get<{ Querystring: QueryOf<'/news.php'> }>(
    '/news.php',
    { schema: readSchema('/news.php') },
    (request, reply) => {
      if (newsQueryHoldsNul(request.query)) return refuseNul(reply);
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

  app.get('/doctors_list.php', { schema: readSchema('/doctors_list.php') }, (_request, reply) =>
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
    (request, reply) => {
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
 * can produce it. Checked in the handler rather than a hook: it runs on every write and news read.
 */
function nulCheck(schema: { properties: object }): (values: unknown) => boolean {
  const members = Object.keys(schema.properties);
  return (values) =>
    members.some((name) => {
      const value = (values as Record<string, unknown>)[name];
      return typeof value === 'string' && value.includes('\u0000');
    });
}

function refuseNul(reply: FastifyReply): void {
  reply.code(400).send({
    success: false,
    message: 'Invalid request: texts must not contain the character U+0000.',
  });
}

/** A reply's JSON text by the route's own compiled serialiser, as Fastify would send it. */
function serialized(reply: FastifyReply, value: unknown): string {
  // Typed wide for custom serialisers; the routes' JSON Schema serialisers return text.
  return reply.serialize(value) as string;
}

/**
 * Runs `then` on a value at once when it is at hand, else once it arrives: a read answered from
 * what is at hand takes no turn of the event loop.
 */
function whenAtHand<T>(
  value: T | Promise<T>,
  then: (value: T) => void | Promise<void>,
): void | Promise<void> {
  return value instanceof Promise ? value.then(then) : then(value);
}

/**
 * Sends JSON text made beforehand. The handlers return nothing after it: a reply returned from an
 * async handler is awaited as a thenable, one more turn for every request.
 */
function sendJson(reply: FastifyReply, json: string): void {
  reply.type('application/json; charset=utf-8').send(json);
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
