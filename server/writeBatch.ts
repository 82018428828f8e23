import type { Db } from './database';

type Write = () => unknown;
interface Pending {
  write: Write;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Group commit: the writes that arrive during one turn of the event loop run in one transaction,
 * each in its own savepoint so that one failing write fails alone. Every promise settles only after
 * that transaction has committed, so no reply reports a write that is not yet in the database.
 */
export function writeBatcher(db: Db): <T>(write: () => T) => Promise<T> {
  let queue: Pending[] = [];
  const isolated = db.transaction((write: Write) => write());
  const commit = db.transaction((batch: Pending[]) =>
    batch.map((pending) => {
      try {
        return { ok: true as const, value: isolated(pending.write) };
      } catch (error) {
        return { ok: false as const, error };
      }
    }),
  );

  const flush = () => {
    const batch = queue;
    queue = [];
    let outcomes: ReturnType<typeof commit>;
    try {
      outcomes = commit(batch);
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => (outcome.ok ? batch[i].resolve(outcome.value) : batch[i].reject(outcome.error)));
  };

  return <T>(write: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
    });
}
