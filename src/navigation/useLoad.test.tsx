/*
 * Drives `useLoad` with promises that the test settles by hand, so overlapping loads can end in
 * any order. `scriptedLoads` keeps the settlers of each load, and `setUp` renders the hook inside
 * a `ShownRegion` and returns helpers that play steps and read the outcome. The table plays each
 * sequence twice, on screen and out of sight, because the hook applies replies directly in one
 * case and through `startTransition` in the other, and both must end in the same state. The tests
 * after it cover mounting, the promise `reload` returns, a loader that throws, unmounting, and
 * which loader gets called.
 */
import { act, render, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { useLoad, type Loaded } from './useLoad';
import { ShownRegion } from './visibility';

/** Loads the test answers by hand, in any order: `replies[n]` is the n-th load started. */
function scriptedLoads<T>() {
  // A promise runs its executor at once, so an entry is here as soon as `load` has been called. A
  // step that settles load n must therefore come after the step that starts it, or `replies[n]` is
  // undefined.
  const replies: { resolve(value: T): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        replies.push({ resolve, reject });
      }),
  );
  return { load, replies };
}

/** One step of a case: start a reload, or settle load n (0 is the load started on mount). */
type Step = 'reload' | [number, 'ok', string] | [number, 'fail'];

/** `onScreen` false: the owner is on a page out of sight, whose replies draw as transitions. */
function setUp(onScreen = true) {
  const { load, replies } = scriptedLoads<string>();
  const view = renderHook(() => useLoad(load), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ShownRegion shown={onScreen}>{children}</ShownRegion>
    ),
  });
  const play = async (steps: Step[]) => {
    for (const step of steps) {
      // One async `act` per step lets the reply pass through the hook's `await` and render before
      // the next step begins. The reload is not awaited: it ends only when a later step settles
      // it, so waiting here would hang.
      await act(async () => {
        if (step === 'reload') void view.result.current.reload();
        else if (step[1] === 'ok') replies[step[0]].resolve(step[2]);
        else replies[step[0]].reject(new Error('offline'));
      });
    }
  };
  const shown = () => ({ value: view.result.current.value, loading: view.result.current.loading });
  return { load, replies, view, play, shown };
}

