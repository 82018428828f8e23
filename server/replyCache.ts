/**
 * The serialized replies of the read endpoints, reused while the store's content version stays the
 * same. Keeps the pending promise, so that requests arriving together share one query.
 */
export class ReplyCache {
  private generation: number | undefined;
  private readonly replies = new Map<string, Promise<string>>();

  /** The JSON text `serialize()` gives, made once per key and content version. */
  json(generation: number, key: string, serialize: () => Promise<string>): Promise<string> {
    if (generation !== this.generation) {
      this.replies.clear();
      this.generation = generation;
    }
    let reply = this.replies.get(key);
    if (reply === undefined) {
      reply = serialize();
      // Keys come from query parameters; bound the map against a client that varies them.
      if (this.replies.size >= 100) this.replies.clear();
      const replies = this.replies;
      replies.set(key, reply);
      reply.catch(() => {
        if (replies.get(key) === reply) replies.delete(key);
      });
    }
    return reply;
  }
}
