/*
 * Exercises the guarded send of useSubmit against a real React render, with promises that the
 * cases settle by hand. The table cases share one scripted action that logs its steps around a
 * request and a later wait; each row settles or unmounts at some point, then compares the log and
 * the busy flag. The remaining cases pass actions of their own to check the guard, the count of
 * open requests and a throwing action. Settling happens inside an async act, so that the promise
 * callbacks and state updates have run before the expectations.
 */
import { act, renderHook } from '@testing-library/react';
import { useSubmit, type Sending } from './useSubmit';
import { deferred } from '../test/deferred';

/** A send as a page writes one: record each step, so a case can see what ran and what did not. */
function setUp() {
  const view = renderHook(() => useSubmit());
  const log: string[] = [];
  const request = deferred<string>();
  const after = deferred<void>();
  const action = async ({ send, wait }: Sending) => {
    log.push('start');
    try {
      log.push(`reply ${await send(request.promise)}`);
    } catch {
      log.push('failed');
    }
    await wait(after.promise);
    log.push('done');
  };
  // The void keeps act from receiving the promise of run, which stays pending until both deferreds
  // are settled; awaiting it here would block the case.
  const run = () => act(() => void view.result.current.run(action));
  // busy is a function so that it reads the latest render; a plain value would stay as it was at
  // set-up.
  return { view, log, request, after, run, busy: () => view.result.current.busy };
}

describe('useSubmit', () => {
  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>, string[], boolean]>([
    ['the request on its way: busy', async () => {}, ['start'], true],
    [
      'a reply: busy gone before the page goes on',
      async (s) => void (await act(async () => s.request.resolve('ok'))),
      ['start', 'reply ok'],
      false,
    ],
    [
      'a failed request reaches the page while it is there',
      async (s) => void (await act(async () => s.request.reject(new Error('offline')))),
      ['start', 'failed'],
      false,
    ],
    [
      'the rest of the send runs to its end',
      async (s) => {
        await act(async () => s.request.resolve('ok'));
        await act(async () => s.after.resolve());
      },
      ['start', 'reply ok', 'done'],
      false,
    ],
    [
      'a reply after unmount: nothing after the wait runs',
      async (s) => {
        // With the page gone the count still drops to 0, but setBusy is skipped, so the last
        // rendered result keeps busy at true.
        s.view.unmount();
        await act(async () => s.request.resolve('ok'));
      },
      ['start'],
      true,
    ],
    [
      'a failure after unmount: no catch block runs either',
      async (s) => {
        s.view.unmount();
        await act(async () => s.request.reject(new Error('offline')));
      },
      ['start'],
      true,
    ],
    [
      'a later wait after unmount: the page goes no further',
      async (s) => {
        await act(async () => s.request.resolve('ok'));
        s.view.unmount();
        await act(async () => s.after.resolve());
      },
      ['start', 'reply ok'],
      false,
    ],
  ])('%s', async (_case, then, expectedLog, expectedBusy) => {
    const s = setUp();
    await s.run();
    await then(s);
    expect(s.log).toEqual(expectedLog);
    expect(s.busy()).toBe(expectedBusy);
  });

  it('two runs in the same instant start one send; the guard holds until the send has ended', async () => {
    const s = setUp();
    // Both calls use the same rendered run with no render between them, so only the ref can refuse
    // the second.
    await act(async () => {
      void s.view.result.current.run(async () => void s.log.push('first'));
      void s.view.result.current.run(async () => void s.log.push('second'));
    });
    expect(s.log).toEqual(['first']);

    await s.run();
    await act(async () => s.request.resolve('ok'));
    // Busy is over, yet the send still waits: another tap must not start a second one.
    expect(s.busy()).toBe(false);
    act(() => void s.view.result.current.run(async () => void s.log.push('during the wait')));
    await act(async () => s.after.resolve());
    act(() => void s.view.result.current.run(async () => void s.log.push('after')));
    expect(s.log).toEqual(['first', 'start', 'reply ok', 'done', 'after']);
  });

  it('two requests of one send keep the busy label until both have settled', async () => {
    const s = setUp();
    const other = deferred<string>();
    act(
      () =>
        void s.view.result.current.run(
          async ({ send }) =>
            void (await Promise.all([send(s.request.promise), send(other.promise)])),
        ),
    );
    // The count goes from 2 to 1 here, so the label stays; the second reply takes it to 0.
    await act(async () => s.request.resolve('ok'));
    expect(s.busy()).toBe(true);
    await act(async () => other.resolve('ok'));
    expect(s.busy()).toBe(false);
  });

  it('a send that stops before any request shows no busy label and lets the next tap through', async () => {
    const s = setUp();
    await act(async () => s.view.result.current.run(async () => void s.log.push('checks failed')));
    expect(s.busy()).toBe(false);
    await s.run();
    expect(s.log).toEqual(['checks failed', 'start']);
  });

  it('a fault in the page is passed on, and the guard is let go', async () => {
    const s = setUp();
    const fault = new Error('bug');
    let ran!: Promise<void>;
    // The action throws before returning a promise, and run turns that into a rejection. The block
    // body returns nothing to act, leaving the rejection for the expectation below.
    act(() => {
      ran = s.view.result.current.run(() => {
        throw fault;
      });
    });
    await expect(ran).rejects.toBe(fault);
    await s.run();
    expect(s.log).toEqual(['start']);
  });
});
