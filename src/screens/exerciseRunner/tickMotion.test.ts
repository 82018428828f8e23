/*
 * Checks how the progress bar and the countdown numbers turn a schedule of coming ticks into web
 * animations, and how the ticker produces that schedule. `Played` stands in for the browser's
 * animation engine: it records what is handed to `animate` and works out the value shown at a
 * given page-clock time. The motion tests feed hand-made schedules and a clock function, then
 * sample the recorded plans at chosen times. The last test runs a real `RunnerTicker` with a faked
 * interval and a clock set by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findExercise } from '../../data/exercises';
import { overallProgress, type RunnerState } from './runnerState';
import { RunnerTicker, type TickSchedule } from './runnerTicker';
import { BarMotion, CountdownMotion, glidePoints } from './tickMotion';

/** An element's web animations as the compositor would play them: each one's value at a page-clock time. */
class Played {
  animations: { frames: Keyframe[]; duration: number; startTime: number; cancelled: boolean }[] =
    [];

  attach(node: HTMLElement): HTMLElement {
    // The returned object has just a `cancel` method and a `startTime` setter, so code that uses
    // more of the Animation interface needs more here. A cancelled record is marked but kept,
    // which lets a test look at a replaced plan as well as its successor.
    node.animate = ((frames: Keyframe[], options: KeyframeAnimationOptions) => {
      const record = {
        frames,
        duration: Number(options.duration),
        startTime: NaN,
        cancelled: false,
      };
      this.animations.push(record);
      return {
        cancel: () => (record.cancelled = true),
        set startTime(t: number) {
          record.startTime = t;
        },
      } as unknown as Animation;
    }) as HTMLElement['animate'];
    return node;
  }

  get live() {
    return this.animations.filter((a) => !a.cancelled);
  }

