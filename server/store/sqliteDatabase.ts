import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Database } from './sqliteConnection';
import { sampleContent } from '../sampleContent';
import { migrate, schemaVersion } from './sqliteSchema';
import { replaceContent } from './sqliteWrites';
import { incomplete, StartupError, storeTables } from './store';

export type Db = Database;

/**
 * Opens (creating when needed) the database file, migrates it, and seeds sample content into a new
 * one. An existing file is checked first without writing to it: a corrupt file, or one from a newer
 * server, is refused before anything in it changes (not even its journal mode).
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    try {
      mkdirSync(dirname(path), { recursive: true });
    } catch (error) {
      throw new StartupError(
        `Cannot create the folder of the database ${path} (${reason(error)}): choose another OCULYN_DB or fix the folder's permissions.`,
      );
    }
    const existing = existsSync(path) && statSync(path).size > 0;
    if (existing) checkUntouched(path);
    checkWritable(path, existing);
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
  for (const [target, what] of [
    [folder, 'folder'],
    ...(existing ? [[path, 'file']] : []),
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
  } catch (error) {
    throw new StartupError(
      `Cannot open the database ${path} (${reason(error)}): check that the server may read and write it and its folder.`,
    );
  }
  try {
    const read = <T>(query: () => T): T => {
      try {
        return query();
      } catch (error) {
        throw corrupt(path, reason(error));
      }
    };
    const version = read(() => reader.pragma('user_version', { simple: true }) as number);
    if (version > schemaVersion) throw newer(path, version);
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

function corrupt(path: string, detail: string): StartupError {
  return new StartupError(
    `The database ${path} is damaged (${detail}): restore it from a backup, or move it away to start with a new one.`,
  );
}

function reason(error: unknown): string {
  return oneLine(error instanceof Error ? error.message : String(error));
}

/** A detail for a one-line message: line breaks folded, and long lists cut short. */
function oneLine(text: string): string {
  const folded = text.replace(/\s*\n\s*/g, ' ').trim();
  return folded.length > 200 ? `${folded.slice(0, 199)}…` : folded;
}
