import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSeenOnScreen } from './visibility';

/**
 * What a page shows of a load: the value of the newest good reply and whether any load has ended.
 * A plain value with a stable `reload`, so a parent may own it and hand it to the page as a prop.
 */
export interface Loaded<T> {
  /** The newest good reply's value; undefined until one arrives, kept through failed loads. */
  readonly value: T | undefined;
  /** True until a load has ended, well or not; never true again. */
  readonly loading: boolean;
  /** Loads again; settles, never rejects, when this load has ended. */
  reload(): Promise<void>;
}

interface State<T> {
  value: T | undefined;
  loading: boolean;
}

/**
 * Loads once when first mounted, and again on `reload()`. Loads may overlap: a good reply is
 * dropped only when a newer good reply has already been applied, so a failure never throws away
 * an older success still on its way. Nothing changes once the owner has unmounted. A reply that
 * reaches a page out of sight is drawn as a transition, in short slices, so the replies that a
 * start brings to the hidden tabs never block the page thread together.
 */
export function useLoad<T>(load: () => Promise<T>): Loaded<T> {
  const [state, setState] = useState<State<T>>({ value: undefined, loading: true });
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);
  const mounted = useRef(false);
  // Loads are numbered as they start; `applied` is the number of the one whose value is shown.
  const started = useRef(0);
  const applied = useRef(0);
  const seen = useSeenOnScreen();
  const seenNow = useRef(seen);
  useEffect(() => {
    seenNow.current = seen;
  }, [seen]);

  const reload = useCallback(async (): Promise<void> => {
    const number = ++started.current;
    let reply: { value: T } | undefined;
    try {
      reply = { value: await latestLoad.current() };
    } catch {
      reply = undefined;
    }
    if (!mounted.current) return;
    const apply = () => {
      if (reply && number > applied.current) {
        applied.current = number;
        setState({ value: reply.value, loading: false });
      } else {
        setState((current) => (current.loading ? { ...current, loading: false } : current));
      }
    };
    if (seenNow.current) apply();
    else startTransition(apply);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Once per owner: React's second run of effects in development does not load twice.
    if (started.current === 0) void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return useMemo(() => ({ value: state.value, loading: state.loading, reload }), [state, reload]);
}
