/**
 * Connections to an SQLite file through Node's built-in node:sqlite (no native package to install
 * or build): statements (with `pluck`), `pragma`, nested transactions (savepoints inside), and
 * errors that carry SQLite's code name ("SQLITE_BUSY") as `code`.
 *
 * Every connection in the server's process, tests included, goes through here: two copies of the
 * SQLite library in one process do not see each other's locks on a file.
 */
import { existsSync } from 'node:fs';
import {
  DatabaseSync,
  type SQLInputValue,
  type SQLOutputValue,
  type StatementSync,
} from 'node:sqlite';

export interface DatabaseOptions {
  readonly?: boolean;
  fileMustExist?: boolean;
}

// Positional values, or one object of named ones; node:sqlite checks them as it binds.
type Parameters = unknown;

// Primary result codes (the low byte of an extended code) by their names in SQLite's C interface.
const codeNames: Record<number, string> = {
  1: 'SQLITE_ERROR',
  5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  19: 'SQLITE_CONSTRAINT',
  26: 'SQLITE_NOTADB',
};

function named<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const errcode = (error as { errcode?: unknown }).errcode;
    if (typeof errcode === 'number') {
      (error as { code: string }).code = codeNames[errcode & 0xff] ?? `SQLITE_${errcode}`;
    }
    throw error;
  }
}

export class Statement {
  private plucked = false;

  constructor(private readonly statement: StatementSync) {
    // Records carry more fields than a statement names.
    statement.setAllowUnknownNamedParameters(true);
  }

  /** Rows become their first column's value. */
  pluck(): this {
    this.plucked = true;
    this.statement.setReturnArrays(true);
    return this;
  }

  run(...parameters: Parameters[]) {
    return named(() => this.statement.run(...(parameters as SQLInputValue[])));
  }

  get(...parameters: Parameters[]): unknown {
    const row = named(() => this.statement.get(...(parameters as SQLInputValue[])));
    return this.plucked && row !== undefined ? (row as unknown as unknown[])[0] : row;
  }

  all(...parameters: Parameters[]): unknown[] {
    const rows = named(() => this.statement.all(...(parameters as SQLInputValue[])));
    return this.plucked ? rows.map((row) => (row as unknown as unknown[])[0]) : rows;
  }

  columns(): { name: string }[] {
    return this.statement.columns();
  }
}

export type Transaction<A extends unknown[], R> = ((...args: A) => R) & {
  deferred: (...args: A) => R;
  immediate: (...args: A) => R;
  exclusive: (...args: A) => R;
};

export class Database {
  readonly name: string;
  private readonly db: DatabaseSync;

  constructor(path: string, options: DatabaseOptions = {}) {
    if (options.fileMustExist && path !== ':memory:' && !existsSync(path)) {
      throw Object.assign(new Error('unable to open database file'), { code: 'SQLITE_CANTOPEN' });
    }
    // A connection waits up to 5 s for a lock unless told otherwise (the store tells its own).
    this.db = named(
      () => new DatabaseSync(path, { readOnly: options.readonly ?? false, timeout: 5000 }),
    );
    this.name = path;
  }

  get open(): boolean {
    return this.db.isOpen;
  }

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  prepare(source: string): Statement {
    return new Statement(named(() => this.db.prepare(source)));
  }

  exec(source: string): this {
    named(() => this.db.exec(source));
    return this;
  }

  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const statement = this.prepare(`PRAGMA ${source}`);
    return options.simple ? statement.pluck().get() : statement.all();
  }

  /** A deterministic SQL function of this connection only. */
  function(name: string, implementation: (...args: never[]) => SQLOutputValue): this {
    named(() =>
      this.db.function(
        name,
        { deterministic: true },
        implementation as (...args: SQLOutputValue[]) => SQLInputValue,
      ),
    );
    return this;
  }

  /** A function that runs `work` in a transaction, or in a savepoint when one is already open. */
  transaction<A extends unknown[], R>(work: (...args: A) => R): Transaction<A, R> {
    const using =
      (begin: string) =>
      (...args: A): R => {
        if (this.db.isTransaction) {
          this.exec('SAVEPOINT nested');
          try {
            const result = work(...args);
            this.exec('RELEASE nested');
            return result;
          } catch (error) {
            this.exec('ROLLBACK TO nested').exec('RELEASE nested');
            throw error;
          }
        }
        this.exec(begin);
        try {
          const result = work(...args);
          this.exec('COMMIT');
          return result;
        } catch (error) {
          if (this.db.isTransaction) this.exec('ROLLBACK');
          throw error;
        }
      };
    return Object.assign(using('BEGIN'), {
      deferred: using('BEGIN DEFERRED'),
      immediate: using('BEGIN IMMEDIATE'),
      exclusive: using('BEGIN EXCLUSIVE'),
    });
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }
}
