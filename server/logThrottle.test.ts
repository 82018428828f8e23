// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogThrottle } from './logThrottle';

// Feeds reports to a LogThrottle under fake timers and compares the lines it writes, so that whole
// intervals pass without waiting.
describe('LogThrottle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the first of each kind at once and one line with the count of the rest per interval', () => {
    const lines: string[] = [];
    const throttle = new LogThrottle((line) => lines.push(line), 10_000);
    // Report 0 is written at once and the other 4999 are only counted.
    for (let i = 0; i < 5000; i++) throttle.report('EMFILE', `open failed ${i}`);
    throttle.report('connection limit', 'refused');
    expect(lines).toEqual(['open failed 0', 'refused']);

    vi.advanceTimersByTime(10_000);
    expect(lines).toEqual(['open failed 0', 'refused', 'EMFILE: 4999 more in the last 10 s']);

    // A new interval starts with its first line again; an interval with none after it adds nothing.
    throttle.report('EMFILE', 'open failed again');
    // Nothing was added to the count in this interval, so its end writes no summary.
    vi.advanceTimersByTime(10_000);
    expect(lines.slice(3)).toEqual(['open failed again']);
  });
});
