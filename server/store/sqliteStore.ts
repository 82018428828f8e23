import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { clinicWrites, type ClinicStore } from './clinicStore';
import { sqliteDialect } from './clinicFilters';
import { clinicReads } from './clinicReads';
import type { Statement } from './sqliteConnection';
import type { OutageLog } from './outageLog';
import { openDatabase, type Db } from './sqliteDatabase';
import type { WriterFailure, WriterReply, WriterRequest } from './sqliteWrites';
import {
  busyMessage,
  StoreUnavailableError,
  unwritableMessage,
  type Article,
  type Doctor,
  type Quote,
  type RecordKind,
  type RecordTable,
  type Store,
  type StoreState,
  type Write,
  type WriteResult,
  QueuedWrites,
  contentSections,
  type ContentItems,
  type Overview,
} from './store';
import { itemColumns, itemOrder, toItem } from './contentRows';
import { assembleOverview, overviewWindow } from './overviewWindow';
import { serverTimeZone } from './localDays';
import { groupCommit } from './writeBatch';

export interface SqliteStoreOptions {
  path: string;
  /** How long a write may wait for the write lock before it fails as unavailable. */
  writeTimeoutMs: number;
  outages?: OutageLog;
  /** The time zone of the overview's days; the server's own by default. */
  timeZone?: string;
}

const exportQueries: Record<RecordKind, string> = {
  registrations: 'SELECT * FROM registrations ORDER BY first_seen, device_id',
  questions: 'SELECT * FROM patient_queries ORDER BY id',
  pledges: 'SELECT * FROM pledges ORDER BY id',
  heartbeats: 'SELECT * FROM heartbeats ORDER BY id',
  audit: 'SELECT * FROM clinic_audit ORDER BY id',
};

/**
 * SQLite in WAL mode. Writes go to a worker thread (sqliteWriter.ts), group-committed; reads run
 * here on a query-only connection that never waits for a lock (busy_timeout 0: in WAL mode readers
 * do not wait for writers), and every read is O(1) or an indexed range of at most 50 rows.
 */
export class SqliteStore extends QueuedWrites implements Store {
  readonly kind = 'sqlite';
  readonly location: string;
  /** The reading connection (query-only), for tests and the admin command's export. */
  readonly db: Db;
  protected readonly write: (write: Write) => Promise<WriteResult>;
  protected readonly outages: OutageLog | undefined;
  readonly clinic: ClinicStore;
  private readonly statements: ReturnType<typeof prepareReads>;
  private dataVersion = -1;
  private current: StoreState | undefined;
  /** Whether data_version was read in this turn of the event loop (see `state`). */
  private checkedThisTurn = false;

  private writer: WriterLink | undefined;
  private closing = false;

  private constructor(
    db: Db,
    writer: Worker,
    private readonly options: SqliteStoreOptions,
  ) {
    super();
    this.db = db;
    this.location = options.path;
    this.outages = options.outages;
    this.statements = prepareReads(db);
    this.writer = this.supervise(writer);
    this.write = groupCommit<Write, WriteResult>(
      async (writes) => {
        const writer = this.writer;
        if (!writer)
          throw this.closing
            ? new StoreUnavailableError('The database is closed.')
            : new StoreUnavailableError(busyMessage, 'its writer thread is being replaced');
        const reply = await writer.send({ writes, deadline: Date.now() + options.writeTimeoutMs });
        // What this server wrote is read back at once, not on the next turn.
        this.checkedThisTurn = false;
        if ('failed' in reply) throw writerError(reply.failed);
        return reply.outcomes.map((o) => (o.ok ? o : { ok: false, error: writerError(o) }));
      },
      { maxInFlight: 2 },
    );
    const reads = clinicReads(
      async ({ text, values }) =>
        this.read(() => {
          const statement = db.prepare(text);
          return {
            columns: statement.columns().map((column) => column.name),
            rows: statement.all(...values) as Record<string, unknown>[],
          };
        }),
      sqliteDialect,
    );
    this.clinic = { ...reads, ...clinicWrites((write) => this.queued(write)) };
  }

