import type { DirectoryContent, DoctorEntry, NewsEntry, QuoteEntry } from '../sampleContent';
import type { AuditDraft, ClinicStore, ClinicWrite, ClinicWriteResult } from './clinicStore';
import type { OutageLog } from './outageLog';
import type { Stats as WireStats } from '../../src/data/wire';

/** What the endpoints store and serve, the same on SQLite and on PostgreSQL. */

export interface Registration {
  device_id: string;
  full_name: string;
  mobile: string;
  email: string;
  terms_accepted_at: string;
  activated_at: string | null;
  app_version: string | null;
  platform: string | null;
  sync_source: string | null;
  received_at: string;
}

export interface Heartbeat {
  device_id: string;
  full_name: string;
  event_type: string;
  reported_at: string;
  app_version: string | null;
  platform: string | null;
  received_at: string;
}

export interface PatientQuery {
  patient_name: string;
  city: string;
  email: string;
  phone: string;
  message: string;
  /** 0: no particular doctor. */
  doctor_id: number;
  received_at: string;
}

export interface Pledge {
  device_id: string;
  full_name: string;
  mobile: string;
  email: string;
  willing: boolean;
  note: string;
  pledged_at: string;
  app_version: string | null;
  received_at: string;
}

/** The community figures under the names the app reads them by; the store always counts them. */
export type Stats = Record<keyof WireStats, number>;

export interface Article {
  id: number;
  title: string;
  summary: string | null;
  content: string | null;
  category: string;
  source_name: string;
  published_at: string;
}

export interface Doctor {
  id: number;
  full_name: string;
  qualification: string;
  clinic_name: string;
  city: string;
  mobile: string;
  email: string;
}

export interface Quote {
  id: number;
  content: string;
  doctor_name: string;
  qualification: string;
  city: string;
  mobile: string;
}

/** Who last changed a content row, and its version: a save names the version it was read at. */
interface Versioned {
  id: number;
  version: number;
  /** The account's name; null for the sample content and the import. */
  changed_by: string | null;
  /** An ISO instant; null for rows not changed since they were stored. */
  changed_at: string | null;
}

/** The fields an editor sets, per section of the content. */
export interface ContentFields {
  news: NewsEntry;
  doctors: Omit<DoctorEntry, 'id'> & { listed: boolean };
  quotes: QuoteEntry;
}
export type ContentSection = keyof ContentFields;
export const contentSections = ['news', 'doctors', 'quotes'] as const satisfies ContentSection[];

export type ContentItem<S extends ContentSection = ContentSection> = ContentFields[S] & Versioned;

/** Every row of each section as the console lists it: unpublished articles and unlisted doctors too. */
export type ContentItems = { [S in ContentSection]: ContentItem<S>[] };

/** One edit: a new item (no `target`), a change of some fields, or a removal (`fields` null; quotes only). */
export type ContentChange = {
  [S in ContentSection]: {
    section: S;
    target?: { id: number; version: number };
    fields: (S extends 'quotes' ? null : never) | Partial<ContentFields[S]>;
  };
}[ContentSection] & {
  /** The account's name, kept on the row for "Changed by NAME at HH:MM". */
  by: string;
  /** An ISO instant. */
  at: string;
  /** The audit line, written in the same transaction with the item before and after in its detail. */
  audit?: AuditDraft;
};

export type ChangeOutcome =
  | { status: 'done'; before: ContentItem | null; after: ContentItem | null }
  /** The item named is not there (removed meanwhile, or never was). */
  | { status: 'missing' }
  /** Saved by someone else since the editor read it. */
  | { status: 'conflict'; changed_by: string | null; changed_at: string | null };

/** The overview's figures: 30 days and 12 weeks ending today, in the store's time zone, oldest first. */
export interface Overview {
  timeZone: string;
  days: { day: string; registrations: number; active_devices: number }[];
  /** Each week by its Monday. */
  weeks: {
    week: string;
    pledges_willing: number;
    pledges_not_willing: number;
    questions: number;
  }[];
  totals: Stats;
}