describe('useLoad', () => {
  // Indexes here start at 0, while the hook numbers its loads from 1. In the middle-reply case,
  // 'a' is applied as load 1, 'c' as load 3, and 'b' is load 2, below 3, so it is dropped. In the
  // slow-reply case the failure of load 2 leaves the applied number at 0, so load 1 still counts.
  it.each<[string, Step[], { value: string | undefined; loading: boolean }]>([
    ['before any reply: no value, loading', [], { value: undefined, loading: true }],
    ['a good first reply', [[0, 'ok', 'a']], { value: 'a', loading: false }],
    [
      'a failed first load ends loading without a value',
      [[0, 'fail']],
      { value: undefined, loading: false },
    ],
    [
      'a failed reload keeps the value',
      [[0, 'ok', 'a'], 'reload', [1, 'fail']],
      { value: 'a', loading: false },
    ],
    [
      'a reload that succeeds replaces the value',
      [[0, 'ok', 'a'], 'reload', [1, 'ok', 'b']],
      { value: 'b', loading: false },
    ],
    [
      'replies in order: the newer wins',
      ['reload', [0, 'ok', 'old'], [1, 'ok', 'new']],
      { value: 'new', loading: false },
    ],
    [
      'an older reply after a newer one is dropped',
      ['reload', [1, 'ok', 'new'], [0, 'ok', 'old']],
      { value: 'new', loading: false },
    ],
    [
      'a slow good reply overtaken by a failure still applies',
      ['reload', [1, 'fail'], [0, 'ok', 'slow']],
      { value: 'slow', loading: false },
    ],
    [
      'an older reply still applies when only failures came after it',
      ['reload', 'reload', [2, 'fail'], [1, 'fail'], [0, 'ok', 'a']],
      { value: 'a', loading: false },
    ],
    [
      'a middle reply is dropped after the newest one applied',
      ['reload', 'reload', [0, 'ok', 'a'], [2, 'ok', 'c'], [1, 'ok', 'b']],
      { value: 'c', loading: false },
    ],
    [
      'a failure of the first load while a reload runs ends loading',
      ['reload', [0, 'fail']],
      { value: undefined, loading: false },
    ],
  ])('%s', async (_case, steps, expected) => {
    for (const onScreen of [true, false]) {
      const { play, shown, view } = setUp(onScreen);
      await play(steps);
      // `onScreen` stands on both sides only so that a failed comparison tells which of the two
      // rounds it came from.
      expect({ onScreen, ...shown() }).toEqual({ onScreen, ...expected });
      view.unmount();
    }
  });

  it('loads once on mount, also under the development double effects', async () => {
    const { load, replies } = scriptedLoads<string>();
    let seen: Loaded<string> | undefined;
    function Probe() {
      seen = useLoad(load);
      return null;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    // Strict mode runs the mount effect, its cleanup and the effect again. The second run finds a
    // load already started and skips it, but must still mark the owner as mounted, or the reply
    // below would be ignored.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => replies[0].resolve('a'));
    expect(seen?.value).toBe('a');
  });

  it('reload settles when its own load ends, failed or not, and never rejects', async () => {
    const { replies, view } = setUp();
    const order: string[] = [];
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = view.result.current.reload().then(() => void order.push('first'));
      second = view.result.current.reload().then(() => void order.push('second'));
    });
    // Load 0 is the one from mounting and stays open throughout, so the two reloads are 1 and 2.
    // The later one fails first, and its promise must resolve without waiting for the earlier one.
    await act(async () => replies[2].reject(new Error('offline')));
    expect(order).toEqual(['second']);
    await act(async () => replies[1].resolve('x'));
    await Promise.all([first, second]);
    expect(order).toEqual(['second', 'first']);
  });

  it('counts a loader that throws before its promise as a failed load', async () => {
    // Not an async function, so the error leaves the call itself instead of arriving as a
    // rejection. `reload` makes the call inside its `try`, which handles both the same way.
    const load = vi.fn((): Promise<string> => {
      throw new Error('no client');
    });
    const view = renderHook(() => useLoad(load));
    // Nothing to settle by hand; the empty `act` only gives the failed load time to finish and
    // render.
    await act(async () => {});
    expect(view.result.current.loading).toBe(false);
    expect(view.result.current.value).toBeUndefined();
  });

  it('changes nothing and says nothing once unmounted', async () => {
    const { replies, view } = setUp();
    const errors = vi.spyOn(console, 'error');
    const before = view.result.current;
    view.unmount();
    await act(async () => replies[0].resolve('late'));
    // The same object, not just equal values: the late reply caused no further render.
    expect(view.result.current).toBe(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps reload the same function across renders, so a parent can hand the result down', async () => {
    const { play, view } = setUp();
    const reload = view.result.current.reload;
    await play([[0, 'ok', 'a'], 'reload', [1, 'ok', 'b']]);
    // The result object is a new one after each state change, but `reload` inside it must not be,
    // or effects and memos that depend on it would run again.
    expect(view.result.current.reload).toBe(reload);
  });

  it('reload calls the newest loader it was given', async () => {
    const calls: string[] = [];
    // The loader is a new arrow function on each render. Rerendering must not load by itself: the
    // expected list has one entry from mounting and one from the explicit reload.
    const view = renderHook(({ name }) => useLoad(() => Promise.resolve(calls.push(name))), {
      initialProps: { name: 'first' },
    });
    view.rerender({ name: 'second' });
    // Returns the reload's promise to `act`, which waits for it before the check.
    await act(() => view.result.current.reload());
    expect(calls).toEqual(['first', 'second']);
  });
});
