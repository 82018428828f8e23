import type { QuestionView } from '../../src/data/clinicWire';
import type { Pledge, RecordTable, Write, WriteResult } from './store';

/** What the clinic console stores and reads, the same on SQLite and on PostgreSQL. */

export const clinicRoles = ['admin', 'staff', 'doctor'] as const;
export type ClinicRole = (typeof clinicRoles)[number];

export type QuestionStatus = QuestionView['status'];

export interface ClinicAccount {
  id: number;
  /** Lower case, as signed in with. */
  email: string;
  full_name: string;
  role: ClinicRole;
  /** The directory entry a doctor's account belongs to; null for the other roles. */
  doctor_id: number | null;
  disabled: boolean;
  created_at: string;
}

interface AccountWithHash extends ClinicAccount {
  password_hash: string;
}

export interface NewAccount {
  email: string;
  full_name: string;
  role: ClinicRole;
  doctor_id: number | null;
  password_hash: string;
  created_at: string;
}

/** One line of the audit log as written; `account` names who acted (an e-mail, or the command). */
export interface AuditDraft {
  at: string;
  account_id: number | null;
  account: string;
  address: string;
  action: string;
  /** What was acted on ("question 12", "account 3"), or empty. */
  object: string;
  detail: Record<string, unknown>;
}

export interface AuditEntry extends AuditDraft {
  id: number;
}

interface SessionRecord {
  account: ClinicAccount;
  createdMs: number;
  lastSeenMs: number;
}

/** Which questions an account may see at all: a doctor only those addressed to their entry. */
export interface QuestionScope {
  doctorId?: number;
}

export interface QuestionFilter {
  status?: QuestionStatus;
  doctorId?: number;
  city?: string;
  /** Matched within name, phone, e-mail and message. */
  search?: string;
}

export interface PledgeFilter {
  willing?: boolean;
  search?: string;
}

/** A page of a list, newest first: rows with ids below `before`, at most `limit`. */
export interface Page {
  limit: number;
  before?: number;
}

export interface ClinicQuestion {
  id: number;
  patient_name: string;
  city: string;
  email: string;
  phone: string;
  message: string;
  doctor_id: number;
  /** The directory's name for the doctor asked; null for "no particular doctor" or one since removed. */
  doctor_name: string | null;
  received_at: string;
  status: QuestionStatus;
}

export interface QuestionChange {
  id: number;
  question_id: number;
  at: string;
  account_name: string;
  from_status: QuestionStatus;
  to_status: QuestionStatus;
  note: string;
}

export interface ClinicPledge extends Pledge {
  id: number;
}

export interface SignInLimits {
  windowMs: number;
  perAccount: number;
  perAddress: number;
}

/** The console's writes, each committed in one transaction with the audit line it carries. */
export type ClinicWrite =
  | { op: 'addAccount'; account: NewAccount; audit: AuditDraft }
  | {
      op: 'changeAccount';
      id: number;
      disabled?: boolean;
      password_hash?: string;
      /** A password change ends the account's sessions but this one (the changer's own). */
      keepSession?: string;
      audit: AuditDraft;
    }
  | { op: 'beginSignIn'; email: string; address: string; nowMs: number; limits: SignInLimits }
  | {
      op: 'finishSignIn';
      attemptId: number;
      session?: { tokenHash: string; accountId: number };
      nowMs: number;
      audit: AuditDraft;
    }
  | { op: 'touchSession'; tokenHash: string; nowMs: number }
  | { op: 'endSession'; tokenHash: string; audit?: AuditDraft }
  | { op: 'audit'; audit: AuditDraft }
  | {
      op: 'changeQuestion';
      questionId: number;
      scope: QuestionScope;
      status: QuestionStatus;
      note: string;
      accountId: number;
      audit: AuditDraft;
    };

type AddAccountResult = { id: number } | 'exists' | 'unknownDoctor';
/** Either the attempt may go on (its id), or the time from which another try is allowed. */
type SignInStart = { attemptId: number } | { retryAtMs: number };
type QuestionChangeResult = { from: QuestionStatus; to: QuestionStatus } | false;

/** The reads each store answers in its own SQL. */
export interface ClinicReads {
  accountCount(): Promise<number>;
  accountByEmail(email: string): Promise<AccountWithHash | undefined>;
  accountById(id: number): Promise<ClinicAccount | undefined>;
  accounts(): Promise<ClinicAccount[]>;
  /** The session and its account, whatever their state: the caller judges expiry and disabling. */
  session(tokenHash: string): Promise<SessionRecord | undefined>;
  /** Counts by status over the filter without its status. */
  questionCounts(
    scope: QuestionScope,
    filter: QuestionFilter,
  ): Promise<Record<QuestionStatus, number>>;
  questions(scope: QuestionScope, filter: QuestionFilter, page: Page): Promise<ClinicQuestion[]>;
  /** The changes of these questions, oldest first. */
  questionHistory(questionIds: number[]): Promise<QuestionChange[]>;
  pledges(filter: PledgeFilter, page: Page): Promise<ClinicPledge[]>;
  audit(page: Page): Promise<AuditEntry[]>;
  /** The rows of the filters in the admin command's export columns. */
  exportQuestions(scope: QuestionScope, filter: QuestionFilter): Promise<RecordTable>;
  exportPledges(filter: PledgeFilter): Promise<RecordTable>;
}

export type ClinicStore = ClinicReads & ReturnType<typeof clinicWrites>;

/**
 * The console's writes over a store's own group commit. Each result is the one its operation
 * yields in both stores' writers (sqliteClinicWrites.ts, postgresClinicWrites.ts).
 */
export function clinicWrites(write: (write: Write) => Promise<WriteResult>) {
  const run = <T extends WriteResult>(op: ClinicWrite) =>
    write({ kind: 'clinic', op }) as Promise<T>;
  return {
    addAccount: (account: NewAccount, audit: AuditDraft) =>
      run<AddAccountResult>({ op: 'addAccount', account, audit }),
    /** False when there is no such account. */
    changeAccount: (
      change: Omit<Extract<ClinicWrite, { op: 'changeAccount' }>, 'op'>,
    ): Promise<boolean> => run<boolean>({ op: 'changeAccount', ...change }),
    /** Takes a place for a sign-in check, unless too many recent failures say to wait. */
    beginSignIn: (email: string, address: string, nowMs: number, limits: SignInLimits) =>
      run<SignInStart>({ op: 'beginSignIn', email, address, nowMs, limits }),
    /** Settles the attempt: with a session it succeeded, without one it failed. */
    finishSignIn: (
      attemptId: number,
      session: { tokenHash: string; accountId: number } | undefined,
      nowMs: number,
      audit: AuditDraft,
    ) => run<boolean>({ op: 'finishSignIn', attemptId, session, nowMs, audit }),
    touchSession: (tokenHash: string, nowMs: number) =>
      run<boolean>({ op: 'touchSession', tokenHash, nowMs }),
    endSession: (tokenHash: string, audit?: AuditDraft) =>
      run<boolean>({ op: 'endSession', tokenHash, audit }),
    addAudit: (audit: AuditDraft) => run<boolean>({ op: 'audit', audit }),
    /** Records a status change or a note; false when the question is not there for this scope. */
    changeQuestion: (change: Omit<Extract<ClinicWrite, { op: 'changeQuestion' }>, 'op'>) =>
      run<QuestionChangeResult>({ op: 'changeQuestion', ...change }),
  };
}

/** The result kinds the console's writes yield, beside the app's booleans. */
export type ClinicWriteResult = AddAccountResult | SignInStart | QuestionChangeResult;