  /** The animated value of `property` at time t, or `base` where no animation is in effect. */
  static valueAt(
    animation: { frames: Keyframe[]; duration: number; startTime: number } | undefined,
    property: 'transform' | 'opacity',
    t: number,
    base: string,
  ): string | number {
    // Outside the animation, the element's own style.
    if (!animation) return base;
    // Progress through the animation, from 0 to 1 with both ends included; before or after that
    // the element's own style shows.
    const at = (t - animation.startTime) / animation.duration;
    if (at < 0 || at > 1) return base;
    const frames = animation.frames;
    let i = 0;
    // Takes the last keyframe at or before this moment. Where two share an offset the later one
    // wins, which is how a sudden jump is read: with offsets 0, 0.2, 0.2 and 1, the moment 0.2
    // gives the third frame. Keyframes need explicit offsets, since a missing one becomes NaN and
    // stops the search.
    while (i + 1 < frames.length && Number(frames[i + 1].offset) <= at) i++;
    const [a, b] = [frames[i], frames[i + 1]];
    // Opacity as it is; a fill's transform as the share of the track it covers, in percent.
    const value = (f: Keyframe) =>
      property === 'opacity'
        ? Number(f.opacity)
        : 100 + Number(/translateX\((-?[\d.]+)%\)/.exec(String(f.transform))![1]);
    // The last keyframe has no successor to blend with, and equal offsets would divide by zero
    // below.
    if (!b || Number(b.offset) === Number(a.offset)) return value(a);
    // Blends linearly between the two frames and ignores any easing they carry.
    const k = (at - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
    return value(a) + k * (value(b) - value(a));
  }
}

const schedule = (tickOnly: boolean, ticks: number[], endAt: number | null): TickSchedule => ({
  tickOnly,
  // The coming states count down from 10, so the first tick brings 9 seconds left, the second 8.
  // They hold no other field, so a `value` function passed with this schedule may read `remaining`
  // alone.
  coming: () => ({
    ticks: ticks.map((at, i) => ({ at, state: { remaining: 10 - i - 1 } as RunnerState })),
    endAt,
  }),
});

describe('glidePoints', () => {
  // In the second case the first glide gets 100 of its 400 ms, so it reaches 10 × 100 / 400 = 2.5.
  // The second point at 100 ms then jumps to 10, where the next glide starts. With no end time
  // given, there is no final holding point.
  it.each([
    [
      'holds each second and glides 400 ms at each',
      [
        { at: 0, from: 0, to: 10 },
        { at: 1000, from: 10, to: 20 },
      ],
      2000,
      [
        [0, 0],
        [400, 10],
        [1000, 10],
        [1400, 20],
        [2000, 20],
      ],
    ],
    [
      'cuts a glide short at the next one, which starts from the old target',
      [
        { at: 0, from: 0, to: 10 },
        { at: 100, from: 10, to: 20 },
      ],
      null,
      [
        [0, 0],
        [100, 2.5],
        [100, 10],
        [500, 20],
      ],
    ],
  ])('%s', (_, glides, until, points) => {
    expect(glidePoints(glides, until).map(({ t, v }) => [t, v])).toEqual(points);
  });
});

describe('BarMotion', () => {
  const fill = () => document.createElement('span');

  it('plays the coming seconds from their tick times and writes nothing on a tick as foreseen', () => {
    const played = new Played();
    const bar = played.attach(fill());
    let now = 5000;
    const motion = new BarMotion(bar, () => now);
    // Each coming state's value is its remaining seconds' complement, in percent.
    const value = (s: RunnerState) => (10 - s.remaining) * 10;
    motion.write(0, value, schedule(false, [5300, 6300, 7300], 8300));
    // The element's own style already holds the plan's final value, 30 % (30 − 100 = −70), so the
    // bar stays there when the animation is over.
    expect(bar.style.transform).toBe('translateX(-70%)');
    const [plan] = played.live;
    expect(plan.startTime).toBe(5000);
    // The base 'x' turns into NaN, so a sample that falls outside the plan fails the comparison.
    // Rounding to three decimals removes floating-point noise.
    const at = (t: number) =>
      Math.round(1000 * Number(Played.valueAt(plan, 'transform', t, 'x'))) / 1000;
    // The glide due at 5300 runs until 5700, so 5500 is halfway to 10. The value then holds until
    // 6300, and 6500 is halfway from 10 to 20.
    expect([5000, 5300, 5500, 5700, 6299, 6500, 8000].map(at)).toEqual([0, 0, 5, 10, 10, 15, 30]);
    now = 5300;
    // This tick was already part of the first plan, so a second animation would be needless work.
    motion.write(10, value, schedule(true, [6300, 7300], 8300));
    expect(played.animations).toHaveLength(1);
  });

  it('lets a glide under way finish on a pause and plans nothing after it', () => {
    const played = new Played();
    const bar = played.attach(fill());
    let now = 0;
    const motion = new BarMotion(bar, () => now);
    const value = (s: RunnerState) => (10 - s.remaining) * 10;
    motion.write(0, value, schedule(false, [1000, 2000], 3000));
    now = 1200;
    motion.write(10, value, schedule(false, [], null));
    const [first, second] = played.animations;
    expect(first.cancelled).toBe(true);
    // The replacement starts at the glide's own beginning, not at the pause. At 1200 it is
    // therefore 200 of 400 ms in and shows 5, just where the cancelled plan stood, so the bar does
    // not jump.
    expect(second.startTime).toBe(1000);
    const shown = [1200, 1399, 1400].map((t) => Played.valueAt(second, 'transform', t, 'x'));
    expect(shown.map((v) => Number(v).toFixed(3))).toEqual(['5.000', '9.975', '10.000']);
    expect(bar.style.transform).toBe('translateX(-90%)');
  });

  it('starts a glide whose tick time has already passed now, keeping its keyframes in order', () => {
    const played = new Played();
    const bar = played.attach(fill());
    const value = (s: RunnerState) => (10 - s.remaining) * 10;
    // Written 150 ms after the first coming tick was due, as on a thread held busy.
    new BarMotion(bar, () => 1150).write(0, value, schedule(false, [1000, 2000], 3000));
    const [plan] = played.live;
    const offsets = plan.frames.map((f) => Number(f.offset));
    // Browsers reject keyframes whose offsets decrease or leave the range 0 to 1, so an overdue
    // tick must not produce a point before the plan's start.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(offsets.every((o) => o >= 0 && o <= 1)).toBe(true);
    // The overdue second glides from now; the next one still comes at its time.
    const at = (t: number) => Number(Played.valueAt(plan, 'transform', t, 'x'));
    // The overdue glide takes its full 400 ms from 1150 to 1550, then the tick at 2000 glides on
    // schedule to 20 at 2400.
    expect([1150, 1550, 2000, 2400].map((t) => Math.round(at(t)))).toEqual([0, 10, 10, 20]);
  });

  it('sets the fill at once where there are no web animations', () => {
    const bar = fill();
    // The span has no `animate` here. The fill takes the current value, 35 − 100 = −65, and not
    // the 0 that `value` would give for the coming tick.
    new BarMotion(bar).write(35, () => 0, schedule(false, [1000], 2000));
    expect(bar.style.transform).toBe('translateX(-65%)');
  });
});

describe('CountdownMotion', () => {
  it('shows each number during its own second only, and the last one after the plan', () => {
    const box = document.createElement('div');
    const played = new Played();
    const numbers = [3, 2, 1].map((n) => {
      const span = played.attach(document.createElement('span'));
      span.dataset.second = String(n);
      box.append(span);
      return span;
    });
    const motion = new CountdownMotion(box, () => 100);
    const state = { remaining: 3 } as RunnerState;
    motion.write(state, {
      tickOnly: false,
      coming: () => ({
        ticks: [
          { at: 1000, state: { remaining: 2 } as RunnerState },
          { at: 2000, state: { remaining: 1 } as RunnerState },
        ],
        endAt: 3000,
      }),
    });
    const shown = (t: number) =>
      numbers
        .map((span, i) => [span, played.animations[i]] as const)
        .filter(([span, a]) => Number(Played.valueAt(a, 'opacity', t, span.style.opacity)) === 1)
        .map(([span]) => span.dataset.second);
    // Samples on both sides of each change show that a number gives way exactly at its tick, with
    // no moment that shows two or none. At 3500 the plan is over and the 1 remains through its own
    // style.
    expect([100, 999, 1000, 1999, 2000, 2999, 3500].map(shown)).toEqual([
      ['3'],
      ['3'],
      ['2'],
      ['2'],
      ['1'],
      ['1'],
      ['1'],
    ]);
  });
});

describe('the ticker’s coming seconds', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps the timer’s phase through a late tick and plans afresh when one is lost', () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Only the interval is faked, so the time read by the ticker is independent of the timer:
    // advancing by 1000 ms fires one tick, whatever `clock` says.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ex = findExercise('eye-rolling')!;
    const ticker = new RunnerTicker(ex);
    const seen: { tickOnly: boolean; next: number | undefined; remaining: number }[] = [];
    ticker.write((state, s) =>
      seen.push({
        tickOnly: s.tickOnly,
        next: s.coming().ticks[0]?.at,
        remaining: state.remaining,
      }),
    );
    ticker.dispatch('start');
    const stop = ticker.runTimer();
    // Starting the run alone gives no tick times; they are known once `runTimer` has noted its
    // start, and it then calls the writers again.
    expect(seen.at(-1)).toEqual({ tickOnly: false, next: 1000, remaining: 15 });
    const fire = (at: number) => {
      clock = at;
      vi.advanceTimersByTime(1000);
      return seen.at(-1);
    };
    expect(fire(1004)).toEqual({ tickOnly: true, next: 2000, remaining: 14 });
    // Late by 400 ms: the next tick still comes on the timer's phase.
    expect(fire(2400)).toEqual({ tickOnly: true, next: 3000, remaining: 13 });
    // Held busy past a whole second, the timer drops a beat: what was planned is off by one.
    expect(fire(4010)).toEqual({ tickOnly: false, next: 5000, remaining: 12 });
    stop();
    // Three ticks were applied although the clock passed four seconds, since progress counts ticks
    // and not elapsed time.
    expect(overallProgress(ex, ticker.current)).toBeCloseTo(3 / ex.totalSec);
  });
});
