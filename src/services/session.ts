/**
 * The session clock: it starts at its first read (the Home page's first build) and never
 * restarts while the app runs. Read from the wall clock each time, never counted.
 */
export class Session {
  private static startMs: number | undefined;

  private constructor() {}

  /** Fixed at the first read. */
  static get start(): Date {
    Session.startMs ??= Date.now();
    return new Date(Session.startMs);
  }

  /** Milliseconds since `start`; never negative, also when the device clock is set back. */
  static get elapsed(): number {
    const start = Session.start.getTime();
    return Math.max(0, Date.now() - start);
  }

  /** Lets tests begin a fresh session. */
  static resetForTests(): void {
    Session.startMs = undefined;
  }
}
