/*
 * Answers the console's reads by pairing SQL text built for one dialect with the single run
 * function a store supplies. Rows go through Number, String or a comparison with 1 where plain
 * types are promised, while question rows and their history are passed on as they come, so those
 * queries must already yield the declared shape. The exports skip reshaping and hand back the
 * whole table with its columns. No state is kept between calls.
 */
import { accountQueries, clinicQueries, type Query, type SqlDialect } from './clinicFilters';
import type {
  AuditEntry,
  ClinicAccount,
  ClinicPledge,
  ClinicQuestion,
  ClinicReads,
  QuestionChange,
  QuestionStatus,
} from './clinicStore';
import type { RecordTable } from './store';

type Row = Record<string, unknown>;

/** Runs one read on a store's own connection: its rows and its column names. */
type Execute = (query: Query) => Promise<RecordTable>;

/** The console's reads over either store; only how a query is run differs between them. */
export function clinicReads(execute: Execute, dialect: SqlDialect): ClinicReads {
  const lists = clinicQueries(dialect);
  const accounts = accountQueries(dialect);
  const rows = async (query: Query) => (await execute(query)).rows;
  // Values travel beside the SQL text and are bound by position, so their order must match the
  // query's parameters.
  const fixed = (text: string, ...values: unknown[]) => rows({ text, values });

  return {
    async accountCount() {
      return Number((await fixed(accounts.count))[0].count);
    },
    async accountByEmail(email) {
      const [row] = await fixed(accounts.byEmail, email);
      // No match gives undefined. The hash is added only here; account() leaves it out of the
      // other reads.
      return row && { ...account(row), password_hash: String(row.password_hash) };
    },
    async accountById(id) {
      const [row] = await fixed(accounts.byId, id);
      return row && account(row);
    },
    async accounts() {
      return (await fixed(accounts.all)).map(account);
    },
    async session(tokenHash) {
      const [row] = await fixed(accounts.session, tokenHash);
      // One row feeds both the account and the times, so its id column must be the account's.
      return (
        row && {
          account: account(row),
          createdMs: Number(row.created_ms),
          lastSeenMs: Number(row.last_seen_ms),
        }
      );
    },
    async questionCounts(scope, filter) {
      // A status without a row in the result keeps its zero, so callers find all three keys.
      const counts: Record<QuestionStatus, number> = { new: 0, in_progress: 0, answered: 0 };
      for (const row of await rows(lists.questionCounts(scope, filter)))
        counts[row.status as QuestionStatus] = Number(row.count);
      return counts;
    },
    async questions(scope, filter, page) {
      return (await rows(lists.questions(scope, filter, page))) as unknown as ClinicQuestion[];
    },
    async questionHistory(questionIds) {
      if (questionIds.length === 0) return [];
      return (await rows(lists.questionHistory(questionIds))) as unknown as QuestionChange[];
    },
    async pledges(filter, page) {
      // The override must follow the spread. Only the number 1 counts as willing; true or '1'
      // would become false.
      return (await rows(lists.pledges(filter, page))).map((row): ClinicPledge => ({
        ...(row as unknown as ClinicPledge),
        willing: row.willing === 1,
      }));
    },
    async audit(page) {
      return (await rows(lists.audit(page))).map((row): AuditEntry => ({
        ...(row as unknown as AuditEntry),
        detail: auditDetail(row.detail),
      }));
    },
    exportQuestions: (scope, filter) => execute(lists.exportQuestions(scope, filter)),
    exportPledges: (filter) => execute(lists.exportPledges(filter)),
  };
}

function account(row: Row): ClinicAccount {
  return {
    id: Number(row.id),
    email: String(row.email),
    full_name: String(row.full_name),
    role: row.role as ClinicAccount['role'],
    doctor_id: row.doctor_id === null ? null : Number(row.doctor_id),
    disabled: Number(row.disabled) === 1,
    created_at: String(row.created_at),
  };
}

/** A detail the server wrote as a JSON object; anything else (a change by hand) is shown as text. */
function auditDetail(value: unknown): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(String(value));
    // typeof gives 'object' for null and arrays too: a stored [1,2] comes back as { text: '[1,2]'
    // }.
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // Falls through to the text itself.
  }
  return { text: String(value) };
}
