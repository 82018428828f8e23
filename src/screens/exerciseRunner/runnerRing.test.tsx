import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findExercise } from '../../data/exercises';
import { renderPage } from '../../test/renderPage';
import type { ToEyeWorker } from '../../widgets/animatedEye/eyeWorkerProtocol';
import { RunnerOpener } from './exerciseRunnerScreen.testing';

// The runner's ring as the eye's painting worker is told it: what the page posts, read at the
// worker's door (jsdom has no worker or OffscreenCanvas of its own).
const posted: ToEyeWorker[] = [];
class PostedTo {
  postMessage(message: ToEyeWorker) {
    posted.push(message);
  }
  addEventListener() {}
  terminate() {}
}

let clock = 50_000;
let ratioChanged: (() => void) | undefined;

beforeAll(() => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    value: () => ({}),
  });
});

afterAll(() => {
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

beforeEach(() => {
  vi.stubGlobal('Worker', PostedTo);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    addEventListener: (_: string, listener: () => void) => {
      if (query.includes('resolution')) ratioChanged = listener;
    },
    removeEventListener: () => undefined,
  }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const ex = findExercise('eye-rolling')!;
const epoch = (t: number) => performance.timeOrigin + t;

function openRunner() {
  const page = renderPage(<RunnerOpener exercise={ex} />);
  fireEvent.click(screen.getByText('Open'));
  return page;
}

const ringPosts = () =>
  posted.filter((m): m is Extract<ToEyeWorker, { kind: 'ring' }> => m.kind === 'ring');
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/** The timer's next tick, coming when the clock reads `ms` after `start`. */
const tickAt = (start: number, ms: number) => {
  clock = start + ms;
  act(() => vi.advanceTimersByTime(1000));
};
/** The last plan posted: the progress now and each coming step as [ms after `from`, seconds left]. */
function lastPlan(from: number) {
  const plan = ringPosts().at(-1)!;
  return {
    now: Math.round(plan.ring.progress * 15),
    coming: plan.coming.map((s) => [Math.round(s.at - epoch(from)), Math.round(s.progress * 15)]),
  };
}
/** `count` steps a second apart from 1000 ms on, from `first` seconds left down. */
const seconds = (count: number, first: number) =>
  Array.from({ length: count }, (_, i) => [1000 * (i + 1), first - i]);

describe('the runner’s ring painted by the worker', () => {
  it('is told each coming second once, and again only when the ticks stop coming as foreseen', () => {
    const { unmount } = openRunner();
    press('Start Exercise');
    const start = clock;
    // The step's 15 s: full now, one second less at each tick of the timer, to 1 before the step ends.
    expect(lastPlan(start)).toEqual({ now: 15, coming: seconds(14, 14) });
    expect(ringPosts().at(-1)).toMatchObject({ ring: { color: ex.color, side: 280 } });
    const planned = ringPosts().length;
    // On time, or late within its second: the worker already has it.
    tickAt(start, 1000);
    tickAt(start, 2300);
    expect(ringPosts()).toHaveLength(planned);
    expect(screen.getByRole('progressbar', { name: 'Step time left' })).toHaveAttribute(
      'aria-valuenow',
      '13',
    );
    // Held busy past a whole second, the timer drops a beat: the ring is planned afresh.
    tickAt(start, 4010);
    expect(lastPlan(start + 4000)).toEqual({ now: 12, coming: seconds(11, 11) });
    tickAt(start, 5000);
    expect(ringPosts()).toHaveLength(planned + 1);

    press('Pause');
    expect(lastPlan(start)).toEqual({ now: 11, coming: [] });
    tickAt(start, 6000);
    press('Resume');
    expect(lastPlan(start + 6000)).toEqual({ now: 11, coming: seconds(10, 10) });
    press('Skip');
    expect(lastPlan(start + 6000)).toEqual({ now: 15, coming: seconds(14, 14) });
    unmount();
  });

  it('re-sends the plan at a new pixel ratio from the second it has reached', () => {
    const { unmount } = openRunner();
    press('Start Exercise');
    const start = clock;
    tickAt(start, 1000);
    tickAt(start, 2000);
    clock = start + 2400;
    vi.stubGlobal('devicePixelRatio', 2);
    ratioChanged!();
    const plan = ringPosts().at(-1)!;
    expect(plan.dpr).toBe(2);
    expect(lastPlan(start)).toEqual({
      now: 13,
      coming: seconds(14, 14).slice(2),
    });
    unmount();
  });
});
