import { Database } from './sqliteConnection';
import type { DirectoryContent } from '../sampleContent';
import { sqliteClinicWriter } from './sqliteClinicWrites';
import { numberedContent, type Write, type WriteResult } from './store';
import { runBatch, type Outcome } from './writeBatch';

export interface WriterRequest {
  writes: Write[];
  /** Date.now() by which the write lock must be had. */
  deadline: number;
}
/** Why a write failed: a lock held elsewhere, a disk or file that cannot take it, or anything else. */
export interface WriterFailure {
  kind: 'busy' | 'unwritable' | 'other';
  message: string;
}
export type WriterOutcome = { ok: true; value: WriteResult } | ({ ok: false } & WriterFailure);
export type WriterReply = { outcomes: WriterOutcome[] } | { failed: WriterFailure };

/** The SQLite store's one writing connection: commits a batch of writes, reporting each one's outcome. */
export function sqliteWriter(path: string) {
  const db = new Database(path, { fileMustExist: true });
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');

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
  const probe = db.prepare('UPDATE store_state SET id = id WHERE id = 1');
  const insertPledge = db.prepare(`
    INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, app_version, received_at)
    VALUES (@device_id, @full_name, @mobile, @email, @willing, @note, @pledged_at, @app_version, @received_at)`);

  const clinic = sqliteClinicWriter(db);

  function run(write: Write): WriteResult {
    switch (write.kind) {
      case 'registration':
        upsertRegistration.run(write.record);
        return true;
      case 'heartbeat':
        insertHeartbeat.run(write.record);
        return true;
      case 'patientQuery':
        if (write.record.doctor_id !== 0 && !doctorExists.get(write.record.doctor_id)) return false;
        insertQuery.run(write.record);
        return true;
      case 'pledge':
        insertPledge.run({ ...write.record, willing: write.record.willing ? 1 : 0 });
        return true;
      case 'content':
        replaceContent(db, write.content);
        return true;
      case 'probe':
        return probe.run().changes === 1;
      case 'clinic':
        return clinic(write.op);
    }
  }

  const failure = (error: unknown): WriterFailure => {
    const code = (error as { code?: string }).code ?? '';
    return {
      kind: /^SQLITE_(BUSY|LOCKED)/.test(code)
        ? 'busy'
        : /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN)/.test(code)
          ? 'unwritable'
          : 'other',
      message: error instanceof Error ? error.message : String(error),
    };
  };

  return {
    db,
    commit({ writes, deadline }: WriterRequest): WriterReply {
      try {
        db.pragma(`busy_timeout = ${Math.max(0, Math.round(deadline - Date.now()))}`);
        const outcomes = runBatch(db, writes, run).map(
          (outcome: Outcome<WriteResult>): WriterOutcome =>
            outcome.ok ? outcome : { ok: false, ...failure(outcome.error) },
        );
        return { outcomes };
      } catch (error) {
        return { failed: failure(error) };
      }
    },
  };
}

/** Replaces the sections given (doctors, news, quotes); the others stay as they are. Runs inside the caller's transaction. */
export function replaceContent(db: Database, content: Partial<DirectoryContent>): void {
  const { doctors, news, quotes } = numberedContent(content);
  if (doctors) {
    db.prepare('DELETE FROM doctors').run();
    const insert = db.prepare(
      `INSERT INTO doctors (id, full_name, qualification, clinic_name, city, mobile, email)
       VALUES (@id, @full_name, @qualification, @clinic_name, @city, @mobile, @email)`,
    );
    for (const doctor of doctors) insert.run(doctor);
  }
  if (news) {
    db.prepare('DELETE FROM news').run();
    const insert = db.prepare(
      `INSERT INTO news (id, title, summary, content, category, source_name, target, published, published_at)
       VALUES (@id, @title, @summary, @content, @category, @source_name, @target, @published, @published_at)`,
    );
    for (const article of news) insert.run(article);
  }
  if (quotes) {
    db.prepare('DELETE FROM quotes').run();
    const insert = db.prepare(
      `INSERT INTO quotes (id, content, doctor_name, qualification, city, mobile)
       VALUES (@id, @content, @doctor_name, @qualification, @city, @mobile)`,
    );
    for (const quote of quotes) insert.run(quote);
  }
}