/** Everything a cached reply depends on: the content's version and the statistics. */
export interface StoreState {
  contentVersion: number;
  stats: Stats;
}

/** One write, as queued for a group commit. */
export type Write =
  | { kind: 'registration'; record: Registration }
  | { kind: 'heartbeat'; record: Heartbeat }
  | { kind: 'patientQuery'; record: PatientQuery }
  | { kind: 'pledge'; record: Pledge }
  | { kind: 'content'; content: Partial<DirectoryContent> }
  | { kind: 'contentChange'; change: ContentChange }
  | { kind: 'clinic'; op: ClinicWrite }
  /** Takes the write lock on the state row and changes nothing: false when the row is missing. */
  | { kind: 'probe' };

/** What a write yields: the app's writes a boolean, the console's their own kinds. */
export type WriteResult = boolean | ClinicWriteResult | ChangeOutcome;

/** The writes of a store, each one `Write` handed to the store's own group commit. */
export abstract class QueuedWrites {
  protected abstract readonly write: (write: Write) => Promise<WriteResult>;
  /** Where the store's outages are logged; nowhere when absent (the admin command, tests). */
  protected abstract readonly outages: OutageLog | undefined;

  async saveRegistration(record: Registration): Promise<void> {
    await this.queued({ kind: 'registration', record });
  }
  async addHeartbeat(record: Heartbeat): Promise<void> {
    await this.queued({ kind: 'heartbeat', record });
  }
  async addPatientQuery(record: PatientQuery): Promise<boolean> {
    return (await this.queued({ kind: 'patientQuery', record })) === true;
  }
  async addPledge(record: Pledge): Promise<void> {
    await this.queued({ kind: 'pledge', record });
  }
  async replaceContent(content: Partial<DirectoryContent>): Promise<void> {
    await this.queued({ kind: 'content', content });
  }
  async changeContent(change: ContentChange): Promise<ChangeOutcome> {
    return (await this.write({ kind: 'contentChange', change })) as ChangeOutcome;
  }
  /** A write that stores nothing, through the same group commit as the others, for health checks. */
  async probeWrite(): Promise<void> {
    if (!(await this.queued({ kind: 'probe' }))) throw new Error('The store_state row is missing.');
  }

  /** `work` with its outcome told to the outage log: a refusal starts or prolongs one, a success ends it. */
  protected async observed<T>(work: Promise<T>): Promise<T> {
    try {
      const result = await work;
      this.outages?.served();
      return result;
    } catch (error) {
      if (error instanceof StoreUnavailableError)
        this.outages?.refusedOne(error.message, error.detail);
      throw error;
    }
  }

  /** A write through the group commit, its outcome told to the outage log. */
  protected queued(write: Write): Promise<WriteResult> {
    return this.observed(this.write(write));
  }
}

/** The people's records the admin command exports, in a stable order. */
export const recordKinds = [
  'registrations',
  'questions',
  'pledges',
  'heartbeats',
  'audit',
] as const;
export type RecordKind = (typeof recordKinds)[number];

export interface RecordTable {
  columns: string[];
  rows: Record<string, unknown>[];
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Where the data lives, for messages: a file path, or a URL without its password. */
  readonly location: string;
  /**
   * Each resolves only after its write has committed. `addPatientQuery` resolves false, storing
   * nothing, when its doctor is not listed. Rejects with StoreUnavailableError when the database
   * cannot take the write within the store's bound.
   */
  saveRegistration(record: Registration): Promise<void>;
  addHeartbeat(record: Heartbeat): Promise<void>;
  addPatientQuery(record: PatientQuery): Promise<boolean>;
  addPledge(record: Pledge): Promise<void>;
  /** Replaces the sections given, each as a whole, in one transaction. */
  replaceContent(content: Partial<DirectoryContent>): Promise<void>;
  /**
   * One edit in one transaction, refused (storing nothing) when the row's version is no longer the
   * one the editor read. Bumps the content version, so cached replies follow on every instance.
   */
  changeContent(change: ContentChange): Promise<ChangeOutcome>;
  /** Resolves when a write could commit now; rejects as a write would (StoreUnavailableError, …). */
  probeWrite(): Promise<void>;

