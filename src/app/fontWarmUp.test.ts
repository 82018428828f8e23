/*
 * Drives the font warm-up by hand, with a stubbed idle queue and a fake clock, so each test
 * decides when a step runs and how near the deadline is. Progress is read off the document by
 * counting the probe spans inside the hidden host.
 */
import { warmUpFirstScreenFonts } from './fontWarmUp';

// jsdom has no idle callbacks: these run each one when the test says the thread is idle.
let idle: (() => void)[] = [];
/**
 * The list is swapped out before its callbacks run, so a step that asks for another idle moment
 * lands in the new list. One call therefore takes one step.
 */
const runIdle = () => {
  const due = idle;
  idle = [];
  for (const run of due) run();
};

beforeEach(() => {
  // `performance` is faked too because the deadline is compared with `performance.now()`, which
  // must move with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => (idle = []));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const probes = () => document.querySelectorAll('[aria-hidden="true"] > span');

describe('warmUpFirstScreenFonts', () => {
  it('adds a few invisible probes per idle moment, then removes them all a while later', () => {
    warmUpFirstScreenFonts(performance.now() + 900);
    expect(probes()).toHaveLength(0);
    runIdle();
    expect(probes()).toHaveLength(3);
    const host = probes()[0].parentElement!;
    expect(host.style.opacity).toBe('0');
    expect(host.style.pointerEvents).toBe('none');
    // The table yields 27 faces, so at three a step this ends after the ninth.
    while (idle.length) runIdle();
    const all = probes().length;
    expect(all).toBeGreaterThan(3);
    // Each probe is a face of its own.
    const faces = new Set([...probes()].map((p) => (p as HTMLElement).style.cssText));
    expect(faces.size).toBe(all);
    vi.advanceTimersByTime(10_000);
    expect(document.querySelector('[aria-hidden="true"]')).toBeNull();
  });

  it('takes no step near the deadline, nor after it is stopped', () => {
    const until = performance.now() + 900;
    warmUpFirstScreenFonts(until);
    runIdle();
    // 850 ms is past the last moment for a step, 900 - 100 = 800, so the next idle callback
    // finishes without adding probes or asking for another.
    vi.advanceTimersByTime(850);
    runIdle();
    expect(probes()).toHaveLength(3);
    expect(idle).toHaveLength(0);

    document.body.innerHTML = '';
    const stop = warmUpFirstScreenFonts(performance.now() + 900);
    stop();
    runIdle();
    expect(probes()).toHaveLength(0);
  });
});
