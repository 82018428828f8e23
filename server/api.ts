import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './database';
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
  type LimitQuery,
  type PatientQueryBody,
  type RegisterBody,
} from './requestSchemas';
import { writeBatcher } from './writeBatch';

export interface ApiOptions {
  db: Db;
  apiKey: string;
}

const NEWS_LIMIT = { default: 20, max: 50 };
const QUOTES_LIMIT = { default: 3, max: 10 };

/** The eight endpoints, registered under the /api prefix by the caller. */
export async function apiRoutes(app: FastifyInstance, { db, apiKey }: ApiOptions): Promise<void> {
  const requireKey = keyCheck(apiKey);
  const now = () => new Date().toISOString();
  const write = writeBatcher(db);
  const cache = new ReplyCache(db);

  const upsertRegistration = db.prepare(`
    INSERT INTO registrations (device_id, full_name, mobile, email, terms_accepted_at, activated_at,
                               app_version, platform, sync_source, first_seen, last_updated)
    VALUES (@device_id, @full_name, @mobile, @email, @terms_accepted_at, @activated_at,
            @app_version, @platform, @sync_source, @received_at, @received_at)
    ON CONFLICT (device_id) DO UPDATE SET
      full_name = excluded.full_name, mobile = excluded.mobile, email = excluded.email,
      terms_accepted_at = excluded.terms_accepted_at, activated_at = excluded.activated_at,
      app_version = excluded.app_version, platform = excluded.platform,
      sync_source = excluded.sync_source, last_updated = excluded.last_updated`);
  const insertHeartbeat = db.prepare(`
    INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, app_version, platform, received_at)
    VALUES (@device_id, @full_name, @event_type, @reported_at, @app_version, @platform, @received_at)`);
  const doctorExists = db.prepare('SELECT 1 FROM doctors WHERE id = ?').pluck();
  const insertQuery = db.prepare(`
    INSERT INTO patient_queries (patient_name, city, email, phone, message, doctor_id, received_at)
    VALUES (@patient_name, @city, @email, @phone, @message, @doctor_id, @received_at)`);
  const insertPledge = db.prepare(`
    INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, app_version, received_at)
    VALUES (@device_id, @full_name, @mobile, @email, @willing, @note, @pledged_at, @app_version, @received_at)`);
  const stats = db.prepare(`
    SELECT
      (SELECT COUNT(*) FROM registrations) AS total_registrations,
      -- SQLite takes the bare column "willing" from the row that holds MAX(id): each device's latest pledge.
      (SELECT COUNT(*) FROM (SELECT willing, MAX(id) FROM pledges GROUP BY device_id) WHERE willing = 1)
        AS eye_donation_willing,
      (SELECT COUNT(*) FROM news WHERE published = 1) AS published_news`);
  const articleColumns = 'id, title, summary, content, category, source_name, published_at';
  const newsForTarget = db.prepare(`
    SELECT ${articleColumns} FROM news
    WHERE published = 1 AND target IN (?, 'all')
    ORDER BY published_at DESC, id DESC LIMIT ?`);
  const newsForAll = db.prepare(`
    SELECT ${articleColumns} FROM news WHERE published = 1
    ORDER BY published_at DESC, id DESC LIMIT ?`);
  const cities = db.prepare("SELECT DISTINCT city FROM doctors WHERE city <> '' ORDER BY city").pluck();
  const doctors = db.prepare(`
    SELECT id, full_name, qualification, clinic_name, city, mobile, email FROM doctors
    ORDER BY city, full_name, id`);
  const quotes = db.prepare(`
    SELECT id, content, doctor_name, qualification, city, mobile FROM quotes ORDER BY id LIMIT ?`);

  app.post<{ Body: RegisterBody }>(
    '/register.php',
    { onRequest: requireKey, schema: { body: registerBody } },
    async (request) => {
      const b = request.body;
      const received_at = now();
      await write(() => upsertRegistration.run({
        device_id: b.device_id,
        full_name: b.full_name,
        mobile: b.mobile,
        email: b.email,
        terms_accepted_at: b.terms_accepted_at,
        activated_at: b.activated_at ?? null,
        app_version: b.app_version ?? null,
        platform: b.platform ?? null,
        sync_source: b.sync_source ?? null,
        received_at,
      }));
      return { success: true, message: 'Registration saved.' };
    },
  );

  app.post<{ Body: HeartbeatBody }>(
    '/heartbeat.php',
    { onRequest: requireKey, schema: { body: heartbeatBody } },
    async (request) => {
      const b = request.body;
      const received_at = now();
      await write(() => insertHeartbeat.run({
        device_id: b.device_id,
        full_name: b.full_name,
        event_type: b.event_type,
        reported_at: b.reported_at,
        app_version: b.app_version ?? null,
        platform: b.platform ?? null,
        received_at,
      }));
      return { success: true, message: 'Recorded.' };
    },
  );

  app.post<{ Body: PatientQueryBody }>(
    '/patient_query.php',
    { onRequest: requireKey, schema: { body: patientQueryBody } },
    async (request, reply) => {
      const b = request.body;
      const received_at = now();
      const stored = await write(() => {
        if (b.doctor_id !== 0 && !doctorExists.get(b.doctor_id)) return false;
        insertQuery.run({
          patient_name: b.patient_name,
          city: b.city,
          email: b.email,
          phone: b.phone,
          message: b.message,
          doctor_id: b.doctor_id,
          received_at,
        });
        return true;
      });
      if (!stored) {
        return reply.code(400).send({
          success: false,
          message: 'That doctor is no longer listed. Please choose another doctor.',
        });
      }
      return { success: true, message: 'Question sent! The doctor will contact you soon.' };
    },
  );

  app.post<{ Body: DonationBody }>(
    '/eye_donation.php',
    { onRequest: requireKey, schema: { body: donationBody } },
    async (request) => {
      const b = request.body;
      const received_at = now();
      await write(() => insertPledge.run({
        device_id: b.device_id,
        full_name: b.full_name,
        mobile: b.mobile,
        email: b.email,
        willing: b.willing ? 1 : 0,
        note: b.note,
        pledged_at: b.pledged_at,
        app_version: b.app_version ?? null,
        received_at,
      }));
      return { success: true, message: 'Pledge saved. Thank you!' };
    },
  );

  app.get('/stats.php', async (_request, reply) =>
    sendJson(reply, cache.json('stats', () => ({ success: true, stats: stats.get() }))),
  );

  app.get<{ Querystring: LimitQuery }>('/news.php', { schema: { querystring: newsQuery } }, async (request, reply) => {
    const limit = clampLimit(request.query.limit, NEWS_LIMIT);
    const target = request.query.target;
    const key = `news/${limit}/${target === undefined ? '' : `=${target}`}`;
    return sendJson(
      reply,
      cache.json(key, () => ({
        success: true,
        articles: target === undefined ? newsForAll.all(limit) : newsForTarget.all(target, limit),
      })),
    );
  });

  app.get('/doctors_list.php', async (_request, reply) =>
    sendJson(reply, cache.json('doctors', () => ({ success: true, cities: cities.all(), doctors: doctors.all() }))),
  );

  app.get<{ Querystring: LimitQuery }>('/doctor_desk.php', { schema: { querystring: quotesQuery } }, async (request, reply) => {
    const limit = clampLimit(request.query.limit, QUOTES_LIMIT);
    return sendJson(reply, cache.json(`quotes/${limit}`, () => ({ success: true, quotes: quotes.all(limit) })));
  });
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
