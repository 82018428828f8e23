/*
 * Builds the SQL of the clinic console's reads as text plus values, without running any of it. A
 * dialect supplies what differs between SQLite and PostgreSQL: the placeholders and the
 * case-insensitive LIKE. Each list query collects its filters in a `Conditions`, which numbers a
 * placeholder as it stores the value. Conditions must therefore be added in the order they appear
 * in the text, and the limit, which follows the WHERE clause, comes last.
 */
import type { Page, PledgeFilter, QuestionFilter, QuestionScope } from './clinicStore';

/** How a store writes what the console's list queries differ in. */
export interface SqlDialect {
  /** The placeholder of the n-th value (1-based). */
  param(n: number): string;
  /** A case-insensitive LIKE. */
  like: string;
}

/**
 * SQLite binds a plain "?" by position, so the number is ignored.
 */
export const sqliteDialect: SqlDialect = { param: () => '?', like: 'LIKE' };
/**
 * Gives "$1", "$2" and so on. PostgreSQL's plain LIKE respects case, hence ILIKE.
 */
export const postgresDialect: SqlDialect = { param: (n) => `$${n}`, like: 'ILIKE' };

/** A query's text with its values in placeholder order. */
export interface Query {
  text: string;
  values: unknown[];
}

/** A WHERE clause built from parts, with its values in placeholder order. */
class Conditions {
  private readonly parts: string[] = [];
  readonly values: unknown[] = [];

  constructor(private readonly dialect: SqlDialect) {}

  /** Adds a condition; each "?" in it takes the next of `values`. */
  add(condition: string, ...values: unknown[]): this {
    let i = 0;
    // The placeholders are filled from left to right, one value each. Every "?" counts, so a
    // condition cannot contain a literal question mark.
    this.parts.push(condition.replace(/\?/g, () => this.next(values[i++])));
    return this;
  }

  /** Matches `search` literally (no wildcards of its own) within any of the columns. */
  contains(columns: string[], search: string | undefined): this {
    if (!search) return this;
    // Escapes the wildcards and the backslash itself: a search for 50%_a becomes %50\%\_a%, which
    // finds just that text.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const test = columns
      .map((column) => `${column} ${this.dialect.like} ? ESCAPE '\\'`)
      .join(' OR ');
    // The parentheses keep the ORs together when other conditions are joined with AND. The pattern
    // is passed once per column, because each column has its own placeholder.
    return this.add(`(${test})`, ...columns.map(() => pattern));
  }

  get where(): string {
    return this.parts.length === 0 ? '' : `WHERE ${this.parts.join(' AND ')}`;
  }

  /** The placeholder of one more value, for what follows the WHERE clause (a limit). */
  next(value: unknown): string {
    // Stored first, so that the length is the 1-based number of this value.
    this.values.push(value);
    return this.dialect.param(this.values.length);
  }
}

const questionTables = 'FROM patient_queries q LEFT JOIN question_states s ON s.question_id = q.id';
/**
 * A question without a row in `question_states` counts as new. The LEFT JOIN keeps such questions
 * in the result.
 */
const questionStatus = "COALESCE(s.status, 'new')";

function questionConditions(
  dialect: SqlDialect,
  scope: QuestionScope,
  filter: QuestionFilter,
  withStatus: boolean,
): Conditions {
  const c = new Conditions(dialect);
  if (scope.doctorId !== undefined) c.add('q.doctor_id = ?', scope.doctorId);
  // Added beside the scope's condition and not in its place: a filter for another doctor than the
  // scope's finds nothing instead of widening the scope. Both are compared with undefined, so that
  // 0 still filters.
  if (filter.doctorId !== undefined) c.add('q.doctor_id = ?', filter.doctorId);
  if (filter.city) c.add('q.city = ?', filter.city);
  if (withStatus && filter.status) c.add(`${questionStatus} = ?`, filter.status);
  return c.contains(['q.patient_name', 'q.phone', 'q.email', 'q.message'], filter.search);
}

function pledgeConditions(dialect: SqlDialect, filter: PledgeFilter): Conditions {
  const c = new Conditions(dialect);
  // False asks for the unwilling and undefined for everyone, so a plain truth test would lose one
  // of the two.
  if (filter.willing !== undefined) c.add('willing = ?', filter.willing ? 1 : 0);
  return c.contains(['full_name', 'mobile', 'email', 'note'], filter.search);
}

