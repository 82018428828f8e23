import type { FastifyBaseLogger } from 'fastify';
import { StoreUnavailableError, type Store } from './store/store';

/** How long one check's answer serves, so that a flood of health requests costs one check a second. */
const HEALTH_CACHE_MS = 1000;

/**
 * Whether the store can read and write now: it reads the state row and commits a write that changes
 * nothing, through the same group commit as the endpoints' writes. Resolves undefined when healthy,
 * else the message to answer with.
 */
export class StoreHealth {
  private last: { at: number; problem: Promise<string | undefined> } | undefined;

  constructor(
    private readonly store: Store,
    private readonly log: FastifyBaseLogger,
  ) {}

  check(): Promise<string | undefined> {
    const now = Date.now();
    if (this.last && now - this.last.at < HEALTH_CACHE_MS) return this.last.problem;
    const problem = this.probe();
    this.last = { at: now, problem };
    return problem;
  }

  private async probe(): Promise<string | undefined> {
    try {
      await this.store.state();
      await this.store.probeWrite();
      return undefined;
    } catch (error) {
      if (error instanceof StoreUnavailableError) return error.message;
      this.log.error({ err: error }, 'health check failed');
      return 'The database cannot be read or written.';
    }
  }
}
