import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { SnackbarViewProps } from './snackbarView';

export interface SnackbarOptions {
  /** ARGB background; the default is the usual dark snack-bar. */
  background?: number;
}

export interface Snackbars {
  show(message: string, options?: SnackbarOptions): void;
}

interface Channel {
  show(message: string, options: SnackbarOptions | undefined, page: object | null): void;
  /** Ends the message shown, if `page` showed it. */
  endFrom(page: object): void;
}

const SnackbarContext = createContext<Channel | null>(null);
// The page of the stack a message comes from: its message ends when the page goes.
const PageContext = createContext<object | null>(null);
// Pages with a bar at the foot (the shell's tabs) ask the snack-bar to float above it.
const ClearanceContext = createContext<((id: object, px: number | null) => void) | null>(null);

export function useSnackbar(): Snackbars {
  const channel = useContext(SnackbarContext);
  const page = useContext(PageContext);
  if (!channel) throw new Error('useSnackbar() needs a <SnackbarProvider> above it');
  return useMemo(
    () => ({ show: (message, options) => channel.show(message, options, page) }),
    [channel, page],
  );
}

/**
 * Marks one page of the stack: a message it shows ends when it is replaced or closed, so that it
 * never lingers over the page that follows.
 */
export function SnackbarPage({ children }: { children: ReactNode }) {
  const channel = useContext(SnackbarContext);
  const [page] = useState(() => ({}));
  useEffect(() => () => channel?.endFrom(page), [channel, page]);
  return <PageContext value={page}>{children}</PageContext>;
}

export interface Shown {
  id: number;
  message: string;
  background?: number;
  /** The page that showed it, if it came from a page of the stack. */
  page?: object | null;
}

const footMarginPx = 16;

/**
 * Room a page leaves under its last control when that control sends something: scrolled to the
 * end, the control then stays clear of the snack-bar that reports the outcome (two lines high).
 */
export const snackbarRoomPx = 72;

export type SnackbarView = (props: SnackbarViewProps) => ReactNode;
type View = SnackbarView;

let viewLoad: Promise<View> | undefined;
let loadedView: View | undefined;

/** The snack-bar's own code loads apart from the start-up script; a failed load is tried again. */
export function loadSnackbarView(): Promise<View> {
  viewLoad ??= import('./snackbarView').then(
    (m) => (loadedView = m.SnackbarView),
    (error: unknown) => {
      viewLoad = undefined;
      throw error;
    },
  );
  return viewLoad;
}

/** While `active`, snack-bars float `px` above the bottom edge (clear of a bottom bar). */
export function useSnackbarClearance(px: number, active: boolean): void {
  const register = useContext(ClearanceContext);
  useEffect(() => {
    if (!register || !active) return;
    const id = {};
    register(id, px);
    return () => register(id, null);
  }, [register, px, active]);
}

/**
 * One message at a time, 4 s each; a new message replaces the one shown. `loadView` fetches the
 * snack-bar's own code (tests hand in their own).
 */
export function SnackbarProvider({
  children,
  loadView = loadSnackbarView,
}: {
  children: ReactNode;
  loadView?: () => Promise<View>;
}) {
  // The last message, and whether it is still showing (false while it slides away).
  const [current, setCurrent] = useState<{ shown: Shown; open: boolean } | null>(null);
  const [View, setView] = useState<View | null>(() =>
    loadView === loadSnackbarView ? (loadedView ?? null) : null,
  );
  const fetchView = useCallback(
    () =>
      loadView().then(
        (view) => setView(() => view),
        // Offline or a broken chunk: no view yet; the next message tries again.
        () => undefined,
      ),
    [loadView],
  );

  // Fetched once the start is over, so that the first message shows without waiting for it.
  useEffect(() => {
    if (View) return;
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(fetchView, { timeout: 3000 })
        : setTimeout(fetchView, 1000);
    return () => {
      if (typeof requestIdleCallback === 'function') cancelIdleCallback(idle as number);
      else clearTimeout(idle as ReturnType<typeof setTimeout>);
    };
  }, [View, fetchView]);

  const show = useCallback(
    (message: string, options: SnackbarOptions | undefined, page: object | null) => {
      setCurrent((previous) => ({
        shown: {
          id: (previous?.shown.id ?? 0) + 1,
          message,
          background: options?.background,
          page,
        },
        open: true,
      }));
      // A message before the idle fetch loads it now; the message shows as soon as it is here.
      void fetchView();
    },
    [fetchView],
  );
  const close = useCallback(
    (page?: object) =>
      setCurrent((previous) =>
        previous?.open && (page === undefined || previous.shown.page === page)
          ? { ...previous, open: false }
          : previous,
      ),
    [],
  );
  const value = useMemo(() => ({ show, endFrom: close }), [show, close]);
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(new Map());
  const register = useCallback((id: object, px: number | null) => {
    setClearances((current) => {
      const next = new Map(current);
      if (px === null) next.delete(id);
      else next.set(id, px);
      return next;
    });
  }, []);
  const lift = Math.max(footMarginPx, ...clearances.values());

  return (
    <SnackbarContext.Provider value={value}>
      <ClearanceContext.Provider value={register}>{children}</ClearanceContext.Provider>
      {View && current && (
        <View shown={current.shown} open={current.open} lift={lift} onClose={() => close()} />
      )}
    </SnackbarContext.Provider>
  );
}
