import type { Db } from './database';

/**
 * The serialized replies of the read endpoints, reused until the database changes: through this
 * connection (total_changes) or through another one, such as the admin command (data_version).
 */
export class ReplyCache {
  private readonly generationOf: () => string;
  private generation = '';
  private readonly replies = new Map<string, string>();

  constructor(db: Db) {
    const statement = db
      .prepare('SELECT total_changes() || \'/\' || (SELECT data_version FROM pragma_data_version)')
      .pluck();
    this.generationOf = () => statement.get() as string;
  }

  /** The JSON text of `compute()`, computed once per key and database generation. */
  json(key: string, compute: () => unknown): string {
    const generation = this.generationOf();
    if (generation !== this.generation) {
      this.replies.clear();
      this.generation = generation;
    }
    let reply = this.replies.get(key);
    if (reply === undefined) {
      reply = JSON.stringify(compute());
      // Keys come from query parameters; bound the map against a client that varies them.
      if (this.replies.size >= 100) this.replies.clear();
      this.replies.set(key, reply);
    }
    return reply;
  }
}
