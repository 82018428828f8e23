/*
 * Drives the component with synthetic touches inside a scrolling container and counts refreshes.
 * `setup` hands back a way to finish the pending refresh, so a test can look at the state in
 * between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pullToRefresh';

function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  // Once the finger lifts, `touches` is empty and only `changedTouches` still holds its position.
  const touches = type === 'touchEnd' ? [] : [{ clientX: x, clientY: y }];
  fireEvent[type](el, { touches, changedTouches: [{ clientX: x, clientY: y }] });
}

function drag(el: Element, dx: number, dy: number) {
  touch(el, 'touchStart', 100, 100);
  // Four even steps: a pull of 200 moves 50 at a time, so the first step already passes the 8 px
  // slop and settles the gesture.
  for (let i = 1; i <= 4; i++) touch(el, 'touchMove', 100 + (dx * i) / 4, 100 + (dy * i) / 4);
  touch(el, 'touchEnd', 100 + dx, 100 + dy);
}

function setup(scrollTop = 0) {
  let finish: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <div
      style={{ overflowY: 'auto' }}
      data-testid="scroller"
      ref={(el) => {
        // `overflowY: auto` makes this the container whose scroll position the component reads.
        if (el) el.scrollTop = scrollTop;
      }}
    >
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>
    </div>,
  );
  // `finish` is wrapped because the variable is reassigned each time a refresh starts.
  return { onRefresh, finish: () => finish(), content: screen.getByText('content') };
}

describe('PullToRefresh', () => {
  // Pulls are halved: 200 becomes 100, capped at 96 and past the threshold of 64, while 60 becomes
  // only 30.
  it.each([
    ['a long pull down at the top', 0, 0, 200, 1],
    ['a short pull (under the threshold)', 0, 0, 60, 0],
    ['a sideways drag (a horizontal strip)', 0, 200, 40, 0],
    ['a drag up', 0, 0, -200, 0],
    ['a pull while scrolled down', 300, 0, 200, 0],
  ])('%s refreshes %i time(s)', (_case, scrollTop, dx, dy, times) => {
    const { onRefresh, content } = setup(scrollTop);
    drag(content, dx, dy);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('spins while the refresh runs, keeps the content, and takes no second refresh meanwhile', async () => {
    const { onRefresh, finish, content } = setup();
    drag(content, 0, 200);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(content).toBeInTheDocument();
    drag(content, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise settle and the resulting state updates render before the
    // spinner is looked for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
    drag(content, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
