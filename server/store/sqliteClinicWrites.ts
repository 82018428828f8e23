/*
 * Builds a function that applies one console write at a time to SQLite and reports the outcome in
 * its return value. Statements are prepared once, and the returned function picks the ones to run
 * by the write's op. Sign-in takes two writes: the first checks the limits and hands out an
 * attempt id, the second settles that attempt and may open a session. Writes that find nothing to
 * change return early, before any audit line is added.
 */
import type { Database } from './sqliteConnection';
import type {
  AuditDraft,
  ClinicWrite,
  ClinicWriteResult,
  QuestionStatus,
  SignInLimits,
} from './clinicStore';

/** Attempts and sessions older than this are forgotten: no window or session lasts that long. */
export const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** The console's writes on the SQLite writer's connection, each inside the batch's savepoint. */
export function sqliteClinicWriter(db: Database) {
  // Preparing happens when the writer is built, so the tables named here must already exist by
  // then.
  const s = {
    audit: db.prepare(`
      INSERT INTO clinic_audit (at, account_id, account, address, action, object, detail)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    doctorExists: db.prepare('SELECT 1 FROM doctors WHERE id = ?').pluck(),
    addAccount: db.prepare(`
      INSERT INTO clinic_accounts (email, full_name, role, doctor_id, password_hash, created_at)
      VALUES (@email, @full_name, @role, @doctor_id, @password_hash, @created_at)
      ON CONFLICT (email) DO NOTHING`),
    changeAccount: db.prepare(`
      UPDATE clinic_accounts SET disabled = COALESCE(?, disabled), password_hash = COALESCE(?, password_hash)
      WHERE id = ?`),
    endAccountSessions: db.prepare(
      "DELETE FROM clinic_sessions WHERE account_id = ? AND token_hash <> COALESCE(?, '')",
    ),
    forgetAttempts: db.prepare('DELETE FROM clinic_sign_in_attempts WHERE at_ms < ?'),
    forgetSessions: db.prepare('DELETE FROM clinic_sessions WHERE created_ms < ?'),
    accountFailures: db
      .prepare(
        `
      SELECT at_ms FROM clinic_sign_in_attempts
      WHERE email = ? AND at_ms > ? AND outcome <> 'succeeded'
        AND id > COALESCE((SELECT MAX(id) FROM clinic_sign_in_attempts WHERE email = ? AND outcome = 'succeeded'), 0)
      ORDER BY at_ms DESC LIMIT ?`,
      )
      .pluck(),
    addressFailures: db
      .prepare(
        `
      SELECT at_ms FROM clinic_sign_in_attempts
      WHERE address = ? AND at_ms > ? AND outcome <> 'succeeded'
      ORDER BY at_ms DESC LIMIT ?`,
      )
      .pluck(),
    addAttempt: db.prepare(
      "INSERT INTO clinic_sign_in_attempts (email, address, at_ms, outcome) VALUES (?, ?, ?, 'pending')",
    ),
    settleAttempt: db.prepare('UPDATE clinic_sign_in_attempts SET outcome = ? WHERE id = ?'),
    addSession: db.prepare(
      'INSERT INTO clinic_sessions (token_hash, account_id, created_ms, last_seen_ms) VALUES (?, ?, ?, ?)',
    ),
    touchSession: db.prepare('UPDATE clinic_sessions SET last_seen_ms = ? WHERE token_hash = ?'),
    endSession: db.prepare('DELETE FROM clinic_sessions WHERE token_hash = ?'),
    questionStatus: db
      .prepare(
        `
      SELECT COALESCE(s.status, 'new') FROM patient_queries q
      LEFT JOIN question_states s ON s.question_id = q.id
      WHERE q.id = ? AND (? IS NULL OR q.doctor_id = ?)`,
      )
      .pluck(),
    setQuestionStatus: db.prepare(`
      INSERT INTO question_states (question_id, status, changed_at) VALUES (?, ?, ?)
      ON CONFLICT (question_id) DO UPDATE SET status = excluded.status, changed_at = excluded.changed_at`),
    addQuestionChange: db.prepare(`
      INSERT INTO question_history (question_id, account_id, at, from_status, to_status, note)
      VALUES (?, ?, ?, ?, ?, ?)`),
  };

  // Fields in extra replace those of the draft whole, without merging nested objects, so a caller
  // that adds to detail must spread the old detail in itself.
  const audit = (draft: AuditDraft, extra: Partial<AuditDraft> = {}) => {
    const line = { ...draft, ...extra };
    s.audit.run(
      line.at,
      line.account_id,
      line.account,
      line.address,
      line.action,
      line.object,
      JSON.stringify(line.detail),
    );
  };

  /** The times of the recent failures that count against a new attempt, newest first. */
  const retryAt = (failures: unknown[], most: number, windowMs: number) =>
    failures.length >= most ? Number(failures[most - 1]) + windowMs : undefined;

  // An attempt still pending counts as a failure, so parallel guesses use up the limit before
  // their results are in. A success clears the earlier failures for its email but not for its
  // address. With a limit of 5 and a window of 60000 ms, five failures whose oldest is at 100000
  // give a retry time of 160000; at that moment the oldest equals since and the strict comparison
  // drops it.
  const beginSignIn = (email: string, address: string, nowMs: number, limits: SignInLimits) => {
    s.forgetAttempts.run(nowMs - FORGET_AFTER_MS);
    // Age is taken from created_ms, so touching a session does not save it from this.
    s.forgetSessions.run(nowMs - FORGET_AFTER_MS);
    const since = nowMs - limits.windowMs;
    const waits = [
      retryAt(
        s.accountFailures.all(email, since, email, limits.perAccount),
        limits.perAccount,
        limits.windowMs,
      ),
      retryAt(
        s.addressFailures.all(address, since, limits.perAddress),
        limits.perAddress,
        limits.windowMs,
      ),
    ].filter((at) => at !== undefined);
    // Both limits must have cleared, hence the later time. A refused attempt is not recorded, so
    // retrying early does not lengthen the wait.
    if (waits.length > 0) return { retryAtMs: Math.max(...waits) };
    return { attemptId: Number(s.addAttempt.run(email, address, nowMs).lastInsertRowid) };
  };

  return function run(write: ClinicWrite): boolean | ClinicWriteResult {
    switch (write.op) {
      case 'addAccount': {
        const { account } = write;
        if (account.doctor_id !== null && !s.doctorExists.get(account.doctor_id))
          return 'unknownDoctor';
        // An email already in use leaves changes at 0 instead of throwing; lastInsertRowid is
        // meaningful only after that check.
        const result = s.addAccount.run(account);
        if (result.changes === 0) return 'exists';
        const id = Number(result.lastInsertRowid);
        audit(write.audit, { object: `account ${id}` });
        return { id };
      }
      case 'changeAccount': {
        // Null means "leave as it is" to the COALESCE in the update, while 0 is a real value, so
        // false does re-enable an account.
        const disabled = write.disabled === undefined ? null : write.disabled ? 1 : 0;
        const changed = s.changeAccount.run(disabled, write.password_hash ?? null, write.id);
        if (changed.changes === 0) return false;
        // A new password ends the account's other sessions and can spare the one in keepSession;
        // disabling ignores keepSession.
        if (write.disabled || write.password_hash !== undefined)
          s.endAccountSessions.run(write.id, write.disabled ? null : (write.keepSession ?? null));
        audit(write.audit);
        return true;
      }
      case 'beginSignIn':
        return beginSignIn(write.email, write.address, write.nowMs, write.limits);
      case 'finishSignIn':
        // The presence of a session is what marks the attempt as succeeded.
        s.settleAttempt.run(write.session ? 'succeeded' : 'failed', write.attemptId);
        if (write.session)
          s.addSession.run(
            write.session.tokenHash,
            write.session.accountId,
            write.nowMs,
            write.nowMs,
          );
        audit(write.audit);
        return true;
      case 'touchSession':
        return s.touchSession.run(write.nowMs, write.tokenHash).changes === 1;
      case 'endSession': {
        const ended = s.endSession.run(write.tokenHash).changes === 1;
        if (ended && write.audit) audit(write.audit);
        return ended;
      }
      case 'audit':
        audit(write.audit);
        return true;
      case 'changeQuestion': {
        const doctor = write.scope.doctorId ?? null;
        // The doctor is bound twice, for the null test and the comparison; null lifts the
        // restriction. Undefined means the question is absent or belongs to another doctor, while
        // a question with no stored state reads as 'new'. This must run before the upsert, which
        // overwrites the old status.
        const from = s.questionStatus.get(write.questionId, doctor, doctor) as
          QuestionStatus | undefined;
        if (from === undefined) return false;
        s.setQuestionStatus.run(write.questionId, write.status, write.audit.at);
        s.addQuestionChange.run(
          write.questionId,
          write.accountId,
          write.audit.at,
          from,
          write.status,
          write.note,
        );
        audit(write.audit, { detail: { ...write.audit.detail, from, to: write.status } });
        return { from, to: write.status };
      }
    }
  };
}
