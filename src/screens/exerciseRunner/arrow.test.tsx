/*
 * Checks the badges' swing by reading the offset from each badge's inline transform while fake
 * time moves on. Those readings depend on the badge being a page element moved by
 * `requestAnimationFrame`, which rewrites the inline style on every frame; a web animation would
 * leave that style unchanged. Frames and `performance.now()` share one fake clock, which the tests
 * advance by hand.
 */
import { render } from '@testing-library/react';
import { Arrows, ArrowDir } from './arrow';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The swing part of the badge's transform, as an (x, y) displacement in px. */
function swing(el: HTMLElement): [number, number] {
  // A style serialises translate(x, 0px) as translate(x): a missing y is 0.
  const m = /translate\((-?[\d.]+)px(?:, (-?[\d.]+)px)?\)/.exec(el.style.transform);
  if (!m) throw new Error(`no swing in "${el.style.transform}"`);
  // Adding 0 turns a -0 into 0, since `toEqual` treats the two as different.
  return [Number(m[1]) + 0, Number(m[2] ?? 0) + 0];
}

describe('Arrows', () => {
  it('swings an up arrow 6 px up at first, 12 px after 0.9 s and 6 px again after 1.8 s', () => {
    const { container } = render(<Arrows dirs={['up']} color={0xff3dbf8a} />);
    const badge = container.querySelector<HTMLElement>('[data-arrow="up"]')!;
    expect(swing(badge)).toEqual([0, -6]);
    vi.advanceTimersToNextFrame();
    // The swing counts from its first frame, so the readings do too. At 1350 ms the leg is 1.5,
    // which folds back to 0.5 and gives 6 + 6 × 0.5 = 9 px.
    const start = performance.now();
    // One 16 ms frame moves the badge about 0.11 px, so each reading is within that of its time.
    for (const [at, offset] of [
      [0, -6],
      [450, -9],
      [900, -12],
      [1350, -9],
      [1800, -6],
      [2700, -12],
    ]) {
      vi.advanceTimersByTime(start + at - performance.now());
      const [x, y] = swing(badge);
      expect(x).toBe(0);
      expect(Math.abs(y - offset)).toBeLessThan(0.15);
    }
  });

  it.each([
    ['up', [0, -1]],
    ['down', [0, 1]],
    ['left', [-1, 0]],
    ['right', [1, 0]],
  ] as [ArrowDir, [number, number]][])('swings a %s arrow outward along %o', (dir, [ux, uy]) => {
    const { container } = render(<Arrows dirs={[dir]} color={0xff3dbf8a} />);
    expect(swing(container.querySelector<HTMLElement>(`[data-arrow="${dir}"]`)!)).toEqual([
      ux * 6,
      uy * 6,
    ]);
  });

  it('falls back to pointing up for a direction it does not know', () => {
    const { container } = render(<Arrows dirs={['sideways' as ArrowDir]} color={0xff3dbf8a} />);
    vi.advanceTimersByTime(100);
    expect(swing(container.querySelector<HTMLElement>('[data-arrow]')!)[1]).toBeLessThan(-6);
  });

  it('stops swinging when removed', () => {
    const { unmount } = render(<Arrows dirs={['left']} color={0xff3dbf8a} />);
    vi.advanceTimersByTime(100);
    // Each frame queues the next, so one is pending until the effect's cleanup cancels it.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Arrows with reduced motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('stands still at its resting offset of 6 px', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    const { container } = render(<Arrows dirs={['down']} color={0xff3dbf8a} />);
    const badge = container.querySelector<HTMLElement>('[data-arrow="down"]')!;
    // The steps add up, so the readings fall at 0, 450 and 1350 ms; a swinging badge would be
    // about 9 px out at the last two.
    for (const at of [0, 450, 900]) {
      vi.advanceTimersByTime(at);
      expect(swing(badge)).toEqual([0, 6]);
    }
    expect(badge.getAnimations?.() ?? []).toEqual([]);
  });
});
