import pg from 'pg';
import type { DirectoryContent } from '../sampleContent';
import { clinicWrites, type ClinicStore } from './clinicStore';
import { postgresDialect } from './clinicFilters';
import { clinicReads } from './clinicReads';
import type { OutageLog } from './outageLog';
import { postgresClinicWrite } from './postgresClinicWrites';
import { groupCommit, type Outcome } from './writeBatch';
import { sampleContent } from '../sampleContent';
import { checkComplete, fillActiveDays, migrate } from './postgresSchema';
import {
  changedFields,
  editableColumns,
  itemColumns,
  itemOrder,
  keptDoctors,
  nextVersion,
  toItem,
  toRow,
  staleEdit,
} from './contentRows';
import { localDay } from './localDays';
import { assembleOverview, overviewWindow } from './overviewWindow';
import {
  numberedContent,
  StartupError,
  StoreUnavailableError,
  busyMessage,
  unwritableMessage,
  type Article,
  type Doctor,
  type Heartbeat,
  type Quote,
  type RecordKind,
  type RecordTable,
  type Store,
  type StoreState,
  type Write,
  type WriteResult,
  QueuedWrites,
  contentSections,
  type ChangeOutcome,
  type ContentChange,
  type ContentItems,
  type Overview,
} from './store';

export interface PostgresStoreOptions {
  url: string;
  poolSize: number;
  /** How long a write may wait for a connection or a lock before it fails as unavailable. */
  writeTimeoutMs: number;
  /** How long start-up keeps trying while the server cannot be reached. */
  startupWaitMs: number;
  outages?: OutageLog;
  /** The time zone of the overview's days. */
  timeZone: string;
}

/** How long another instance's change may take to reach this one's cached replies. */
export const STATE_REFRESH_MS = 1000;

/**
 * How long a request's query may take: the database cuts it (statement_timeout), and should the
 * database not answer at all (stopped, a network that drops packets) the client gives up a little
 * later, so that no request, read or write, waits on it without bound.
 */
const STATEMENT_TIMEOUT_MS = 3000;
const QUERY_TIMEOUT_MS = STATEMENT_TIMEOUT_MS + 500;
/** An export reads whole tables: bounded too, far more generously. */
const EXPORT_TIMEOUT_MS = 10 * 60_000;

// BIGINT counts and ids are read as numbers, as SQLite gives them (exact up to 2^53).
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const exportQueries: Record<RecordKind, string> = {
  registrations:
    'SELECT * FROM registrations ORDER BY first_seen COLLATE "C", device_id COLLATE "C"',
  questions: 'SELECT * FROM patient_queries ORDER BY id',
  pledges: 'SELECT * FROM pledges ORDER BY id',
  heartbeats: 'SELECT * FROM heartbeats ORDER BY id',
  audit: 'SELECT * FROM clinic_audit ORDER BY id',
};

const articleColumns = 'id, title, summary, content, category, source_name, published_at';
const reads = {
  state:
    'SELECT content_version, total_registrations, eye_donation_willing, published_news FROM store_state WHERE id = 1',
  newsForTarget: `SELECT ${articleColumns} FROM news WHERE published = 1 AND target IN ($1, 'all')
                  ORDER BY published_at COLLATE "C" DESC, id DESC LIMIT $2`,
  newsForAll: `SELECT ${articleColumns} FROM news WHERE published = 1
               ORDER BY published_at COLLATE "C" DESC, id DESC LIMIT $1`,
  cities: `SELECT DISTINCT city COLLATE "C" AS city FROM doctors WHERE listed = 1 AND city <> '' ORDER BY 1`,
  doctors: `SELECT id, full_name, qualification, clinic_name, city, mobile, email FROM doctors
            WHERE listed = 1 ORDER BY city COLLATE "C", full_name COLLATE "C", id`,
  // Each range counted over its index; $1 and $2 are the ranges' lower and upper bounds.
  registrationsBetween: `
    SELECT (SELECT COUNT(*) FROM registrations
            WHERE first_seen COLLATE "C" >= b.lo AND first_seen COLLATE "C" < b.hi) AS n
    FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS b(lo, hi, i) ORDER BY b.i`,
  activeCounts: 'SELECT day, devices FROM active_counts WHERE day = ANY($1::text[])',
  weekly: `
    SELECT p.willing, p.all, q.n AS questions
    FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS b(lo, hi, i)
    CROSS JOIN LATERAL (
      SELECT COUNT(*) FILTER (WHERE willing = 1) AS willing, COUNT(*) AS all FROM pledges
      WHERE received_at COLLATE "C" >= b.lo AND received_at COLLATE "C" < b.hi) p
    CROSS JOIN LATERAL (
      SELECT COUNT(*) AS n FROM patient_queries
      WHERE received_at COLLATE "C" >= b.lo AND received_at COLLATE "C" < b.hi) q
    ORDER BY b.i`,
  quotes:
    'SELECT id, content, doctor_name, qualification, city, mobile FROM quotes ORDER BY id LIMIT $1',
};

