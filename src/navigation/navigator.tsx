import { keyframes, type Keyframes } from '@emotion/react';
import { styled } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { browserBackChannel, type BackChannel } from '../platform/history';
import { ShownRegion } from './visibility';
import { SnackbarPage } from './snackbar';

interface PageOptions {
  /** Rises from the bottom and covers everything, like a full-screen dialog. */
  fullscreenDialog?: boolean;
}

export interface Navigator {
  push(page: ReactNode, options?: PageOptions): void;
  /** Swaps the top page for another without adding a back step. */
  replace(page: ReactNode, options?: PageOptions): void;
  pop(): void;
  /** Pops unless the top page is the root; tells whether it did. */
  maybePop(): boolean;
  /**
   * Registers an open sheet or dialog with the back action, which then closes it (calling
   * `close`) before it pops any page. Call the returned release when it closes by other means.
   */
  openOverlay(close: () => void): () => void;
}

interface Overlay {
  close: () => void;
  open: boolean;
}

interface Entry {
  id: number;
  page: ReactNode;
  fullscreenDialog: boolean;
  transition: 'none' | 'fade' | 'slide' | 'rise';
  /** The control that had focus when the page was pushed; it gets focus back when the page pops. */
  opener: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() needs a <PageStack> above it');
  return nav;
}

const rise = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const slide = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const animations = { none: undefined, fade, slide, rise } as const;

const Stack = styled('div')({
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
});

const PageLayer = styled('div', { shouldForwardProp: (prop) => prop !== 'entrance' })<{
  entrance?: Keyframes;
}>(({ theme, entrance }) => ({
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: theme.palette.background.default,
  // Each page is its own stacking context, so nothing of a covered page shows through.
  isolation: 'isolate',
  animation: entrance ? `${entrance} 280ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
}));

const RootBannerContext = createContext<ReactNode>(null);

/** Where the first page of the stack shows its banner (the in-app reminder), while it is on top. */
export function RootBannerSlot() {
  return useContext(RootBannerContext);
}

/**
 * The app's page stack. Every page stays mounted under the top one (a timer
 * on a covered page keeps running); only the top page takes input.
 */
export function PageStack({
  initial,
  backChannel,
  rootBanner,
}: {
  initial: ReactNode;
  backChannel?: BackChannel;
  /**
   * Shown by the first page where it places `RootBannerSlot`, in its own flow, so that it covers
   * nothing; while a page is pushed over it, it waits unseen.
   */
  rootBanner?: ReactNode;
}) {
  const channel = useMemo(() => backChannel ?? browserBackChannel(), [backChannel]);
  const nextId = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [
    { id: 0, page: initial, fullscreenDialog: false, transition: 'none', opener: null },
  ]);
  const pageElements = useRef(new Map<number, HTMLElement>());
  // The previous top page, to tell a pop (focus back to its opener) from a push or replace.
  const shownTop = useRef<Entry | null>(null);
  // Kept in step with the state so pop decisions never see a stale stack.
  const depth = useRef(1);
  // Open overlays, newest last; each owns one back entry above its page's.
  const overlays = useRef<Overlay[]>([]);

  const popTop = useCallback(() => {
    if (depth.current <= 1) return false;
    depth.current--;
    setEntries((list) => list.slice(0, -1));
    return true;
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page, options) {
        const fullscreenDialog = options?.fullscreenDialog ?? false;
        const entry: Entry = {
          id: nextId.current++,
          page,
          fullscreenDialog,
          transition: fullscreenDialog ? 'rise' : 'slide',
          opener: document.activeElement,
        };
        depth.current++;
        setEntries((list) => [...list, entry]);
        channel.push();
      },
      replace(page, options) {
        const entry: Entry = {
          id: nextId.current++,
          page,
          fullscreenDialog: options?.fullscreenDialog ?? false,
          transition: 'fade',
          opener: null,
        };
        setEntries((list) => [...list.slice(0, -1), entry]);
      },
      pop() {
        if (popTop()) channel.back();
      },
      maybePop() {
        if (!popTop()) return false;
        channel.back();
        return true;
      },
      openOverlay(close) {
        const overlay: Overlay = { close, open: true };
        overlays.current.push(overlay);
        channel.push();
        return () => {
          if (!overlay.open) return;
          overlay.open = false;
          overlays.current = overlays.current.filter((o) => o !== overlay);
          channel.back();
        };
      },
    }),
    [channel, popTop],
  );

  useEffect(
    () =>
      channel.listen(() => {
        // The user's back closes the newest overlay first; its entry is already gone.
        const overlay = overlays.current.pop();
        if (overlay) {
          overlay.open = false;
          overlay.close();
          return;
        }
        popTop();
      }),
    [channel, popTop],
  );

  // Focus follows navigation: a new page's heading takes it, a popped page hands it back to its opener.
  // The heading is focused in the next frame, not in the commit: focusing makes the browser style
  // and lay out the whole new page at once, which in the commit would lengthen its task by that much
  // (a tab page's first style is its longest step). A newer navigation cancels a pending focus.
  useEffect(() => {
    const top = entries[entries.length - 1];
    const previous = shownTop.current;
    shownTop.current = top;
    if (previous === null || previous === top) return;
    const popped = !entries.includes(previous) && previous.id > top.id;
    const opener = previous.opener;
    if (popped && opener instanceof HTMLElement && opener.isConnected) {
      opener.focus({ preventScroll: true });
      return;
    }
    const frame = requestAnimationFrame(() => focusHeading(pageElements.current.get(top.id)));
    return () => cancelAnimationFrame(frame);
  }, [entries]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Stack>
        {entries.map((entry, index) => {
          const top = index === entries.length - 1;
          return (
            <PageLayer
              key={entry.id}
              entrance={animations[entry.transition]}
              ref={(element: HTMLElement | null) => {
                if (element) pageElements.current.set(entry.id, element);
                else pageElements.current.delete(entry.id);
              }}
              data-page-depth={index}
              inert={!top}
              aria-hidden={top ? undefined : true}
            >
              <SnackbarPage>
                <RootBannerContext value={index === 0 && top ? rootBanner : null}>
                  <ShownRegion shown={top}>{entry.page}</ShownRegion>
                </RootBannerContext>
              </SnackbarPage>
            </PageLayer>
          );
        })}
      </Stack>
    </NavigatorContext.Provider>
  );
}

/** Moves focus to a page's main heading, made focusable by script only (not a tab stop). */
function focusHeading(page: HTMLElement | undefined): void {
  const heading = page?.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
