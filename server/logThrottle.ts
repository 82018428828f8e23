export type LogLevel = 'warn' | 'error';

/** How often a kind of fault may be logged; the rest of an interval's are counted into one line. */
const LOG_INTERVAL_MS = 10_000;

/**
 * Keeps a flood of one fault (a client that is refused a thousand times a second, a disk that fails
 * every write) from flooding the log: the first of each kind in an interval is written at once, the
 * others counted, and when the interval ends one line says how many more there were.
 */
export class LogThrottle {
  private readonly kinds = new Map<
    string,
    { since: number; more: number; timer: NodeJS.Timeout }
  >();

  constructor(
    private readonly write: (line: string, level: LogLevel) => void,
    private readonly intervalMs = LOG_INTERVAL_MS,
  ) {}

  report(kind: string, line: string, level: LogLevel = 'warn'): void {
    const seen = this.kinds.get(kind);
    if (seen) {
      seen.more++;
      return;
    }
    this.write(line, level);
    const entry = {
      since: Date.now(),
      more: 0,
      timer: setTimeout(() => {
        this.kinds.delete(kind);
        if (entry.more > 0)
          this.write(
            `${kind}: ${entry.more} more in the last ${Math.round((Date.now() - entry.since) / 1000)} s`,
            level,
          );
      }, this.intervalMs),
    };
    // A pending summary never keeps the process alive.
    entry.timer.unref();
    this.kinds.set(kind, entry);
  }
}