const writes = {
  registration: `
    INSERT INTO registrations (device_id, full_name, mobile, email, terms_accepted_at, activated_at,
                               app_version, platform, sync_source, first_seen, last_updated)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10)
    ON CONFLICT (device_id) DO UPDATE SET
      full_name = excluded.full_name, mobile = excluded.mobile, email = excluded.email,
      terms_accepted_at = excluded.terms_accepted_at, activated_at = excluded.activated_at,
      app_version = excluded.app_version, platform = excluded.platform,
      sync_source = excluded.sync_source, last_updated = excluded.last_updated`,
  // One statement for all the heartbeats of a batch.
  heartbeats: `
    INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, app_version, platform, received_at)
    SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[])`,
  // Each device once a day, in a fixed order so that batches of several instances never deadlock.
  activeDevices: `
    WITH added AS (
      INSERT INTO active_devices (day, device_id)
      SELECT DISTINCT day, device_id FROM unnest($1::text[], $2::text[]) AS t(day, device_id)
      ORDER BY day, device_id
      ON CONFLICT DO NOTHING RETURNING day)
    INSERT INTO active_counts (day, devices) SELECT day, COUNT(*) FROM added GROUP BY day ORDER BY day
    ON CONFLICT (day) DO UPDATE SET devices = active_counts.devices + excluded.devices`,
  patientQuery: `
    INSERT INTO patient_queries (patient_name, city, email, phone, message, doctor_id, received_at)
    SELECT $1::text, $2::text, $3::text, $4::text, $5::text, $6::bigint, $7::text
    WHERE $6::bigint = 0 OR EXISTS (SELECT 1 FROM doctors WHERE id = $6::bigint AND listed = 1)`,
  pledge: `
    INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, app_version, received_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
  // Writes that change the counts or the content take the one state row first, so that batches
  // from several instances never wait for each other in a cycle.
  lockState: 'SELECT 1 FROM store_state WHERE id = 1 FOR UPDATE',
};

/**
 * PostgreSQL through a connection pool, shared by any number of server instances. Writes are
 * group-committed per instance (several batches at a time over the pool). The counts and the
 * content version live in one row, store_state, kept by triggers; each instance reads it at most
 * once a second (STATE_REFRESH_MS) and at once after its own writes, so a change made elsewhere
 * reaches its cached replies within that bound.
 */
export class PostgresStore extends QueuedWrites implements Store {
  readonly kind = 'postgres';
  readonly location: string;
  protected readonly write: (write: Write) => Promise<WriteResult>;
  protected readonly outages: OutageLog | undefined;
  readonly clinic: ClinicStore;
  private localChanges = 0;
  private current: { state: StoreState; at: number; changes: number } | undefined;
  private fetching: { changes: number; promise: Promise<StoreState> } | undefined;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly options: PostgresStoreOptions,
  ) {
    super();
    this.location = safeUrl(options.url);
    this.outages = options.outages;
    this.write = groupCommit<Write, WriteResult>((batch) => this.commit(batch, options.timeZone), {
      maxInFlight: Math.max(1, Math.floor(options.poolSize / 2)),
    });
    const reads = clinicReads(async ({ text, values }) => {
      const result = await this.run(() => pool.query(text, values));
      return { columns: result.fields.map((field) => field.name), rows: result.rows };
    }, postgresDialect);
    this.clinic = { ...reads, ...clinicWrites((write) => this.queued(write)) };
  }

  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      connectionTimeoutMillis: options.writeTimeoutMs,
      lock_timeout: options.writeTimeoutMs,
      statement_timeout: STATEMENT_TIMEOUT_MS,
      query_timeout: QUERY_TIMEOUT_MS,
      // A dead peer is noticed by TCP too, not only by the bounds above.
      keepAlive: true,
      types,
    });
    // An idle connection that breaks (a server restart) is dropped and replaced on the next use.
    pool.on('error', () => {});
    // A connection checked out of the pool has no listener of the pool's: a server restart between
    // two of its queries would raise an unhandled 'error' and end the process. With this one, its
    // next query fails instead (a 503), and the pool drops it on release (it is no longer queryable).
    pool.on('connect', (client) => client.on('error', () => {}));
    const where = safeUrl(options.url);
    const deadline = Date.now() + options.startupWaitMs;
    for (;;) {
      try {
        // A connection of its own, without the pool's time limits: a migration over a large
        // database may take its time.
        const client = new pg.Client({
          connectionString: options.url,
          connectionTimeoutMillis: options.writeTimeoutMs,
          lock_timeout: options.writeTimeoutMs,
          types,
        });
        client.on('error', () => {});
        try {
          await client.connect();
          await migrate(client, where, (seeding) => replaceContent(seeding, sampleContent));
          await checkComplete(client, where);
          await fillActiveDays(client, options.timeZone);
        } finally {
          await client.end().catch(() => undefined);
        }
        return new PostgresStore(pool, options);
      } catch (error) {
        if (error instanceof StartupError) {
          await pool.end();
          throw error;
        }
        if (!isTransient(error) || Date.now() >= deadline) {
          await pool.end();
          const waited = isTransient(error)
            ? ` after trying for ${Math.round(options.startupWaitMs / 1000)} s`
            : '';
          throw new StartupError(
            `Cannot use the PostgreSQL database ${where}${waited} (${describe(error)}): check that it is running and that OCULYN_DATABASE_URL is right.`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  }

  state(): StoreState | Promise<StoreState> {
    const current = this.current;
    if (
      current &&
      current.changes === this.localChanges &&
      Date.now() - current.at < STATE_REFRESH_MS
    ) {
      return current.state;
    }
    // Join a read already on its way only if it started after this instance's latest write.
    if (this.fetching?.changes === this.localChanges) return this.fetching.promise;
    const changes = this.localChanges;
    const at = Date.now();
    const promise = this.query<StoreState['stats'] & { content_version: number }>(
      reads.state,
      [],
      'state',
    ).then((rows) => {
      const { content_version: contentVersion, ...stats } = rows[0];
      const state: StoreState = { contentVersion, stats };
      if (!this.current || changes >= this.current.changes) this.current = { state, at, changes };
      return state;
    });
    const fetching = { changes, promise };
    this.fetching = fetching;
    const done = () => {
      if (this.fetching === fetching) this.fetching = undefined;
    };
    promise.then(done, done);
    return promise;
  }

  async news(target: string | undefined, limit: number): Promise<Article[]> {
    return target === undefined
      ? this.query<Article>(reads.newsForAll, [limit], 'news-all')
      : this.query<Article>(reads.newsForTarget, [target, limit], 'news-target');
  }

  async directory() {
    const [cities, doctors] = await Promise.all([
      this.query<{ city: string }>(reads.cities, [], 'cities'),
      this.query<Doctor>(reads.doctors, [], 'doctors'),
    ]);
    return { cities: cities.map((row) => row.city), doctors };
  }

  async quotes(limit: number): Promise<Quote[]> {
    return this.query<Quote>(reads.quotes, [limit], 'quotes');
  }

  async exportRecords(kind: RecordKind): Promise<RecordTable> {
    const client = await this.run(() => this.pool.connect());
    let failed = false;
    try {
      return await this.run(async () => {
        await client.query('BEGIN READ ONLY');
        await client.query(`SET LOCAL statement_timeout = ${EXPORT_TIMEOUT_MS}`);
        const result = await client.query(
          bounded({ text: exportQueries[kind] }, EXPORT_TIMEOUT_MS + 1000),
        );
        await client.query('COMMIT');
        return { columns: result.fields.map((field) => field.name), rows: result.rows };
      });
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      client.release(failed);
    }
  }

  async contentItems(): Promise<ContentItems> {
    const lists = await Promise.all(
      contentSections.map((section) =>
        this.query(
          `SELECT ${itemColumns(section)} FROM ${section} ORDER BY ${itemOrder[section].postgres}`,
          [],
        ),
      ),
    );
    return Object.fromEntries(
      contentSections.map((section, i) => [section, lists[i].map(toItem)]),
    ) as ContentItems;
  }

  async overview(now: number): Promise<Overview> {
    const zone = this.options.timeZone;
    const window = overviewWindow(now, zone);
    const bounds = (all: string[]) => [all.slice(0, -1), all.slice(1)];
    const [registrations, active, weekly, state] = await Promise.all([
      this.query<{ n: number }>(reads.registrationsBetween, bounds(window.dayBounds), 'overview-r'),
      this.query<{ day: string; devices: number }>(reads.activeCounts, [window.days], 'overview-a'),
      this.query<{ willing: number; all: number; questions: number }>(
        reads.weekly,
        bounds(window.weekBounds),
        'overview-w',
      ),
      this.state(),
    ]);
    return assembleOverview(window, zone, {
      registrations: registrations.map((row) => row.n),
      activeDevices: new Map(active.map((row) => [row.day, row.devices])),
      pledges: weekly.map((row) => ({ willing: row.willing, notWilling: row.all - row.willing })),
      questions: weekly.map((row) => row.questions),
      totals: state.stats,
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async query<T = Record<string, unknown>>(
    text: string,
    values: unknown[],
    name?: string,
  ): Promise<T[]> {
    return (await this.run(() => this.pool.query({ text, values, name }))).rows as T[];
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return this.observed(
      operation().catch((error: unknown) => {
        throw unavailableOr(error);
      }),
    );
  }

  /** One transaction for the batch; if one write in it fails, each is tried again alone. */
  private async commit(batch: Write[], zone: string): Promise<Outcome<WriteResult>[]> {
    const client = await this.run(() => this.pool.connect());
    let broken = false;
    try {
      try {
        const outcomes = await transaction(client, batch, zone);
        if (batch.some(changesState)) this.localChanges++;
        return outcomes.map((value) => ({ ok: true, value }));
      } catch (error) {
        if (batch.length === 1 || isConnectionLost(error)) {
          broken = isConnectionLost(error);
          throw unavailableOr(error);
        }
      }
      const outcomes: Outcome<WriteResult>[] = [];
      for (const write of batch) {
        try {
          outcomes.push({ ok: true, value: (await transaction(client, [write], zone))[0] });
          if (changesState(write)) this.localChanges++;
        } catch (error) {
          broken ||= isConnectionLost(error);
          outcomes.push({ ok: false, error: unavailableOr(error) });
        }
      }
      return outcomes;
    } finally {
      client.release(broken);
    }
  }
}

/** The query with the client's own bound on how long its answer may take (pg's types omit it). */
function bounded(query: pg.QueryConfig, ms: number): pg.QueryConfig {
  return Object.assign({ ...query }, { query_timeout: ms });
}

const changesState = (write: Write) =>
  write.kind === 'registration' ||
  write.kind === 'pledge' ||
  write.kind === 'content' ||
  write.kind === 'contentChange';

async function transaction(
  client: pg.PoolClient,
  batch: Write[],
  zone: string,
): Promise<WriteResult[]> {
  await client.query('BEGIN');
  try {
    if (batch.some(changesState))
      await client.query({ name: 'lock-state', text: writes.lockState });
    const results = new Array<WriteResult>(batch.length).fill(true);
    const heartbeats = batch.flatMap((write) => (write.kind === 'heartbeat' ? [write.record] : []));
    if (heartbeats.length > 0) {
      const column = (name: keyof Heartbeat) => heartbeats.map((h) => h[name]);
      await client.query({
        name: 'heartbeats',
        text: writes.heartbeats,
        values: [
          column('device_id'),
          column('full_name'),
          column('event_type'),
          column('reported_at'),
          column('app_version'),
          column('platform'),
          column('received_at'),
        ],
      });
      await client.query({
        name: 'active-devices',
        text: writes.activeDevices,
        values: [heartbeats.map((h) => localDay(h.received_at, zone)), column('device_id')],
      });
    }
    for (const [i, write] of batch.entries()) {
      if (write.kind === 'registration') {
        const r = write.record;
        await client.query({
          name: 'registration',
          text: writes.registration,
          values: [
            r.device_id,
            r.full_name,
            r.mobile,
            r.email,
            r.terms_accepted_at,
            r.activated_at,
            r.app_version,
            r.platform,
            r.sync_source,
            r.received_at,
          ],
        });
      } else if (write.kind === 'patientQuery') {
        const q = write.record;
        const result = await client.query({
          name: 'patient-query',
          text: writes.patientQuery,
          values: [q.patient_name, q.city, q.email, q.phone, q.message, q.doctor_id, q.received_at],
        });
        results[i] = result.rowCount === 1;
      } else if (write.kind === 'pledge') {
        const p = write.record;
        await client.query({
          name: 'pledge',
          text: writes.pledge,
          values: [
            p.device_id,
            p.full_name,
            p.mobile,
            p.email,
            p.willing ? 1 : 0,
            p.note,
            p.pledged_at,
            p.app_version,
            p.received_at,
          ],
        });
      } else if (write.kind === 'content') {
        await replaceContent(client, write.content);
      } else if (write.kind === 'contentChange') {
        const outcome = await changeContent(client, write.change);
        const audit = write.change.audit;
        if (outcome.status === 'done' && audit) {
          const { before, after } = changedFields(outcome.before, outcome.after);
          const detail = { ...audit.detail, before, after };
          await postgresClinicWrite(client, { op: 'audit', audit: { ...audit, detail } });
        }
        results[i] = outcome;
      } else if (write.kind === 'clinic') {
        results[i] = await postgresClinicWrite(client, write.op);
      } else if (write.kind === 'probe') {
        // A row lock is refused in a read-only database, as any write would be.
        results[i] =
          (await client.query({ name: 'lock-state', text: writes.lockState })).rowCount === 1;
      }
    }
    await client.query('COMMIT');
    return results;
  } catch (error) {
    // A connection that stopped answering would only make the rollback wait its bound too: it is
    // dropped instead, which ends the transaction.
    if (!isConnectionLost(error)) await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** One edit, inside the caller's transaction; see Store.changeContent. */
async function changeContent(client: pg.ClientBase, change: ContentChange): Promise<ChangeOutcome> {
  const section = change.section;
  if (!contentSections.includes(section)) throw new Error(`No content section "${section}"`);
  const read = async (id: number) =>
    (
      await client.query<Record<string, unknown>>(
        `SELECT ${itemColumns(section)} FROM ${section} WHERE id = $1 FOR UPDATE`,
        [id],
      )
    ).rows[0];
  const before = change.target ? await read(change.target.id) : undefined;
  const stale = staleEdit(change, before);
  if (stale) return stale;
  if (change.fields === null) {
    if (section !== 'quotes' || !change.target) throw new Error(`${section} are never deleted`);
    await client.query(`DELETE FROM ${section} WHERE id = $1`, [change.target.id]);
    return { status: 'done', before: toItem(before!), after: null };
  }
  const columns: readonly string[] = editableColumns[section];
  const values = toRow({ ...before, ...change.fields });
  const missing = columns.filter((column) => values[column] === undefined);
  if (missing.length > 0) throw new Error(`A new item needs ${missing.join(', ')}`);
  const given = [...columns.map((column) => values[column]), change.by, change.at];
  let id: number;
  if (change.target) {
    id = change.target.id;
    await client.query(
      `UPDATE ${section} SET ${columns.map((c, i) => `${c} = $${i + 1}`).join(', ')},
         version = ${nextVersion}, changed_by = $${columns.length + 1}, changed_at = $${columns.length + 2}
       WHERE id = $${columns.length + 3}`,
      [...given, id],
    );
  } else {
    const next = await client.query<{ id: number }>(
      `SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${section}`,
    );
    id = next.rows[0].id;
    await client.query(
      `INSERT INTO ${section} (${columns.join(', ')}, changed_by, changed_at, id, version)
       VALUES (${given.map((_, i) => `$${i + 1}`).join(', ')}, $${given.length + 1}, ${nextVersion})`,
      [...given, id],
    );
  }
  return {
    status: 'done',
    before: before ? toItem(before) : null,
    after: toItem((await read(id))!),
  };
}

const importedAt = `to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
const kept = keptDoctors(importedAt);

async function replaceContent(
  client: pg.ClientBase,
  content: Partial<DirectoryContent>,
): Promise<void> {
  const highestKept = (await client.query<{ id: number }>(kept.highest)).rows[0].id;
  const { doctors, news, quotes } = numberedContent(content, highestKept);
  const insertAll = async (
    table: string,
    columns: string[],
    rows: Record<string, unknown>[],
    onConflict = '',
  ) => {
    if (table === 'doctors') {
      await client.query(kept.forget);
      await client.query(kept.unlist);
    } else await client.query(`DELETE FROM ${table}`);
    if (rows.length === 0) return;
    const casts = columns.map(
      (column, i) =>
        `$${i + 1}::${column === 'id' ? 'bigint' : column === 'published' ? 'smallint' : 'text'}[]`,
    );
    await client.query(
      `INSERT INTO ${table} (${columns.join(', ')}, version, changed_at)
       SELECT *, ${nextVersion}, ${importedAt} FROM unnest(${casts.join(', ')}) ${onConflict}`,
      columns.map((column) => rows.map((row) => row[column] ?? null)),
    );
  };
  if (doctors)
    await insertAll(
      'doctors',
      ['id', 'full_name', 'qualification', 'clinic_name', 'city', 'mobile', 'email'],
      doctors,
      kept.relist,
    );
  if (news) {
    const columns = [
      'id',
      'title',
      'summary',
      'content',
      'category',
      'source_name',
      'target',
      'published',
      'published_at',
    ];
    await insertAll('news', columns, news);
  }
  if (quotes)
    await insertAll(
      'quotes',
      ['id', 'content', 'doctor_name', 'qualification', 'city', 'mobile'],
      quotes,
    );
}

type PgError = Error & { code?: string };

const transientCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'ENOTFOUND',
  'EHOSTUNREACH',
  '57P03',
  '53300',
]);

