import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { useDocumentTitle } from '../navigation/documentTitle';
import { useNavigator } from '../navigation/navigator';
import type { ApiService } from '../services/apiService';
import type { ReminderService } from '../services/reminderService';
import type { StorageService } from '../services/storageService';
import { warmUpFirstScreenFonts } from './fontWarmUp';
import { continueStaticSplash, splashHtml } from './splashMarkup';
import { StartupError } from './startupError';

export interface PageProps {
  storage: StorageService;
  api: ApiService;
  reminders: ReminderService;
}

/** How the gate obtains the two pages it may lead to; code-split so the splash paints early. */
export interface GatePages {
  register(): Promise<ComponentType<PageProps>>;
  shell(): Promise<ComponentType<PageProps>>;
}

/** When the splash now showing is due to end (page clock), for the work that may fill its wait. */
let splashEndsAt = 0;

const lazyPages: GatePages = {
  register: () => import('../screens/registerScreen').then((m) => m.RegisterScreen),
  shell: () =>
    import('../screens/shellScreen/shellScreen').then((m) => {
      // While the splash still waits: the eye's worker.
      m.prepareShell(splashEndsAt);
      return m.ShellScreen;
    }),
};

const splashDelayMs = 900;

export interface SplashGateProps extends Omit<PageProps, 'api'> {
  /** The one API client, loaded beside the page so that it stays out of the start-up script. */
  loadApi: () => Promise<ApiService>;
  pages?: GatePages;
}

/**
 * The branded splash: after 900 ms it replaces itself, for good, with the
 * registration page or the shell, chosen by the registration flag read then.
 */
export function SplashGate({ storage, loadApi, reminders, pages = lazyPages }: SplashGateProps) {
  const nav = useNavigator();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  // The 900 ms count from the gate's first render, not its commit: the app's first render is a
  // transition, done in slices while the static splash already shows.
  const [shownAt] = useState(() => performance.now());
  useLayoutEffect(() => {
    if (host.current) continueStaticSplash(host.current);
  }, []);
  useDocumentTitle();

  useEffect(() => {
    let live = true;
    // Only the page the stored flag points to loads during the splash; the other comes on demand
    // should the flag change before the delay ends.
    const loading = new Map<boolean, Promise<[ComponentType<PageProps>, ApiService]>>();
    const load = (registered: boolean) => {
      let page = loading.get(registered);
      if (!page) {
        page = Promise.all([registered ? pages.shell() : pages.register(), loadApi()]);
        page.catch(() => undefined);
        loading.set(registered, page);
      }
      return page;
    };
    // A retry after a failed load waits its own 900 ms.
    splashEndsAt = (attempt === 0 ? shownAt : performance.now()) + splashDelayMs;
    // A registered user's shell comes next: its first screen's fonts are looked up meanwhile.
    const stopWarmUp = storage.isRegistered
      ? warmUpFirstScreenFonts(splashEndsAt)
      : () => undefined;
    load(storage.isRegistered);
    const timer = setTimeout(
      () => {
        if (!live) return;
        // Where the start-up benchmark begins counting the shell's work.
        performance.mark?.('oc:splash-end');
        stopWarmUp();
        load(storage.isRegistered).then(
          ([Page, api]) => {
            // As a transition, React builds the new page in short slices while the splash keeps
            // spinning, instead of one long task (the shell creates all six tabs at once).
            if (live)
              startTransition(() =>
                nav.replace(<Page storage={storage} api={api} reminders={reminders} />),
              );
          },
          () => {
            if (live) setFailed(true);
          },
        );
      },
      Math.max(0, splashEndsAt - performance.now()),
    );
    return () => {
      live = false;
      clearTimeout(timer);
      stopWarmUp();
    };
  }, [pages, storage, loadApi, reminders, nav, attempt, shownAt]);

  if (failed) {
    return (
      <StartupError
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  // The same markup as the static splash in index.html, whose look it shares.
  return (
    <div ref={host} style={{ height: '100%' }} dangerouslySetInnerHTML={{ __html: splashHtml }} />
  );
}
