import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Database } from './sqliteConnection';
import { sampleContent } from '../sampleContent';
import { migrate, schemaVersion } from './sqliteSchema';
import { replaceContent } from './sqliteWrites';
import { StartupError } from './store';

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
      throw new StartupError(`Cannot create the folder of the database ${path} (${reason(error)}): choose another OCULYN_DB or fix the folder's permissions.`);
    }
    if (existsSync(path) && statSync(path).size > 0) checkUntouched(path);
  }
  let db: Db;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    throw new StartupError(`Cannot open the database ${path} (${reason(error)}): check that the server may read and write it and its folder.`);
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  try {
    migrate(db, (version) => newer(path, version), (db) => replaceContent(db, sampleContent));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Reads the file through a read-only connection: its schema version, then a quick integrity check. */
function checkUntouched(path: string): void {
  let reader: Db;
  try {
    reader = new Database(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new StartupError(`Cannot open the database ${path} (${reason(error)}): check that the server may read and write it and its folder.`);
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
    if (problems.length !== 1 || problems[0] !== 'ok') throw corrupt(path, problems[0] ?? 'no result');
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
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0];
}