/**
 * Worth waiting for at start-up: the server is not (yet) reachable or not yet accepting, or
 * another instance is still migrating (the advisory lock's wait ran past lock_timeout).
 */
function isTransient(error: unknown): boolean {
  const { code, message } = error as PgError;
  return (
    (code !== undefined && (transientCodes.has(code) || code === '55P03')) ||
    /timeout|terminated/i.test(message ?? '')
  );
}

function isConnectionLost(error: unknown): boolean {
  const { code, message } = error as PgError;
  return (
    (code !== undefined &&
      (transientCodes.has(code) || code.startsWith('57P') || code === 'EPIPE')) ||
    /Connection terminated|not queryable|Client was closed|Query read timeout/i.test(message ?? '')
  );
}

// Disk full, out of memory, a read-only database or server, an I/O fault.
const unwritableCodes = new Set(['53100', '53200', '25006', '58030']);

/**
 * Lost connections, lock and pool waits past the bound, deadlocks, a database that cannot write
 * now: the request stored nothing and may be tried again.
 */
function unavailableOr(error: unknown): unknown {
  const { code, message } = error as PgError;
  if (code !== undefined && unwritableCodes.has(code))
    return new StoreUnavailableError(unwritableMessage, describe(error));
  const busy =
    code === '55P03' ||
    code === '40P01' ||
    code === '40001' ||
    code === '57014' ||
    /timeout exceeded/i.test(message ?? '');
  if (busy || isConnectionLost(error))
    return new StoreUnavailableError(busyMessage, describe(error));
  return error;
}

function describe(error: unknown): string {
  const { code, message } = error as PgError;
  const text = (message || code || String(error)).split('\n')[0];
  return text || 'no answer';
}

function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}
