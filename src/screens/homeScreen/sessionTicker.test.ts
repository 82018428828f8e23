import { SessionTicker } from './sessionTicker';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A ticker on the faked wall clock, which the timers move; records every second it hands out. */
function setup(startMs = 0) {
  const origin = Date.now() - startMs;
  const ticker = new SessionTicker(() => Date.now() - origin);
  const seen: number[] = [];
  ticker.subscribe(() => seen.push(ticker.snapshot()));
  return {
    ticker,
    seen,
    advance: (ms: number) => vi.advanceTimersByTime(ms),
    /** Moves only the clock, so that the next wake-up comes late. */
    stall: (ms: number) => vi.setSystemTime(Date.now() + ms),
  };
}

describe('SessionTicker', () => {
  it('wakes at each whole second of the session, not a second after it was started', () => {
    const { ticker, seen, advance } = setup(400);
    ticker.resume();
    advance(599);
    expect(seen).toEqual([]);
    advance(2);
    expect(seen).toEqual([1]);
    advance(2000);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('after a late wake-up the next one comes at the next whole second: no drift, no double', () => {
    const { ticker, seen, advance, stall } = setup();
    ticker.resume();
    advance(1001);
    // The second wake-up comes 300 ms late.
    stall(300);
    advance(1000);
    expect(seen).toEqual([1, 2]);
    advance(698);
    expect(seen).toEqual([1, 2]);
    advance(1);
    expect(seen).toEqual([1, 2, 3]);
    // Later than a whole second: the time it is now, once.
    stall(1500);
    advance(1000);
    expect(seen).toEqual([1, 2, 3, 5]);
  });

  it('rests while paused and catches up from the clock on resume', () => {
    const { ticker, seen, advance, stall } = setup();
    ticker.resume();
    advance(1001);
    ticker.pause();
    expect(vi.getTimerCount()).toBe(0);
    stall(10_000);
    advance(5000);
    expect(seen).toEqual([1]);
    ticker.resume();
    expect(ticker.snapshot()).toBe(16);
    expect(seen).toEqual([1, 16]);
  });
});
