import type { ApiService } from './apiService';

/** The reads that a page sends when it is first created, and that may leave before it mounts. */
export type EarlyRead = 'getNews' | 'getDoctorsList';

/**
 * Reads sent ahead of the page that wants them. `start()` sends each read once; the first call of
 * that read on `api` then gets the reply already on its way instead of sending another, and any
 * later call (a pull to refresh) goes to the backend as usual. So a page created with the shell but
 * mounted a moment later still has its load leave with everyone else's, and its own code does not
 * change: it simply calls `api`.
 */
export class EarlyReplies {
  readonly api: ApiService;
  private readonly pending = new Map<EarlyRead, Promise<unknown>>();
  private started = false;

  constructor(
    private readonly source: ApiService,
    private readonly reads: readonly EarlyRead[],
  ) {
    // Everything else is the source client's own (its settings, its other requests).
    const api = Object.create(source) as ApiService;
    for (const read of reads) {
      Object.defineProperty(api, read, { value: () => this.take(read) });
    }
    this.api = api;
  }

  /** Sends the reads now; does nothing the second time. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const read of this.reads) {
      let reply: Promise<unknown>;
      try {
        reply = this.source[read]();
      } catch (error) {
        // A read that cannot even be sent fails like any other, for the page to handle.
        reply = Promise.reject(error);
      }
      // Whoever takes it sees the failure; until then it is not an unhandled one.
      reply.catch(() => undefined);
      this.pending.set(read, reply);
    }
  }

  private take(read: EarlyRead): Promise<unknown> {
    // A page mounted before the shell's start (it runs its effects first) starts them all.
    this.start();
    const reply = this.pending.get(read);
    this.pending.delete(read);
    return reply ?? this.source[read]();
  }
}
