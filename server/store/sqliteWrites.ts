/*
 * Commits batches of store writes over one SQLite connection and turns each result or error into a
 * plain reply. Opening the writer first brings the active-day rollup into the given zone and
 * prepares the statements, so later batches only bind values. Each batch goes to runBatch, which
 * calls back once per write; the write's kind then picks a prepared statement, a content change or
 * the clinic writer. These share the connection and so the transaction around them, which the
 * content functions rely on and do not open themselves.
 */
import { Database, WAL_SIZE_LIMIT } from './sqliteConnection';
import type { DirectoryContent } from '../sampleContent';
import { sqliteClinicWriter } from './sqliteClinicWrites';
import {
  changedFields,
  editableColumns,
  itemColumns,
  keptDoctors,
  nextVersion,
  toItem,
  toRow,
  staleEdit,
} from './contentRows';
import { instantOf, localDay } from './localDays';
import {
  contentSections,
  numberedContent,
  type ChangeOutcome,
  type ContentChange,
  type Write,
  type WriteResult,
} from './store';
import { runBatch, type Outcome } from './writeBatch';

/**
 * One batch for commit. The deadline is a clock time, not a duration, so time the request spends
 * queued counts against it.
 */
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
/**
 * Carries an error as a kind and a message instead of the Error itself; a value of false is still
 * ok, meaning a write that was refused.
 */
export type WriterOutcome = { ok: true; value: WriteResult } | ({ ok: false } & WriterFailure);
/**
 * Either the outcomes of the single writes, or one failure standing for the whole batch when no
 * such list could be made.
 */
export type WriterReply = { outcomes: WriterOutcome[] } | { failed: WriterFailure };

/**
 * The SQLite store's one writing connection: commits a batch of writes, reporting each one's
 * outcome. `zone` is the time zone whose days the active-device rollup counts.
 */
