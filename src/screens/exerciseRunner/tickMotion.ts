import type { RunnerState } from './runnerState';
import type { TickSchedule } from './runnerTicker';

/** The progress bar's glide to a new value: the toolkit's 0.4 s linear transition. */
const GLIDE_MS = 400;

/** A glide of the bar's fill (in percent) that starts at `at` on the page clock. */
export interface Glide {
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

/** A point of a piecewise linear motion: value `v` at time `t`. */
export interface MotionPoint {
  readonly t: number;
  readonly v: number;
}

/** The bar's fill at time `t`: the last glide begun by then, or `base` before the first. */
function fillAt(glides: readonly Glide[], base: number, t: number): number {
  let shown = base;
  for (const g of glides) {
    if (g.at > t) break;
    shown = g.from + (g.to - g.from) * Math.min(1, (t - g.at) / GLIDE_MS);
  }
  return shown;
}

/**
 * The points of a run of glides, each from the previous target as a new glide starts today (a
 * glide cut short by the next one jumps to that one's start), held to `until`.
 */
export function glidePoints(glides: readonly Glide[], until: number | null): MotionPoint[] {
  const points: MotionPoint[] = [];
  glides.forEach((g, i) => {
    const next = glides[i + 1]?.at ?? Infinity;
    const end = g.at + GLIDE_MS;
    points.push({ t: g.at, v: g.from });
    points.push(next < end ? { t: next, v: fillAt([g], g.from, next) } : { t: end, v: g.to });
  });
  const last = points.at(-1);
  if (last && until !== null && until > last.t) points.push({ t: until, v: last.v });
  return points;
}

const animates = (node: Element) => typeof node.animate === 'function';

/**
 * How long a plan holds its last value past the step's end: the step's change (which plans anew)
 * comes first, so the animation never finishes on its own; finishing costs the page a few frames.
 */
const HOLD_PAST_END_MS = 2000;
const holdPast = (end: number | null) => (end === null ? null : end + HOLD_PAST_END_MS);

/**
 * The progress bar's fill, moved by one compositor animation from each change of view (a start,
 * a step, a pause or a resume) to the end of the step: it holds each second and glides at each
 * coming tick as a glide started by that tick would. A tick that comes as foreseen then needs no
 * write at all; the ticker's state stays what the bar shows. Without web animations the fill is
 * simply set.
 */
export class BarMotion {
  private glides: Glide[] = [];
  /** The fill before the first of `glides`; undefined until first shown. */
  private base: number | undefined;
  private animation: Animation | undefined;

  constructor(
    private readonly fill: HTMLElement,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Shows `value` now, and the values `valueOf` gives the coming ticks' states at their times. */
  write(value: number, valueOf: (state: RunnerState) => number, schedule: TickSchedule): void {
    if (!animates(this.fill)) {
      this.fill.style.transform = fillTransform(value);
      return;
    }
    if (schedule.tickOnly && this.animation) return;
    const now = this.now();
    const current = this.glides.filter((g) => g.at <= now).at(-1);
    // A glide under way goes on; a new one starts from the value the last one was heading to.
    const glides: Glide[] = current && now < current.at + GLIDE_MS ? [current] : [];
    let target = current ? current.to : (this.base ?? value);
    const base = glides[0]?.from ?? target;
    const add = (at: number, to: number) => {
      if (to === target) return;
      glides.push({ at, from: target, to });
      target = to;
    };
    add(now, value);
    const { ticks, endAt } = schedule.coming();
    // A thread held busy may write after a coming tick's time: that glide starts now, in order,
    // since a web animation's keyframes must not go back in time.
    for (const { at, state } of ticks) add(Math.max(at, now), valueOf(state));
    this.glides = glides;
    this.base = base;
    this.show(glides, target, holdPast(endAt), now);
  }

  private show(glides: readonly Glide[], final: number, until: number | null, now: number): void {
    this.animation?.cancel();
    this.animation = undefined;
    this.fill.style.transform = fillTransform(final);
    const points = glidePoints(glides, until);
    // Held from now until the first coming glide.
    if (points.length && points[0].t > now) points.unshift({ t: now, v: points[0].v });
    const from = points[0]?.t;
    const duration = from === undefined ? 0 : points[points.length - 1].t - from;
    if (from === undefined || !(duration > 0)) return;
    this.animation = this.fill.animate(
      points.map(({ t, v }) => ({ transform: fillTransform(v), offset: (t - from) / duration })),
      { duration, easing: 'linear' },
    );
    // On the page clock, so that each glide starts exactly at its tick's time.
    this.animation.startTime = from;
  }
}

function fillTransform(percent: number): string {
  return `translateX(${percent - 100}%)`;
}

/**
 * The countdown's numbers, one element each, stacked in one place: from each change of view to
 * the end of the step a compositor animation of each number's opacity shows it during its own
 * second, so a tick that comes as foreseen writes nothing and lays out nothing.
 */
export class CountdownMotion {
  private animations: Animation[] = [];

  constructor(
    private readonly box: HTMLElement,
    private readonly now: () => number = () => performance.now(),
  ) {}

  write(state: RunnerState, schedule: TickSchedule): void {
    if (schedule.tickOnly && this.animations.length) return;
    for (const a of this.animations) a.cancel();
    this.animations = [];
    const numbers = new Map<number, HTMLElement>();
    for (const node of this.box.querySelectorAll<HTMLElement>('[data-second]'))
      numbers.set(Number(node.dataset.second), node);
    const { ticks, endAt } = schedule.coming();
    const now = this.now();
    const shown = [{ from: now, value: state.remaining }];
    for (const { at, state: next } of ticks) shown.push({ from: at, value: next.remaining });
    const final = shown[shown.length - 1].value;
    for (const [value, node] of numbers) node.style.opacity = value === final ? '1' : '0';
    const end = Math.max(holdPast(endAt) ?? now, shown[shown.length - 1].from);
    const duration = end - now;
    if (shown.length < 2 || !(duration > 0)) return;
    const offset = (t: number) => Math.min(1, Math.max(0, (t - now) / duration));
    shown.forEach(({ from, value }, i) => {
      const node = numbers.get(value);
      if (!node) return;
      const on = offset(from);
      const off = i + 1 < shown.length ? offset(shown[i + 1].from) : 1;
      const frames: Keyframe[] = [
        { opacity: on > 0 ? 0 : 1, offset: 0 },
        { opacity: on > 0 ? 0 : 1, offset: on },
        { opacity: 1, offset: on },
        { opacity: 1, offset: off },
        { opacity: off < 1 ? 0 : 1, offset: off },
        { opacity: off < 1 ? 0 : 1, offset: 1 },
      ];
      const animation = node.animate(frames, { duration, easing: 'linear' });
      animation.startTime = now;
      this.animations.push(animation);
    });
  }
}