/** The console's list queries, written once for both stores. */
export function clinicQueries(dialect: SqlDialect) {
  return {
    questions(scope: QuestionScope, filter: QuestionFilter, page: Page): Query {
      // For a scope of doctor 3, a city, a search and a `before`, PostgreSQL gets $1 for the
      // doctor, $2 for the city, $3 to $6 for the four searched columns, $7 for `before` and $8
      // for the limit.
      const c = questionConditions(dialect, scope, filter, true);
      // Pages by id rather than by offset, so that questions arriving meanwhile do not shift the
      // next page. With ids up to 9, a `before` of 7 and a limit of 3 give 6, 5 and 4.
      if (page.before !== undefined) c.add('q.id < ?', page.before);
      return {
        text: `SELECT q.id, q.patient_name, q.city, q.email, q.phone, q.message, q.doctor_id,
                      d.full_name AS doctor_name, q.received_at, ${questionStatus} AS status
               ${questionTables} LEFT JOIN doctors d ON d.id = q.doctor_id
               ${c.where} ORDER BY q.id DESC LIMIT ${c.next(page.limit)}`,
        values: c.values,
      };
    },
    questionCounts(scope: QuestionScope, filter: QuestionFilter): Query {
      // Leaves the status filter out, so that the counts cover every status under the other
      // filters. A status without questions has no row.
      const c = questionConditions(dialect, scope, filter, false);
      return {
        text: `SELECT ${questionStatus} AS status, COUNT(*) AS count ${questionTables} ${c.where}
               GROUP BY ${questionStatus}`,
        values: c.values,
      };
    },
    exportQuestions(scope: QuestionScope, filter: QuestionFilter): Query {
      // Unlike the list it has no limit and runs from the oldest question on. The status can
      // filter the rows but is not among the columns returned.
      const c = questionConditions(dialect, scope, filter, true);
      return { text: `SELECT q.* ${questionTables} ${c.where} ORDER BY q.id`, values: c.values };
    },
    pledges(filter: PledgeFilter, page: Page): Query {
      const c = pledgeConditions(dialect, filter);
      if (page.before !== undefined) c.add('id < ?', page.before);
      return {
        text: `SELECT * FROM pledges ${c.where} ORDER BY id DESC LIMIT ${c.next(page.limit)}`,
        values: c.values,
      };
    },
    exportPledges(filter: PledgeFilter): Query {
      const c = pledgeConditions(dialect, filter);
      return { text: `SELECT * FROM pledges ${c.where} ORDER BY id`, values: c.values };
    },
    audit(page: Page): Query {
      const c = new Conditions(dialect);
      if (page.before !== undefined) c.add('id < ?', page.before);
      return {
        text: `SELECT * FROM clinic_audit ${c.where} ORDER BY id DESC LIMIT ${c.next(page.limit)}`,
        values: c.values,
      };
    },
    questionHistory(questionIds: number[]): Query {
      const c = new Conditions(dialect);
      // One placeholder for each id. Needs at least one, since PostgreSQL does not accept an empty
      // `IN ()`.
      c.add(`h.question_id IN (${questionIds.map(() => '?').join(', ')})`, ...questionIds);
      return {
        text: `SELECT h.id, h.question_id, h.at, a.full_name AS account_name, h.from_status,
                      h.to_status, h.note
               FROM question_history h JOIN clinic_accounts a ON a.id = h.account_id
               ${c.where} ORDER BY h.id`,
        values: c.values,
      };
    },
  };
}

/**
 * Leaves out the password hash, which only the read by e-mail adds. The session read spells the
 * same columns out with their table's prefix, so a new column has to be added in both places.
 */
const accountColumns = 'id, email, full_name, role, doctor_id, disabled, created_at';

/** The console's fixed reads, the same text on both stores but for placeholders. */
export function accountQueries(dialect: SqlDialect) {
  // Taken off its object, so a dialect's `param` must not use `this`.
  const p = dialect.param;
  return {
    count: 'SELECT COUNT(*) AS count FROM clinic_accounts',
    byEmail: `SELECT ${accountColumns}, password_hash FROM clinic_accounts WHERE email = ${p(1)}`,
    byId: `SELECT ${accountColumns} FROM clinic_accounts WHERE id = ${p(1)}`,
    all: `SELECT ${accountColumns} FROM clinic_accounts ORDER BY email`,
    session: `SELECT s.created_ms, s.last_seen_ms, a.id, a.email, a.full_name, a.role, a.doctor_id,
                     a.disabled, a.created_at
              FROM clinic_sessions s JOIN clinic_accounts a ON a.id = s.account_id
              WHERE s.token_hash = ${p(1)}`,
  };
}
