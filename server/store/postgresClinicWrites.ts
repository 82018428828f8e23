/*
 * Carries out one console write on the client it is given and answers with a boolean, a refusal or
 * the new values. The caller owns the transaction: nothing here begins, commits or rolls back, so
 * a change and its audit line stand or fall together. Each case checks first and writes its audit
 * line last, so a refused write leaves no line. Signing in takes two calls: beginSignIn records a
 * pending attempt and returns its id, and finishSignIn settles that attempt and opens the session.
 */
import type pg from 'pg';
import type { AuditDraft, ClinicWrite, ClinicWriteResult, QuestionStatus } from './clinicStore';
import { FORGET_AFTER_MS } from './sqliteClinicWrites';

// Any fixed number: sign-in checks take it in turn, so two instances never both let a sixth try through.
const SIGN_IN_LOCK = 7_305_222;

/**
 * A null parameter often means "leave as it is" or "no limit" here, through COALESCE or IS NULL,
 * so callers turn undefined into null. In the failure counts a pending attempt weighs as much as a
 * failed one; a success wipes the account's earlier failures but not the address's.
 */
const sql = {
  audit: `INSERT INTO clinic_audit (at, account_id, account, address, action, object, detail)
          VALUES ($1, $2, $3, $4, $5, $6, $7)`,
  doctorExists: 'SELECT 1 FROM doctors WHERE id = $1',
  addAccount: `INSERT INTO clinic_accounts (email, full_name, role, doctor_id, password_hash, created_at)
               VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (email) DO NOTHING RETURNING id`,
  changeAccount: `UPDATE clinic_accounts SET disabled = COALESCE($1, disabled),
                  password_hash = COALESCE($2, password_hash) WHERE id = $3`,
  endAccountSessions: `DELETE FROM clinic_sessions WHERE account_id = $1 AND token_hash <> COALESCE($2, '')`,
  forgetAttempts: 'DELETE FROM clinic_sign_in_attempts WHERE at_ms < $1',
  forgetSessions: 'DELETE FROM clinic_sessions WHERE created_ms < $1',
  accountFailures: `
    SELECT at_ms FROM clinic_sign_in_attempts
    WHERE email = $1 AND at_ms > $2 AND outcome <> 'succeeded'
      AND id > COALESCE((SELECT MAX(id) FROM clinic_sign_in_attempts WHERE email = $1 AND outcome = 'succeeded'), 0)
    ORDER BY at_ms DESC LIMIT $3`,
  addressFailures: `
    SELECT at_ms FROM clinic_sign_in_attempts
    WHERE address = $1 AND at_ms > $2 AND outcome <> 'succeeded'
    ORDER BY at_ms DESC LIMIT $3`,
  addAttempt: `INSERT INTO clinic_sign_in_attempts (email, address, at_ms, outcome)
               VALUES ($1, $2, $3, 'pending') RETURNING id`,
  settleAttempt: 'UPDATE clinic_sign_in_attempts SET outcome = $1 WHERE id = $2',
  addSession: `INSERT INTO clinic_sessions (token_hash, account_id, created_ms, last_seen_ms)
               VALUES ($1, $2, $3, $3)`,
  touchSession: 'UPDATE clinic_sessions SET last_seen_ms = $1 WHERE token_hash = $2',
  endSession: 'DELETE FROM clinic_sessions WHERE token_hash = $1',
  // The question's row lock orders two changes of one question, also from two instances.
  questionStatus: `
    SELECT COALESCE(s.status, 'new') AS status FROM patient_queries q
    LEFT JOIN question_states s ON s.question_id = q.id
    WHERE q.id = $1 AND ($2::bigint IS NULL OR q.doctor_id = $2::bigint) FOR UPDATE OF q`,
  setQuestionStatus: `
    INSERT INTO question_states (question_id, status, changed_at) VALUES ($1, $2, $3)
    ON CONFLICT (question_id) DO UPDATE SET status = excluded.status, changed_at = excluded.changed_at`,
  addQuestionChange: `
    INSERT INTO question_history (question_id, account_id, at, from_status, to_status, note)
    VALUES ($1, $2, $3, $4, $5, $6)`,
};

