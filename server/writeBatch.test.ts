// @vitest-environment node
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { writeBatcher } from './writeBatch';

// The four calls below are made in the same turn, so only the first finds the queue empty and
// schedules the flush. All four then share one commit.
it('runs the writes of one turn in a transaction, and a failing write fails alone', async () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (x INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO t (x) VALUES (?)');
  const write = writeBatcher(db);

  const results = await Promise.allSettled([
    write(() => {
      insert.run(1);
      // Read while the write runs, so `true` shows the batch's transaction was open around it.
      return db.inTransaction;
    }),
    write(() => insert.run(null)),
    write(() => {
      insert.run(3);
      // Thrown after the insert has succeeded, so only undoing this write's savepoint can remove
      // row 3.
      throw new Error('refused after writing');
    }),
    write(() => insert.run(4).changes),
  ]);

  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
  expect(results[0]).toEqual({ status: 'fulfilled', value: true });
  // The third write's own row is rolled back with it; the others are kept.
  expect(db.prepare('SELECT x FROM t ORDER BY x').pluck().all()).toEqual([1, 4]);
  expect(db.inTransaction).toBe(false);
  db.close();
});
