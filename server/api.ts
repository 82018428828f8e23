import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {
  DirectoryReply,
  NewsReply,
  QuotesReply,
  StatsReply,
  WriteReply,
} from '../src/data/wire';
import { StoreHealth } from './health';
import { ReplyCache } from './replyCache';
import {
  donationBody,
  heartbeatBody,
  newsQuery,
  patientQueryBody,
  quotesQuery,
  registerBody,
  type DonationBody,
  type HeartbeatBody,
  type NewsQuery,
  type PatientQueryBody,
  type QuotesQuery,
  type RegisterBody,
} from './requestSchemas';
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
  private readonly open = new Set<FastifyRequest>();
  private waiting: (() => void)[] = [];

  track(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      this.open.add(request);
      const socket = request.raw.socket;
      const done = () => {
        socket.off('close', done);
        this.open.delete(request);
        if (this.open.size === 0) for (const resolve of this.waiting.splice(0)) resolve();
      };
      // A reply's 'close' comes once it is sent, fails, or loses its connection; but a reply still
      // queued behind earlier pipelined ones never had the connection and gets no 'close' of its own.
      reply.raw.once('close', done);
      socket.once('close', done);
    });
  }

  /** Resolves when none is under way, or after `boundMs` at the latest. */
  drained(boundMs: number): Promise<void> {
    if (this.open.size === 0) return Promise.resolve();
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

  // For load balancers and the app's own checks: no key, and at most one check of the store a second.
  app.get('/health', async (_request, reply) => {
    const problem = await health.check();
    if (problem !== undefined) return reply.code(503).send({ success: false, message: problem });
    return { success: true, database: store.kind };
  });

  app.post<{ Body: RegisterBody }>(
    '/register.php',
    {
      onRequest: requireKey,
      schema: { body: registerBody },
      preHandler: refuseNul('body', registerBody),
    },
    async (request) => {
      const b = request.body;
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
      return { success: true, message: 'Registration saved.' } satisfies WriteReply;
    },
  );

  app.post<{ Body: HeartbeatBody }>(
    '/heartbeat.php',
    {
      onRequest: requireKey,
      schema: { body: heartbeatBody },
      preHandler: refuseNul('body', heartbeatBody),
    },
    async (request) => {
      const b = request.body;
      await store.addHeartbeat({
        device_id: b.device_id,
        full_name: b.full_name,
        event_type: b.event_type,
        reported_at: b.reported_at,
        app_version: b.app_version ?? null,
        platform: b.platform ?? null,
        received_at: now(),
      });
      return { success: true, message: 'Recorded.' } satisfies WriteReply;
    },
  );

  app.post<{ Body: PatientQueryBody }>(
    '/patient_query.php',
    {
      onRequest: requireKey,
      schema: { body: patientQueryBody },
      preHandler: refuseNul('body', patientQueryBody),
    },
    async (request, reply) => {
      const b = request.body;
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
      return {
        success: true,
        message: 'Question sent! The doctor will contact you soon.',
      } satisfies WriteReply;
    },
  );

  app.post<{ Body: DonationBody }>(
    '/eye_donation.php',
    {
      onRequest: requireKey,
      schema: { body: donationBody },
      preHandler: refuseNul('body', donationBody),
    },
    async (request) => {
      const b = request.body;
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
      return { success: true, message: 'Pledge saved. Thank you!' } satisfies WriteReply;
    },
  );

  app.get('/stats.php', async (_request, reply) => {
    const state = await store.state();
    if (state !== statsFor) {
      statsFor = state;
      statsJson = JSON.stringify({ success: true, stats: state.stats } satisfies StatsReply);
    }
    return sendJson(reply, statsJson);
  });

  /** A content reply, cached until the content changes. */
  const content = async (reply: FastifyReply, key: string, compute: () => Promise<unknown>) => {
    const { contentVersion } = await store.state();
    return sendJson(reply, await cache.json(contentVersion, key, compute));
  };

  app.get<{ Querystring: NewsQuery }>(
    '/news.php',
    { schema: { querystring: newsQuery }, preHandler: refuseNul('query', newsQuery) },
    async (request, reply) => {
      const limit = clampLimit(request.query.limit, NEWS_LIMIT);
      const target = request.query.target;
      const key = `news/${limit}/${target === undefined ? '' : `=${target}`}`;
      return content(reply, key, async (): Promise<NewsReply> => ({
        success: true,
        articles: await store.news(target, limit),
      }));
    },
  );

  app.get('/doctors_list.php', async (_request, reply) =>
    content(reply, 'doctors', async (): Promise<DirectoryReply> => ({
      success: true,
      ...(await store.directory()),
    })),
  );

  app.get<{ Querystring: QuotesQuery }>(
    '/doctor_desk.php',
    { schema: { querystring: quotesQuery } },
    async (request, reply) => {
      const limit = clampLimit(request.query.limit, QUOTES_LIMIT);
      return content(reply, `quotes/${limit}`, async (): Promise<QuotesReply> => ({
        success: true,
        quotes: await store.quotes(limit),
      }));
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
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const values = request[part] as Record<string, unknown>;
    if (
      members.some(
        (name) => typeof values[name] === 'string' && (values[name] as string).includes('\u0000'),
      )
    ) {
      return reply.code(400).send({
        success: false,
        message: 'Invalid request: texts must not contain the character U+0000.',
      });
    }
  };
}

function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

function clampLimit(asked: string | undefined, bounds: { default: number; max: number }): number {
  return asked === undefined ? bounds.default : Math.min(Number(asked), bounds.max);
}

/** Compares digests, so neither the key's length nor its content leaks through timing. */
function keyCheck(apiKey: string) {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  const expected = digest(apiKey);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers['x-oculyn-key'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      return reply.code(401).send({ success: false, message: 'Missing or wrong API key.' });
    }
  };
}