export function sqliteWriter(path: string, zone: string) {
  // A missing file throws here; otherwise SQLite would create an empty database without the tables
  // the statements below need.
  const db = new Database(path, { fileMustExist: true });
  // With a WAL, NORMAL syncs at checkpoints and not at each commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Foreign key checks belong to the connection, not to the file, so they are set at each opening.
  db.pragma('foreign_keys = ON');
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  // Must come before the first batch: heartbeats add to these counts, which would otherwise mix
  // two zones' days.
  fillActiveDays(db, zone);

  // received_at fills both first_seen and last_updated on the first insert. The update leaves
  // first_seen out, so a repeat registration keeps its original time.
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
  // A pair of day and device already present is ignored and reports 0 changes, which tells run
  // whether the device is new that day.
  const markActive = db.prepare(
    'INSERT OR IGNORE INTO active_devices (day, device_id) VALUES (?, ?)',
  );
  const countActive = db.prepare(`
    INSERT INTO active_counts (day, devices) VALUES (?, 1)
    ON CONFLICT (day) DO UPDATE SET devices = devices + 1`);
  // Gives 1 or undefined, so a doctor who is stored but no longer listed is treated like an
  // unknown one.
  const doctorListed = db.prepare('SELECT 1 FROM doctors WHERE id = ? AND listed = 1').pluck();
  const insertQuery = db.prepare(`
    INSERT INTO patient_queries (patient_name, city, email, phone, message, doctor_id, received_at)
    VALUES (@patient_name, @city, @email, @phone, @message, @doctor_id, @received_at)`);
  // Alters no value, yet needs the write lock and a writable file, as a real write does.
  const probe = db.prepare('UPDATE store_state SET id = id WHERE id = 1');
  const insertPledge = db.prepare(`
    INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, app_version, received_at)
    VALUES (@device_id, @full_name, @mobile, @email, @willing, @note, @pledged_at, @app_version, @received_at)`);

  const clinic = sqliteClinicWriter(db);

  // Performs one write of the batch. False means refused with nothing stored; a thrown error
  // becomes that write's failed outcome in commit.
  function run(write: Write): WriteResult {
    switch (write.kind) {
      case 'registration':
        upsertRegistration.run(write.record);
        return true;
      case 'heartbeat': {
        insertHeartbeat.run(write.record);
        // The day comes from received_at, not the device's reported_at. At UTC+5:30, a heartbeat
        // received at 20:00 UTC on 7 March counts on 8 March.
        const day = localDay(write.record.received_at, zone);
        // Counts only a newly inserted pair: a device's second heartbeat that day changes 0 rows
        // and adds nothing, which keeps the count equal to the day's rows in active_devices.
        if (markActive.run(day, write.record.device_id).changes === 1) countActive.run(day);
        return true;
      }
      case 'patientQuery':
        // 0 stands for no doctor and skips the lookup.
        if (write.record.doctor_id !== 0 && !doctorListed.get(write.record.doctor_id)) return false;
        insertQuery.run(write.record);
        return true;
      case 'pledge':
        // better-sqlite3 cannot bind booleans, so willing is stored as 1 or 0.
        insertPledge.run({ ...write.record, willing: write.record.willing ? 1 : 0 });
        return true;
      case 'content':
        replaceContent(db, write.content);
        return true;
      case 'contentChange': {
        const outcome = changeContent(db, write.change);
        const audit = write.change.audit;
        // A stale edit changed nothing and gets no audit entry. For a done one, the changed fields
        // are added to the detail the caller supplied.
        if (outcome.status === 'done' && audit) {
          const { before, after } = changedFields(outcome.before, outcome.after);
          clinic({ op: 'audit', audit: { ...audit, detail: { ...audit.detail, before, after } } });
        }
        return outcome;
      }
      case 'probe':
        return probe.run().changes === 1;
      case 'clinic':
        return clinic(write.op);
    }
  }

  // Matches by prefix because SQLite's extended codes add a suffix: SQLITE_BUSY_SNAPSHOT is busy,
  // SQLITE_IOERR_WRITE is unwritable. An error without a code is "other".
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
        // Set afresh for each batch: with 1500 ms left SQLite waits up to 1500 ms, and a deadline
        // already past gives 0, so a held lock fails at once.
        db.pragma(`busy_timeout = ${Math.max(0, Math.round(deadline - Date.now()))}`);
        const outcomes = runBatch(db, writes, run).map(
          (outcome: Outcome<WriteResult>): WriterOutcome =>
            outcome.ok ? outcome : { ok: false, ...failure(outcome.error) },
        );
        return { outcomes };
      } catch (error) {
        // An error that escapes runBatch is answered for the batch as a whole, so commit replies
        // instead of throwing.
        return { failed: failure(error) };
      }
    },
  };
}

/**
 * Fills the active-device rollup from the heartbeats when it holds another zone's days (or none
 * yet, after the migration): once, at the writer's start, in one transaction.
 */
function fillActiveDays(db: Database, zone: string): void {
  // Without a stored row this is undefined, which differs from any zone and so starts the fill.
  const stored = db.prepare('SELECT zone FROM active_zone WHERE id = 1').pluck().get();
  if (stored === zone) return;
  // A time that is no instant (a change by hand) counts on no day rather than stopping the start.
  db.function('local_day', (instant: string) => {
    const ms = instantOf(instant);
    return Number.isNaN(ms) ? null : localDay(ms, zone);
  });
  // The zone is saved in the same transaction as the counts, so an interrupted fill leaves the old
  // zone in place and runs again at the next start. Immediate takes the write lock before the
  // first delete.
  db.transaction(() => {
    db.exec(`
      DELETE FROM active_devices;
      DELETE FROM active_counts;
      INSERT OR IGNORE INTO active_devices (day, device_id)
        SELECT day, device_id FROM (SELECT local_day(received_at) AS day, device_id FROM heartbeats)
        WHERE day IS NOT NULL;
      INSERT INTO active_counts (day, devices) SELECT day, COUNT(*) FROM active_devices GROUP BY day;`);
    db.prepare('INSERT OR REPLACE INTO active_zone (id, zone) VALUES (1, ?)').run(zone);
  }).immediate();
}