  /**
   * O(1): read from counts kept up to date by every write. How fresh it is depends on the store. The
   * state itself when the store has it at hand (read this turn, or recently enough), else its promise:
   * the reads that run on every request then need no turn of their own.
   */
  state(): StoreState | Promise<StoreState>;
  /** Published articles for `target` or "all" (all published when target is undefined), newest first. */
  news(target: string | undefined, limit: number): Promise<Article[]>;
  /** Distinct non-empty cities of the listed doctors, sorted, and the listed doctors by city, name and id. */
  directory(): Promise<{ cities: string[]; doctors: Doctor[] }>;
  /** The first `limit` quotes in import order. */
  quotes(limit: number): Promise<Quote[]>;
  exportRecords(kind: RecordKind): Promise<RecordTable>;
  /** Every row of every content section, for the console: news newest first, doctors by city, quotes in order. */
  contentItems(): Promise<ContentItems>;
  /** The figures of the 30 days and 12 weeks up to `now`, from indexed ranges and the daily rollup. */
  overview(now: number): Promise<Overview>;
  /** The clinic console's accounts, sessions, audit log and questions' handling. */
  readonly clinic: ClinicStore;
  close(): Promise<void>;
}

export const busyMessage = 'The database is busy. Please try again in a moment.';
/** A disk that is full or read-only, a file that cannot be written: the write stored nothing. */
export const unwritableMessage =
  'The database cannot store anything right now. Please try again later.';

/** The database is there but cannot serve now (a lock held too long, a lost connection): answered 503. */
export class StoreUnavailableError extends Error {
  /** What the database said, for the log: never sent to the client. */
  readonly detail: string;

  constructor(message: string = busyMessage, detail: string = message) {
    super(message);
    this.name = 'StoreUnavailableError';
    this.detail = detail;
  }
}

/** A fault found at start-up, told in one line that names the database and what to do. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

/** The tables every endpoint needs, in both stores; the server's own triggers keep store_state's one row. */
export const storeTables = [
  'registrations',
  'heartbeats',
  'patient_queries',
  'pledges',
  'doctors',
  'news',
  'quotes',
  'store_state',
  'pledge_latest',
  'active_devices',
  'active_counts',
  'active_zone',
  'clinic_accounts',
  'clinic_sessions',
  'clinic_sign_in_attempts',
  'clinic_audit',
  'question_states',
  'question_history',
];

/** A table dropped or the state row deleted by hand: the server would start and then fail every request. */
export function incomplete(where: string, problem: string): StartupError {
  return new StartupError(
    `The database ${where} ${problem}, which the server keeps itself (was it changed by hand?): restore it from a backup.`,
  );
}

/**
 * Gives every doctor, article and quote its id before it is stored, as SQLite's rowid would:
 * a doctor's own id is kept and the others count on from the highest the file gives (and above
 * `doctorIdsAbove`: the doctors kept for their questions); articles and quotes
 * are numbered from 1 in the file's order, so both stores serve the same ids.
 */
export function numberedContent(content: Partial<DirectoryContent>, doctorIdsAbove = 0) {
  // Never an id the file gives another doctor further on.
  let highest = Math.max(doctorIdsAbove, ...(content.doctors ?? []).map((d) => d.id ?? 0));
  const doctors = content.doctors?.map((doctor) => {
    const id = doctor.id ?? highest + 1;
    highest = Math.max(highest, id);
    return { ...doctor, id };
  });
  const news = content.news?.map((article, i) => ({
    ...article,
    id: i + 1,
    published: article.published ? 1 : 0,
  }));
  const quotes = content.quotes?.map((quote, i) => ({ ...quote, id: i + 1 }));
  return { doctors, news, quotes };
}
