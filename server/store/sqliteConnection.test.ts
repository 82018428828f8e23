// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './sqliteConnection';

const dirs: string[] = [];
/**
 * Only the folder is created: the returned path names a file that doesn't exist yet, which the
 * missing-file test depends on.
 */
const tempPath = () => {
  const dir = mkdtempSync(join(tmpdir(), 'oculyn-conn-'));
  dirs.push(dir);
  return join(dir, 'db.sqlite');
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test starts with
  // none. Removal is recursive because WAL mode puts more files beside the database.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('SQLite connection', () => {
  it('names a lock held elsewhere SQLITE_BUSY, and a read-only write SQLITE_READONLY', () => {
    const path = tempPath();
    const holder = new Database(path);
    holder.pragma('journal_mode = WAL');
    holder.exec('CREATE TABLE t (x)');
    const other = new Database(path);
    // Overrides the 5000 ms timeout set by the constructor, so the refusal comes at once.
    other.pragma('busy_timeout = 0');
    holder.exec('BEGIN IMMEDIATE');
    // BEGIN IMMEDIATE itself is refused, before the insert runs. `transaction` issues it outside
    // its try block, so no ROLLBACK follows and `inTransaction` must already be false.
    expect(() =>
      other.transaction(() => other.prepare('INSERT INTO t VALUES (1)').run()).immediate(),
    ).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
    expect(other.inTransaction).toBe(false);
    holder.exec('ROLLBACK');
    const reader = new Database(path, { readonly: true });
    expect(() => reader.prepare('INSERT INTO t VALUES (2)').run()).toThrow(
      expect.objectContaining({ code: 'SQLITE_READONLY' }),
    );
    for (const db of [reader, other, holder]) db.close();
  });

  it('rolls back the whole transaction, savepoints included, when its work throws', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    const inner = db.transaction((x: number) => insert.run(x));
    const outer = db.transaction(() => {
      // Runs in a savepoint because `outer` has a transaction open. Both inserts are released by
      // the time the error is thrown, yet the outer ROLLBACK still undoes them, leaving a count of
      // 0.
      inner(1);
      inner(2);
      throw new Error('refused');
    });
    expect(() => outer.immediate()).toThrow('refused');
    expect(db.inTransaction).toBe(false);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0);
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    db.close();
  });

  it('opens no file that must exist and does not, and creates none', () => {
    const path = tempPath();
    // The constructor must throw before it reaches DatabaseSync, which would create the file.
    expect(() => new Database(path, { fileMustExist: true })).toThrow(
      expect.objectContaining({ code: 'SQLITE_CANTOPEN' }),
    );
    expect(existsSync(path)).toBe(false);
  });
});