/** One edit, inside the caller's transaction; see Store.changeContent. */
function changeContent(db: Database, change: ContentChange): ChangeOutcome {
  const section = change.section;
  // A table name cannot be a bound parameter and goes into the SQL text, so only the known section
  // names get past here.
  if (!contentSections.includes(section)) throw new Error(`No content section "${section}"`);
  const select = db.prepare(`SELECT ${itemColumns(section)} FROM ${section} WHERE id = ?`);
  const read = (id: number) => select.get(id) as Record<string, unknown> | undefined;
  const before = change.target ? read(change.target.id) : undefined;
  // Returned before anything is written, as an outcome and not an error.
  const stale = staleEdit(change, before);
  if (stale) return stale;
  if (change.fields === null) {
    if (section !== 'quotes' || !change.target) throw new Error(`${section} are never deleted`);
    db.prepare(`DELETE FROM ${section} WHERE id = ?`).run(change.target.id);
    return { status: 'done', before: toItem(before!), after: null };
  }
  const columns = editableColumns[section];
  // The given fields lie over the stored row, so a partial edit keeps the rest. A new item has no
  // stored row and must bring each editable column; null passes the check below, undefined does
  // not.
  const values = toRow({ ...before, ...change.fields });
  const missing = columns.filter((column) => values[column] === undefined);
  if (missing.length > 0) throw new Error(`A new item needs ${missing.join(', ')}`);
  const parameters = { ...values, changed_by: change.by, changed_at: change.at };
  let id: number;
  if (change.target) {
    id = change.target.id;
    db.prepare(
      `UPDATE ${section} SET ${columns.map((c) => `${c} = @${c}`).join(', ')},
         version = ${nextVersion}, changed_by = @changed_by, changed_at = @changed_at
       WHERE id = @id`,
    ).run({ ...parameters, id });
  } else {
    // An empty table gives 1, and ids 3 and 7 give 8. The caller's transaction keeps another
    // writer from taking the number before the insert.
    id = db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 FROM ${section}`).pluck().get() as number;
    db.prepare(
      `INSERT INTO ${section} (id, ${columns.join(', ')}, version, changed_by, changed_at)
       VALUES (@id, ${columns.map((c) => `@${c}`).join(', ')}, ${nextVersion}, @changed_by, @changed_at)`,
    ).run({ ...parameters, id });
  }
  // Reads the row back, so the outcome carries the version and change time as stored.
  return { status: 'done', before: before ? toItem(before) : null, after: toItem(read(id)!) };
}

/** Replaces the sections given (doctors, news, quotes); the others stay as they are. Runs inside the caller's transaction. */
const importedAt = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
const kept = keptDoctors(importedAt);

/**
 * An absent section is skipped, but an empty array is truthy: empty news or quotes clear their
 * table.
 */
export function replaceContent(db: Database, content: Partial<DirectoryContent>): void {
  // Read before the statements below change the doctors, since numberedContent needs it to number
  // the new ones.
  const highestKept = db.prepare(kept.highest).pluck().get() as number;
  const { doctors, news, quotes } = numberedContent(content, highestKept);
  if (doctors) {
    // Both statements run before the inserts, so they act on the earlier doctors and not on those
    // being imported.
    db.exec(kept.forget);
    db.exec(kept.unlist);
    const insert = db.prepare(
      `INSERT INTO doctors (id, full_name, qualification, clinic_name, city, mobile, email, version, changed_at)
       VALUES (@id, @full_name, @qualification, @clinic_name, @city, @mobile, @email, ${nextVersion}, ${importedAt})
       ${kept.relist}`,
    );
    for (const doctor of doctors) insert.run(doctor);
  }
  if (news) {
    // The old rows go first, so the new ids cannot collide with theirs.
    db.prepare('DELETE FROM news').run();
    const insert = db.prepare(
      `INSERT INTO news (id, title, summary, content, category, source_name, target, published, published_at, version, changed_at)
       VALUES (@id, @title, @summary, @content, @category, @source_name, @target, @published, @published_at, ${nextVersion}, ${importedAt})`,
    );
    for (const article of news) insert.run(article);
  }
  if (quotes) {
    db.prepare('DELETE FROM quotes').run();
    const insert = db.prepare(
      `INSERT INTO quotes (id, content, doctor_name, qualification, city, mobile, version, changed_at)
       VALUES (@id, @content, @doctor_name, @qualification, @city, @mobile, ${nextVersion}, ${importedAt})`,
    );
    for (const quote of quotes) insert.run(quote);
  }
}