  static async open(options: SqliteStoreOptions): Promise<SqliteStore> {
    const db = openDatabase(options.path);
    db.pragma('query_only = ON');
    db.pragma('busy_timeout = 0');
    let writer: Worker;
    try {
      writer = await startWriter(options);
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteStore(db, writer, options);
  }

  /**
   * Watches the writer thread. Should it stop unexpectedly, the writes it held fail as unavailable
   * (none of them was acknowledged) and a new thread takes over, so the server never goes on with
   * reads alone; until the new one is ready, writes are answered 503 and the health check says so.
   */
  private supervise(worker: Worker): WriterLink {
    // The writer answers batches in the order sent; the next batch may wait in its queue, ready.
    const pending: { resolve(reply: WriterReply): void; reject(error: unknown): void }[] = [];
    worker.on('message', (reply: WriterReply) => pending.shift()?.resolve(reply));
    worker.on('error', (error: Error) =>
      console.error(`The database writer failed: ${error.message.split('\n')[0]}`),
    );
    const link: WriterLink = {
      worker,
      send: (request) =>
        new Promise<WriterReply>((resolve, reject) => {
          pending.push({ resolve, reject });
          worker.postMessage(request);
        }),
    };
    worker.once('exit', (code) => {
      for (const waiting of pending.splice(0))
        waiting.reject(new StoreUnavailableError(busyMessage, 'its writer thread stopped'));
      if (this.writer === link) this.writer = undefined;
      if (!this.closing) void this.restartWriter(code);
    });
    return link;
  }

  private async restartWriter(code: number): Promise<void> {
    console.error(`The database writer stopped (exit code ${code}); starting a new one.`);
    for (let attempt = 0; !this.closing; attempt++) {
      try {
        const worker = await startWriter(this.options);
        if (this.closing) {
          await worker.terminate();
          return;
        }
        this.writer = this.supervise(worker);
        console.error('The database writer is running again.');
        return;
      } catch (error) {
        if (attempt === 0)
          console.error(
            `The database writer could not be started again (${(error as Error).message.split('\n')[0]}); retrying.`,
          );
        await new Promise((resolve) => setTimeout(resolve, Math.min(5000, 250 * 2 ** attempt)));
      }
    }
  }

  /**
   * Re-read only when some connection has committed since the last look (PRAGMA data_version),
   * looked at once per turn of the event loop: the requests served together share one look, and a
   * commit of this server's own writer is seen at once.
   */
  state(): StoreState {
    if (this.checkedThisTurn && this.current !== undefined) return this.current;
    return this.read(() => {
      this.checkedThisTurn = true;
      setImmediate(() => (this.checkedThisTurn = false));
      const version = this.statements.dataVersion.get() as number;
      if (version !== this.dataVersion || this.current === undefined) {
        const row = this.statements.state.get() as StoreState['stats'] & {
          content_version: number;
        };
        const { content_version: contentVersion, ...stats } = row;
        const previous = this.current;
        const same =
          previous !== undefined &&
          previous.contentVersion === contentVersion &&
          previous.stats.total_registrations === stats.total_registrations &&
          previous.stats.eye_donation_willing === stats.eye_donation_willing &&
          previous.stats.published_news === stats.published_news;
        if (!same) this.current = { contentVersion, stats };
        this.dataVersion = version;
      }
      return this.current!;
    });
  }

  async news(target: string | undefined, limit: number): Promise<Article[]> {
    return this.read(
      () =>
        (target === undefined
          ? this.statements.newsForAll.all(limit)
          : this.statements.newsForTarget.all(target, limit)) as Article[],
    );
  }

  async directory() {
    return this.read(() => ({
      cities: this.statements.cities.all() as string[],
      doctors: this.statements.doctors.all() as Doctor[],
    }));
  }

  async quotes(limit: number): Promise<Quote[]> {
    return this.read(() => this.statements.quotes.all(limit) as Quote[]);
  }

  async exportRecords(kind: RecordKind): Promise<RecordTable> {
    return this.read(() => {
      const statement: Statement = this.db.prepare(exportQueries[kind]);
      return {
        columns: statement.columns().map((column) => column.name),
        rows: statement.all() as Record<string, unknown>[],
      };
    });
  }

  async contentItems(): Promise<ContentItems> {
    return this.read(
      () =>
        Object.fromEntries(
          contentSections.map((section) => [
            section,
            this.db
              .prepare(
                `SELECT ${itemColumns(section)} FROM ${section} ORDER BY ${itemOrder[section].sqlite}`,
              )
              .all()
              .map((row) => toItem(row as Record<string, unknown>)),
          ]),
        ) as ContentItems,
    );
  }

  async overview(now: number): Promise<Overview> {
    const zone = this.options.timeZone ?? serverTimeZone();
    const window = overviewWindow(now, zone);
    const { stats } = await this.state();
    const s = this.statements;
    const ranges = (bounds: string[]) => bounds.slice(0, -1).map((lo, i) => [lo, bounds[i + 1]]);
    // One transaction, so that every figure is of the same moment.
    return this.read(() =>
      this.db
        .transaction(() => {
          const active = s.activeCounts.all(window.days[0], window.days.at(-1)) as {
            day: string;
            devices: number;
          }[];
          return assembleOverview(window, zone, {
            registrations: ranges(window.dayBounds).map(
              ([lo, hi]) => s.registrationsBetween.get(lo, hi) as number,
            ),
            activeDevices: new Map(active.map((row) => [row.day, row.devices])),
            pledges: ranges(window.weekBounds).map(([lo, hi]) => {
              const row = s.pledgesBetween.get(lo, hi) as { willing: number | null; all: number };
              return { willing: row.willing ?? 0, notWilling: row.all - (row.willing ?? 0) };
            }),
            questions: ranges(window.weekBounds).map(
              ([lo, hi]) => s.questionsBetween.get(lo, hi) as number,
            ),
            totals: stats,
          });
        })
        .deferred(),
    );
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const writer = this.writer;
    if (writer) {
      const exited = new Promise((resolve) => writer.worker.once('exit', resolve));
      writer.worker.postMessage('close');
      // A writer stuck past any sensible time is stopped; nothing it holds was acknowledged.
      const timer = setTimeout(() => void writer.worker.terminate(), 10_000);
      await exited;
      clearTimeout(timer);
    }
    this.db.close();
  }

  private read<T>(query: () => T): T {
    try {
      return query();
    } catch (error) {
      if (/^SQLITE_(BUSY|LOCKED)/.test((error as { code?: string }).code ?? ''))
        throw new StoreUnavailableError();
      throw error;
    }
  }
}

function prepareReads(db: Db) {
  const articleColumns = 'id, title, summary, content, category, source_name, published_at';
  return {
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
    state: db.prepare(
      'SELECT content_version, total_registrations, eye_donation_willing, published_news FROM store_state WHERE id = 1',
    ),
    newsForTarget: db.prepare(`
      SELECT ${articleColumns} FROM news
      WHERE published = 1 AND target IN (?, 'all')
      ORDER BY published_at DESC, id DESC LIMIT ?`),
    newsForAll: db.prepare(`
      SELECT ${articleColumns} FROM news WHERE published = 1
      ORDER BY published_at DESC, id DESC LIMIT ?`),
    cities: db
      .prepare("SELECT DISTINCT city FROM doctors WHERE listed = 1 AND city <> '' ORDER BY city")
      .pluck(),
    doctors: db.prepare(`
      SELECT id, full_name, qualification, clinic_name, city, mobile, email FROM doctors
      WHERE listed = 1 ORDER BY city, full_name, id`),
    registrationsBetween: db
      .prepare('SELECT COUNT(*) FROM registrations WHERE first_seen >= ? AND first_seen < ?')
      .pluck(),
    activeCounts: db.prepare(
      'SELECT day, devices FROM active_counts WHERE day BETWEEN ? AND ? ORDER BY day',
    ),
    pledgesBetween: db.prepare(
      'SELECT SUM(willing) AS willing, COUNT(*) AS "all" FROM pledges WHERE received_at >= ? AND received_at < ?',
    ),
    questionsBetween: db
      .prepare('SELECT COUNT(*) FROM patient_queries WHERE received_at >= ? AND received_at < ?')
      .pluck(),
    quotes: db.prepare(
      'SELECT id, content, doctor_name, qualification, city, mobile FROM quotes ORDER BY id LIMIT ?',
    ),
  };
}

interface WriterLink {
  worker: Worker;
  send(request: WriterRequest): Promise<WriterReply>;
}

function writerError(failure: WriterFailure): Error {
  const detail = failure.message.split('\n')[0];
  if (failure.kind === 'busy') return new StoreUnavailableError(busyMessage, detail);
  if (failure.kind === 'unwritable') return new StoreUnavailableError(unwritableMessage, detail);
  return new Error(failure.message);
}

/**
 * Starts the writer thread and waits until it has opened the file. The writer is TypeScript; its
 * thread loads it through tsx, as the main program is loaded.
 */
async function startWriter({ path, timeZone }: SqliteStoreOptions): Promise<Worker> {
  const require = createRequire(import.meta.url);
  const tsx = new URL('dist/esm/api/index.mjs', `file://${require.resolve('tsx/package.json')}`)
    .href;
  const script = new URL('./sqliteWriter.ts', import.meta.url).href;
  const bootstrap = `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); });`;
  const writer = new Worker(bootstrap, {
    eval: true,
    workerData: { path, zone: timeZone ?? serverTimeZone() },
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const exited = (code: number) => reject(new Error(`The database writer exited with ${code}`));
      writer.once('message', () => {
        writer.off('error', reject).off('exit', exited);
        resolve();
      });
      writer.once('error', reject).once('exit', exited);
    });
  } catch (error) {
    await writer.terminate();
    throw error;
  }
  return writer;
}
