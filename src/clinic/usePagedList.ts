import { useCallback, useEffect, useRef, useState } from 'react';
import { ConsoleError } from './consoleApi';

export interface Paged<T, R> {
  items: T[];
  more: boolean;
  /** The whole reply of the newest first page (counts, choices). */
  reply: R;
}

interface ListState<T, R> {
  items: T[];
  more: boolean;
  reply?: R;
  loading: boolean;
  error?: string;
}

const messageOf = (error: unknown) =>
  error instanceof ConsoleError ? error.message : 'The list could not be loaded.';

/**
 * A list newest first, a page at a time: loads when `key` (its filters) changes, "load more"
 * appends older rows, and with `pollMs` the first page is asked again on that beat, so new rows
 * appear at the top without losing those already loaded below.
 */
export function usePagedList<T extends { id: number }, R>(
  fetchPage: (before?: string) => Promise<Paged<T, R>>,
  key: string,
  pollMs?: number,
) {
  const [state, setState] = useState<ListState<T, R>>({ items: [], more: false, loading: true });
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });
  // Which filters the rows on screen belong to: a reply for older filters is dropped.
  const current = useRef(key);

  useEffect(() => {
    current.current = key;
    let live = true;
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    const first = (merge: boolean) =>
      fetchRef.current().then(
        (page) => {
          if (!live) return;
          setState((previous) => {
            const oldest = page.items.at(-1)?.id ?? Infinity;
            const older = merge ? previous.items.filter((item) => item.id < oldest) : [];
            return {
              items: [...page.items, ...older],
              more: merge && older.length > 0 ? previous.more : page.more,
              reply: page.reply,
              loading: false,
            };
          });
        },
        (error: unknown) => {
          if (live)
            setState((previous) => ({ ...previous, loading: false, error: messageOf(error) }));
        },
      );
    void first(false);
    const timer = pollMs ? setInterval(() => void first(true), pollMs) : undefined;
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [key, pollMs]);

  const loadMore = useCallback(async () => {
    const asked = current.current;
    const last = state.items.at(-1);
    if (!last) return;
    try {
      const page = await fetchRef.current(String(last.id));
      if (current.current !== asked) return;
      setState((previous) => ({
        ...previous,
        items: [...previous.items, ...page.items.filter((item) => item.id < last.id)],
        more: page.more,
      }));
    } catch (error) {
      if (current.current === asked)
        setState((previous) => ({ ...previous, error: messageOf(error) }));
    }
  }, [state.items]);

  /** Puts a changed row in place of its older copy. */
  const replace = useCallback((item: T) => {
    setState((previous) => ({
      ...previous,
      items: previous.items.map((old) => (old.id === item.id ? item : old)),
    }));
  }, []);

  return { ...state, loadMore, replace };
}
