/*
 * Runs the hook against a small in-memory pager under fake timers, so a poll happens when a test
 * advances the clock. The tests cover paging down, merging a polled first page, and starting over
 * on a new key.
 */
import { act, renderHook } from '@testing-library/react';
import { usePagedList, type Paged } from './usePagedList';

type Row = { id: number };

/** A store of rows the "server" pages through, newest (highest id) first, two at a time. */
function pages(rows: number[]) {
  const calls: (string | undefined)[] = [];
  const fetchPage = async (before?: string): Promise<Paged<Row, null>> => {
    calls.push(before);
    // `before` is exclusive: with rows 1 to 5 and `before` at "4", three rows remain, the page is
    // 3 and 2, and `more` is true.
    const older = rows.filter((id) => before === undefined || id < Number(before));
    const sorted = [...older].sort((a, b) => b - a);
    return {
      items: sorted.slice(0, 2).map((id) => ({ id })),
      more: sorted.length > 2,
      reply: null,
    };
  };
  // `rows` is the same array that `fetchPage` reads, so tests must change it in place.
  return { rows, calls, fetchPage };
}

const ids = (items: Row[]) => items.map((row) => row.id);

describe('a paged list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads more below, and on each poll puts new rows on top without losing the older ones', async () => {
    const server = pages([1, 2, 3, 4, 5]);
    const { result } = renderHook(() => usePagedList(server.fetchPage, 'all', 30_000));
    // Advancing by zero lets the first fetch settle without reaching a poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([ids(result.current.items), result.current.more]).toEqual([[5, 4], true]);
    // `loadMore` works from the items of its own render, so each call is awaited and read afresh
    // from `result.current`.
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    expect([ids(result.current.items), result.current.more]).toEqual([[5, 4, 3, 2, 1], false]);

    server.rows.push(6, 7);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The poll returns 7 and 6, and the loaded rows below 6 are kept.
    expect(ids(result.current.items)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(result.current.more).toBe(false);
  });

  it('starts afresh when its filters change', async () => {
    const server = pages([1, 2, 3]);
    let key = 'all';
    const { result, rerender } = renderHook(() => usePagedList(server.fetchPage, key));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Merging would give 9, 3, 2 here, so a lone 9 proves the restart.
    server.rows.splice(0, 3, 9);
    key = 'status=answered';
    rerender();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(ids(result.current.items)).toEqual([9]);
  });
});