/** The console's writes inside a PostgreSQL batch's transaction (postgresStore.ts). */
export async function postgresClinicWrite(
  client: pg.ClientBase,
  write: ClinicWrite,
): Promise<boolean | ClinicWriteResult> {
  const query = (text: string, values: unknown[]) => client.query(text, values);
  // Fields in extra replace the draft's whole fields. A new detail is not merged with the old one,
  // so a caller that adds to it has to spread the old detail first.
  const audit = async (draft: AuditDraft, extra: Partial<AuditDraft> = {}) => {
    const line = { ...draft, ...extra };
    await query(sql.audit, [
      line.at,
      line.account_id,
      line.account,
      line.address,
      line.action,
      line.object,
      JSON.stringify(line.detail),
    ]);
  };
  switch (write.op) {
    case 'addAccount': {
      const { account } = write;
      // Checked beforehand so that an unknown doctor comes back as a result. An account without a
      // doctor skips the look-up.
      if (
        account.doctor_id !== null &&
        (await query(sql.doctorExists, [account.doctor_id])).rowCount === 0
      )
        return 'unknownDoctor';
      const inserted = await query(sql.addAccount, [
        account.email,
        account.full_name,
        account.role,
        account.doctor_id,
        account.password_hash,
        account.created_at,
      ]);
      // ON CONFLICT DO NOTHING returns no row for a taken email. A unique violation would instead
      // raise an error and abort the whole batch's transaction.
      if (inserted.rowCount === 0) return 'exists';
      const id = Number(inserted.rows[0].id);
      // The id exists only after the insert, so the audit line's object is filled in here.
      await audit(write.audit, { object: `account ${id}` });
      return { id };
    }
    case 'changeAccount': {
      // Undefined becomes null and keeps the stored flag; false becomes 0 and true becomes 1.
      const disabled = write.disabled === undefined ? null : write.disabled ? 1 : 0;
      const changed = await query(sql.changeAccount, [
        disabled,
        write.password_hash ?? null,
        write.id,
      ]);
      if (changed.rowCount === 0) return false;
      // Disabling ends every session, whatever keepSession says. A new password spares the session
      // named by keepSession, if there is one. Enabling an account again ends none.
      if (write.disabled || write.password_hash !== undefined)
        await query(sql.endAccountSessions, [
          write.id,
          write.disabled ? null : (write.keepSession ?? null),
        ]);
      await audit(write.audit);
      return true;
    }
    case 'beginSignIn': {
      const { email, address, nowMs, limits } = write;
      // Taken before the counts and held until the transaction ends, so counting the failures and
      // adding the pending attempt form one turn.
      await query('SELECT pg_advisory_xact_lock($1)', [SIGN_IN_LOCK]);
      // Old rows are cleared on each try. The limits' window must not be longer than
      // FORGET_AFTER_MS, or failures that still count would be gone. Sessions go by their creation
      // time, however recently they were used.
      await query(sql.forgetAttempts, [nowMs - FORGET_AFTER_MS]);
      await query(sql.forgetSessions, [nowMs - FORGET_AFTER_MS]);
      const since = nowMs - limits.windowMs;
      const failures = async (text: string, key: string, most: number) => {
        const { rows } = await query(text, [key, since, most]);
        // Rows come newest first, so the last one is the failure whose expiry frees a place. With
        // a most of 3, a window of 60,000 ms and failures at 10,000, 20,000 and 30,000, the next
        // try is at 70,000, when the first no longer counts.
        return rows.length >= most ? Number(rows[most - 1].at_ms) + limits.windowMs : undefined;
      };
      const waits = [
        await failures(sql.accountFailures, email, limits.perAccount),
        await failures(sql.addressFailures, address, limits.perAddress),
      ].filter((at) => at !== undefined);
      // Both limits have to allow the try, so the later time wins. A refused try is not recorded
      // and does not lengthen the wait.
      if (waits.length > 0) return { retryAtMs: Math.max(...waits) };
      // Counts against both limits at once, and goes on counting if finishSignIn never settles it.
      const { rows } = await query(sql.addAttempt, [email, address, nowMs]);
      return { attemptId: Number(rows[0].id) };
    }
    case 'finishSignIn':
      await query(sql.settleAttempt, [write.session ? 'succeeded' : 'failed', write.attemptId]);
      if (write.session)
        await query(sql.addSession, [
          write.session.tokenHash,
          write.session.accountId,
          write.nowMs,
        ]);
      await audit(write.audit);
      return true;
    case 'touchSession':
      // False tells the caller that no such session exists any more.
      return (await query(sql.touchSession, [write.nowMs, write.tokenHash])).rowCount === 1;
    case 'endSession': {
      const ended = (await query(sql.endSession, [write.tokenHash])).rowCount === 1;
      // Ending a session that is already gone writes no audit line.
      if (ended && write.audit) await audit(write.audit);
      return ended;
    }
    case 'audit':
      await audit(write.audit);
      return true;
    case 'changeQuestion': {
      // Locks the question and reads its status in one step, so from is still true when the new
      // status is written. Without a doctorId in the scope any question matches; with one, another
      // doctor's question looks the same as a missing one.
      const { rows } = await query(sql.questionStatus, [
        write.questionId,
        write.scope.doctorId ?? null,
      ]);
      if (rows.length === 0) return false;
      const from = rows[0].status as QuestionStatus;
      // The state, the history entry and the audit line share one time, write.audit.at, so they
      // can be matched up.
      await query(sql.setQuestionStatus, [write.questionId, write.status, write.audit.at]);
      await query(sql.addQuestionChange, [
        write.questionId,
        write.accountId,
        write.audit.at,
        from,
        write.status,
        write.note,
      ]);
      await audit(write.audit, { detail: { ...write.audit.detail, from, to: write.status } });
      return { from, to: write.status };
    }
  }
}
