/**
 * The serialized replies of the read endpoints, reused while the store's content version stays the
 * same. Keeps the pending promise, so that requests arriving together share one query, and then the
 * text itself, so that the requests after them are answered at once.
 */
export class ReplyCache {
  private generation: number | undefined;
  private readonly replies = new Map<string, string | Promise<string>>();

  /** The JSON text `serialize()` gives, made once per key and content version: the text once made. */
  json(
    generation: number,
    key: string,
    serialize: () => Promise<string>,
  ): string | Promise<string> {
    if (generation !== this.generation) {
      this.replies.clear();
      this.generation = generation;
    }
    const made = this.replies.get(key);
    if (made !== undefined) return made;
    const pending = serialize();
    // Keys come from query parameters; bound the map against a client that varies them.
    if (this.replies.size >= 100) this.replies.clear();
    const replies = this.replies;
    replies.set(key, pending);
    pending.then(
      (text) => {
        if (replies.get(key) === pending) replies.set(key, text);
      },
      () => {
        if (replies.get(key) === pending) replies.delete(key);
      },
    );
    return pending;
  }
}
