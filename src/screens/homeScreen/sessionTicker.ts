import { flushSync } from 'react-dom';

/** The user-timing name of one ticker update, seen by the Home benchmark. */
const tickMeasureName = 'oc:home-tick';

/**
 * Home's one 1 s ticker. It holds the session's whole seconds as read from the clock and wakes
 * just after each whole second of the session, so a late tick never skips or repeats a second.
 * It runs only while resumed (the page is seen) and has observers; every figure is derived from
 * the seconds it hands out, never from a count of ticks.
 */
export class SessionTicker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private seconds: number;
  private readonly listeners = new Set<() => void>();

  /** `elapsedMs` reads the session clock. */
  constructor(private readonly elapsedMs: () => number) {
    this.seconds = Math.floor(elapsedMs() / 1000);
  }

  /** The whole seconds last read; stable between ticks, for `useSyncExternalStore`. */
  readonly snapshot = (): number => this.seconds;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts ticking; shows the time at once if it moved while paused. */
  resume(): void {
    if (this.running) return;
    this.running = true;
    this.tick();
  }

  /** Stops ticking and cancels the pending wake-up. */
  pause(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private tick = (): void => {
    this.timer = null;
    if (!this.running) return;
    const elapsed = this.elapsedMs();
    const seconds = Math.floor(elapsed / 1000);
    if (seconds !== this.seconds) {
      const began = performance.now();
      this.seconds = seconds;
      // The commit happens here, inside the timer's task, so one update is one measurable piece.
      flushSync(() => {
        for (const listener of this.listeners) listener();
      });
      measureTick(began);
    }
    // Wake at the next whole second of the session; an early wake-up finds the same second and waits again.
    this.timer = setTimeout(this.tick, 1000 - (elapsed % 1000));
  };
}

function measureTick(began: number): void {
  if (typeof performance.measure !== 'function') return;
  performance.measure(tickMeasureName, { start: began });
  // Observers have the entry; the buffer keeps none, so a long session holds nothing.
  performance.clearMeasures(tickMeasureName);
}
