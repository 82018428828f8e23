import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Database, WAL_SIZE_LIMIT } from './sqliteConnection';
import { sampleContent } from '../sampleContent';
import { migrate, schemaVersion } from './sqliteSchema';
import { replaceContent } from './sqliteWrites';
import { incomplete, StartupError, storeTables } from './store';

export type Db = Database;

/**
 * Opens (creating when needed) the database file, migrates it, and seeds sample content into a new
 * one. An existing file is checked first without writing to it: a corrupt file, one from a newer
 * server, one of another program, one the server may not write or another program holds locked, is
 * refused before anything in it changes (not even its journal mode), each with its own one line.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    createFolder(path);
    const existing = existsSync(path) && statSync(path).size > 0;
    checkWritable(path, existing);
    if (existing) checkUntouched(path);
  }
  let db: Db;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    throw new StartupError(
      `Cannot open the database ${path} (${reason(error)}): check that the server may read and write it and its folder.`,
    );
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  try {
    migrate(
      db,
      (version) => newer(path, version),
      (db) => replaceContent(db, sampleContent),
    );
    checkComplete(db, path);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * A table dropped or the state row deleted by hand would let the server start and then fail every
 * request that needs it: refused at start instead.
 */
function checkComplete(db: Db, path: string): void {
  const present = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  );
  const missing = storeTables.filter((table) => !present.has(table));
  const problem =
    missing.length > 0
      ? `has no table ${missing.join(', ')}`
      : db.prepare('SELECT COUNT(*) FROM store_state WHERE id = 1').pluck().get() !== 1
        ? 'has lost the one row of store_state'
        : undefined;
  if (problem) throw incomplete(path, problem);
}

/**
 * SQLite writes beside the file too (its WAL and shared-memory files): the folder and the file must
 * both be writable. Told apart from damage, since nothing is wrong with the data itself.
 */
function checkWritable(path: string, existing: boolean): void {
  const folder = dirname(path);
  // A WAL or shared-memory file the server may not write would let it start and read, and then
  // fail every write and every health check.
  const beside = [`${path}-wal`, `${path}-shm`].filter((file) => existsSync(file));
  for (const [target, what] of [
    [folder, 'folder'],
    ...(existing ? [[path, 'file']] : []),
    ...beside.map((file) => [file, 'file'] as const),
  ] as const) {
    try {
      accessSync(target, constants.W_OK);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const intact = existing ? ' (its data is intact)' : '';
      if (code === 'EROFS') {
        throw new StartupError(
          `The database ${path} is on a read-only disk${intact}: make the disk writable, or set OCULYN_DB to a writable place.`,
        );
      }
      throw new StartupError(
        `The server may not write the database's ${what} ${target} (${code})${intact}: give the user running the server write permission on it, or set OCULYN_DB to another place.`,
      );
    }
  }
}

/** Reads the file through a read-only connection: its schema version, then a quick integrity check. */
function checkUntouched(path: string): void {
  let reader: Db;
  try {
    reader = new Database(path, { readonly: true, fileMustExist: true });
    // A lock held a moment (a backup's step) is waited for as a write would wait; one held longer is told.
    reader.pragma('busy_timeout = 2000');
  } catch (error) {
    throw unreadable(path, error);
  }
  try {
    const read = <T>(query: () => T): T => {
      try {
        return query();
      } catch (error) {
        throw unreadable(path, error);
      }
    };
    const version = read(() => reader.pragma('user_version', { simple: true }) as number);
    if (version > schemaVersion) throw newer(path, version);
    if (version === 0) {
      // A database with tables and no version of ours is another program's: adding ours to it (or
      // failing halfway on a table of the same name) would change a file that is not ours.
      const tables = read(
        () =>
          reader
            .prepare(
              "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name LIMIT 3",
            )
            .pluck()
            .all() as string[],
      );
      if (tables.length > 0)
        throw new StartupError(
          `The file ${path} is another program's SQLite database (it holds ${tables.join(', ')}), not this server's; nothing in it was changed: set OCULYN_DB to another file.`,
        );
    }
    const problems = read(() => reader.prepare('PRAGMA quick_check').pluck().all() as string[]);
    if (problems.length !== 1 || problems[0] !== 'ok')
      throw corrupt(path, oneLine(problems.join('; ') || 'no result'));
  } finally {
    reader.close();
  }
}

function newer(path: string, version: number): StartupError {
  return new StartupError(
    `The database ${path} has schema version ${version}, newer than this server's ${schemaVersion}: run the newer server, or restore a backup made for this one.`,
  );
}

/**
 * Why an existing file could not be read, told apart: a lock another program holds and a file or
 * folder the server may not use leave the data intact; only what SQLite finds damaged is called so.
 */
function unreadable(path: string, error: unknown): StartupError {
  const code = (error as { code?: string }).code ?? '';
  if (/^SQLITE_(BUSY|LOCKED)/.test(code))
    return new StartupError(
      `The database ${path} is locked by another program (${reason(error)}); its data is intact: stop that program (an sqlite3 shell, a backup, a second server) and start the server again.`,
    );
  if (/^SQLITE_(CANTOPEN|READONLY|PERM|IOERR)/.test(code))
    return new StartupError(
      `Cannot read the database ${path} (${reason(error)}); its data is intact: check that the user running the server may read and write it and its folder, and that the disk is mounted writable.`,
    );
  return corrupt(path, reason(error));
}

function corrupt(path: string, detail: string): StartupError {
  return new StartupError(
    `The database ${path} is damaged (${detail}): restore it from a backup, or move it away to start with a new one.`,
  );
}

/**
 * Creates the database's folder, each missing level on its own: Node's recursive mkdir never
 * returns for a path under /proc.
 */
function createFolder(path: string): void {
  const missing: string[] = [];
  for (let folder = dirname(path); !existsSync(folder); folder = dirname(folder)) {
    missing.unshift(folder);
    if (dirname(folder) === folder) break;
  }
  try {
    for (const folder of missing) mkdirSync(folder);
  } catch (error) {
    throw new StartupError(
      `Cannot create the folder of the database ${path} (${reason(error)}): choose another OCULYN_DB or fix the folder's permissions.`,
    );
  }
}

function reason(error: unknown): string {
  return oneLine(error instanceof Error ? error.message : String(error));
}

/** A detail for a one-line message: line breaks folded, and long lists cut short. */
function oneLine(text: string): string {
  const folded = text.replace(/\s*\n\s*/g, ' ').trim();
  return folded.length > 200 ? `${folded.slice(0, 199)}…` : folded;
}
