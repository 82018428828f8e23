// @vitest-environment node
import { Database } from './sqliteConnection';
import { expect, it } from 'vitest';
import { groupCommit, runBatch } from './writeBatch';

it('runs a batch in one transaction, and a failing write fails alone', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (x INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO t (x) VALUES (?)');

  // Both ways of failing are covered: null breaks the NOT NULL constraint inside SQLite, while 3
  // throws after its row is already inserted, so only a rollback to its savepoint can remove that
  // row.
  const outcomes = runBatch(db, [1, null, 3, 4], (x) => {
    insert.run(x);
    if (x === 3) throw new Error('refused after writing');
    return db.inTransaction;
  });

  expect(outcomes.map((o) => o.ok)).toEqual([true, false, false, true]);
  expect(outcomes[0]).toEqual({ ok: true, value: true });
  // The third write's own row is rolled back with it; the others are kept.
  expect(db.prepare('SELECT x FROM t ORDER BY x').pluck().all()).toEqual([1, 4]);
  expect(db.inTransaction).toBe(false);
  db.close();
});

it('groups the writes of one turn, keeps later ones for the next batch, and settles each with its own outcome', async () => {
  const batches: number[][] = [];
  const write = groupCommit<number, number>(async (batch) => {
    batches.push(batch);
    // Keeps the first batch in flight for 20 ms, so with the default `maxInFlight` of 1 the writes
    // 4 and 5 have to wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return batch.map((x) =>
      x < 0 ? { ok: false, error: new Error(`bad ${x}`) } : { ok: true, value: x * 10 },
    );
  });
  const first = [write(1), write(-2), write(3)];
  // This immediate is queued behind the one that flushes, so 1, -2 and 3 have left the queue
  // before 4 and 5 arrive. Without it all five would form one batch.
  await new Promise((resolve) => setImmediate(resolve));
  const second = [write(4), write(5)];
  const results = await Promise.allSettled([...first, ...second]);
  expect(batches).toEqual([
    [1, -2, 3],
    [4, 5],
  ]);
  expect(
    results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
  ).toEqual([10, 'bad -2', 30, 40, 50]);
});
