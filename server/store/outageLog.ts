import type { LogThrottle } from '../logThrottle';

/**
 * The database's outages in the server's log: the first refusal of each kind at once (and the
 * throttle's count of the others in every interval), then one line when it serves again, saying for
 * how long it did not and how many requests were answered 503 meanwhile.
 */
export class OutageLog {
  private since: number | undefined;
  private refused = 0;

  constructor(
    private readonly throttle: LogThrottle,
    private readonly write: (line: string) => void,
  ) {}

  /** A request refused because the database could not serve it: `message` is its reply, `cause` why. */
  refusedOne(message: string, cause: string): void {
    this.since ??= Date.now();
    this.refused++;
    this.throttle.report(
      `database unavailable: ${message}`,
      `The database cannot serve (${cause}): requests are answered 503 "${message}" until it can.`,
    );
  }

  /** A request the database served: the end of an outage, if there was one. */
  served(): void {
    if (this.since === undefined) return;
    const seconds = ((Date.now() - this.since) / 1000).toFixed(1);
    this.write(
      `The database serves again after ${seconds} s; ${this.refused} requests were answered 503 meanwhile.`,
    );
    this.since = undefined;
    this.refused = 0;
  }
}
