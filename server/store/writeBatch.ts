import type { Database } from './sqliteConnection';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Group commit: the writes that arrive during one turn of the event loop go to `commit` together,
 * at most `maxInFlight` batches at a time (writes that arrive meanwhile wait for the next batch).
 * Each promise settles with its own outcome, and only after `commit` has reported its batch.
 */
export function groupCommit<W, T>(
  commit: (batch: W[]) => Promise<Outcome<T>[]>,
  { maxInFlight = 1, maxBatch = 1000 } = {},
): (write: W) => Promise<T> {
  interface Pending {
    write: W;
    resolve(value: T): void;
    reject(error: unknown): void;
  }
  let queue: Pending[] = [];
  let inFlight = 0;
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    while (queue.length > 0 && inFlight < maxInFlight) {
      const batch = queue.slice(0, maxBatch);
      queue = queue.slice(batch.length);
      inFlight++;
      commit(batch.map((pending) => pending.write))
        .then(
          (outcomes) =>
            batch.forEach((pending, i) => {
              const outcome = outcomes[i];
              if (outcome.ok) pending.resolve(outcome.value);
              else pending.reject(outcome.error);
            }),
          (error: unknown) => batch.forEach((pending) => pending.reject(error)),
        )
        .finally(() => {
          inFlight--;
          if (queue.length > 0) schedule();
        });
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  };

  return (write) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ write, resolve, reject });
      schedule();
    });
}

/**
 * Runs a batch in one IMMEDIATE transaction, each write in its own savepoint so that one failing
 * write fails alone. Throws when the transaction itself fails (for instance SQLITE_BUSY).
 */
export function runBatch<W, T>(db: Database, batch: W[], run: (write: W) => T): Outcome<T>[] {
  const isolated = db.transaction((write: W) => run(write));
  const commit = db.transaction(() =>
    batch.map((write): Outcome<T> => {
      try {
        return { ok: true, value: isolated(write) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );
  return commit.immediate();
}
