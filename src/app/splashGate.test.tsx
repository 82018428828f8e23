/*
 * Runs the splash gate on a fake clock with pages that resolve at once, so what shows at a given
 * millisecond depends on the gate alone. The first group covers the wait, the choice of page by
 * the stored flag, removal during the wait, slow pages and failed loads with a retry. The second
 * counts which pages are requested and compares the rendered markup with the static splash. Each
 * test builds its storage from in-memory preferences, and the clock is moved inside act so that
 * promises and React's updates settle before the checks.
 */
import { act, screen } from '@testing-library/react';
import { MemoryPreferences } from '../platform/preferences';
import type { ApiService } from '../services/apiService';
import { StorageService } from '../services/storageService';
import { renderPage } from '../test/renderPage';
import { SplashGate, type GatePages, type PageProps } from './splashGate';
import { splashHtml } from './splashMarkup';
import { WebNotifications } from '../platform/webNotifications';
import { ReminderService } from '../services/reminderService';

// The gate only hands the client on; nothing may be sent before a real page shows.
const api = new Proxy({} as ApiService, {
  // A promise of it is resolved, which asks for `then`; any other member is a use.
  get: (_, name) => {
    // With no `then`, the proxy counts as a plain value, so Promise.resolve here and Promise.all
    // in the gate pass it on untouched; a throw would reject both and lead to the error page.
    if (name === 'then') return undefined;
    throw new Error('the splash must not use the backend');
  },
});

const loadApi = () => Promise.resolve(api);

/**
 * The shell prints the stored name, which shows that the gate handed its storage on to the page.
 */
const pages: GatePages = {
  register: () => Promise.resolve((_: PageProps) => <p>registration page</p>),
  shell: () =>
    Promise.resolve(({ storage }: PageProps) => (
      <p>{`shell for ${storage.fullName || 'nobody'}`}</p>
    )),
};

/**
 * Returns the preferences too, so that a test can change what is stored while the splash is still
 * waiting.
 */
async function gate(stored: Record<string, unknown>) {
  const prefs = new MemoryPreferences(stored);
  const storage = await StorageService.init(prefs);
  const view = renderPage(
    <SplashGate
      storage={storage}
      loadApi={loadApi}
      reminders={new ReminderService(new WebNotifications())}
      pages={pages}
    />,
  );
  return { prefs, storage, view };
}

describe('SplashGate', () => {
  // The gate measures with performance.now and waits with setTimeout; the checks to the exact
  // millisecond need both on the same fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the splash for 900 ms, then replaces itself for good', async () => {
    const { view } = await gate({});
    expect(screen.getByText('Oculyn Eye Care')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // One millisecond short of the end: the page's promise has long resolved by now, so only the
    // timer still holds the splash.
    await act(() => vi.advanceTimersByTimeAsync(899));
    expect(screen.queryByText('registration page')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('registration page')).toBeInTheDocument();
    expect(screen.queryByText('Oculyn Eye Care')).not.toBeInTheDocument();
    // Nothing lies beneath the page to go back to, because the gate calls replace on the
    // navigator.
    expect(view.back.depth()).toBe(0);
  });

  it('counts the 900 ms from its first render, however long before its commit', async () => {
    const storage = await StorageService.init(new MemoryPreferences({}));
    let slow = true;
    // Rendered after the gate: the render before the commit takes 300 ms (once).
    function SlowSibling() {
      // Runs during the render, after the gate has noted its start but before its effect sets the
      // timer. The flag lets it happen once, so later renders do not move the clock again.
      if (slow) vi.advanceTimersByTime(300);
      slow = false;
      return null;
    }
    renderPage(
      <>
        <SplashGate
          storage={storage}
          loadApi={loadApi}
          reminders={new ReminderService(new WebNotifications())}
          pages={pages}
        />
        <SlowSibling />
      </>,
    );
    // 300 of the 900 ms passed before the commit, so the effect sets its timer for 600: nothing at
    // 599, the page at 600. A count from the commit would still show the splash here.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(screen.queryByText('registration page')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('registration page')).toBeInTheDocument();
  });

  // A missing flag counts as not registered, the same as false.
  it.each([
    [{}, 'registration page'],
    [{ oc_registered: false }, 'registration page'],
    [{ oc_registered: true, oc_full_name: '' }, 'shell for nobody'],
    [{ oc_registered: true, oc_full_name: 'Ana' }, 'shell for Ana'],
  ])('with %o stored it leads to the %s', async (stored, expected) => {
    await gate(stored);
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it('reads the flag when the delay ends, not before', async () => {
    const { prefs } = await gate({});
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Set at 500 ms, after the gate began loading the registration page. The remaining 400 ms
    // bring the clock to 900, where the flag is read again and the shell is chosen.
    await prefs.set('oc_registered', true);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByText('shell for nobody')).toBeInTheDocument();
  });

  it('routes nowhere and reads nothing once removed before the delay ends', async () => {
    const { storage, view } = await gate({ oc_registered: true });
    // Spied on after the render, because the gate already reads the flag once when it mounts; only
    // reads from here on count.
    const read = vi.spyOn(storage, 'isRegistered', 'get');
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps the splash until a slow page has arrived', async () => {
    // Replaced by the promise's own resolve when the gate calls register during the splash; the
    // empty function only gives the variable a value until then.
    let arrive: (page: (p: PageProps) => React.ReactNode) => void = () => undefined;
    const slow: GatePages = {
      ...pages,
      register: () => new Promise((resolve) => (arrive = resolve)),
    };
    const storage = await StorageService.init(new MemoryPreferences());
    renderPage(
      <SplashGate
        storage={storage}
        loadApi={loadApi}
        reminders={new ReminderService(new WebNotifications())}
        pages={slow}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Oculyn Eye Care')).toBeInTheDocument();
    // The async act waits for the gate's promise chain and the transition that follows, not just
    // for the call to arrive.
    await act(async () => arrive(() => <p>late registration</p>));
    expect(screen.getByText('late registration')).toBeInTheDocument();
  });

  // The gate joins the page and the API client in one Promise.all, so a failure of either must
  // lead to the same error page.
  it.each(['page', 'API client'])('offers a retry when the %s cannot be loaded', async (part) => {
    let fail = true;
    const offline = () => Promise.reject(new Error('offline'));
    const flaky: GatePages = {
      ...pages,
      register: () => (fail && part === 'page' ? offline() : pages.register()),
    };
    const storage = await StorageService.init(new MemoryPreferences());
    renderPage(
      <SplashGate
        storage={storage}
        loadApi={() => (fail && part === 'API client' ? offline() : loadApi())}
        reminders={new ReminderService(new WebNotifications())}
        pages={flaky}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('Oculyn Eye Care could not start')).toBeInTheDocument();
    // Must change before the click, since the retry starts loading at once. The new attempt runs
    // the effect afresh with an empty map, so the rejected promise is not reused, and it waits
    // another 900 ms.
    fail = false;
    await act(async () => screen.getByText('Try again').click());
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('registration page')).toBeInTheDocument();
  });
});

describe('SplashGate loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Wraps the plain pages and counts how often each is requested.
  function counting() {
    const asked = { register: 0, shell: 0 };
    const counted: GatePages = {
      register: () => (asked.register++, pages.register()),
      shell: () => (asked.shell++, pages.shell()),
    };
    return { asked, counted };
  }

  it.each([
    [{}, { register: 1, shell: 0 }],
    [{ oc_registered: true }, { register: 0, shell: 1 }],
  ])('with %o stored loads only the page it will lead to', async (stored, expected) => {
    const { asked, counted } = counting();
    const storage = await StorageService.init(new MemoryPreferences(stored));
    renderPage(
      <SplashGate
        storage={storage}
        loadApi={loadApi}
        reminders={new ReminderService(new WebNotifications())}
        pages={counted}
      />,
    );
    // Checked before the clock moves: loading starts with the mount, not when the delay ends.
    expect(asked).toEqual(expected);
    await act(() => vi.advanceTimersByTimeAsync(900));
    // The gate asks for the page again at 900 ms but gets the promise it kept for that flag, so
    // the count stays at 1.
    expect(asked).toEqual(expected);
  });

  it('loads the other page on demand when the flag changes during the splash', async () => {
    const { asked, counted } = counting();
    const prefs = new MemoryPreferences();
    const storage = await StorageService.init(prefs);
    renderPage(
      <SplashGate
        storage={storage}
        loadApi={loadApi}
        reminders={new ReminderService(new WebNotifications())}
        pages={counted}
      />,
    );
    await prefs.set('oc_registered', true);
    await act(() => vi.advanceTimersByTimeAsync(900));
    // The registration page was requested at the start, when the flag was unset, and the shell at
    // 900 ms, when it read true.
    expect(asked).toEqual({ register: 1, shell: 1 });
    expect(screen.getByText('shell for nobody')).toBeInTheDocument();
  });

  it('shows the same splash markup as the static one of index.html', async () => {
    const storage = await StorageService.init(new MemoryPreferences());
    const { container } = renderPage(
      <SplashGate
        storage={storage}
        loadApi={loadApi}
        reminders={new ReminderService(new WebNotifications())}
        pages={pages}
      />,
    );
    // outerHTML is the DOM's own serialisation, so splashHtml has to be written in that form, with
    // `<circle></circle>` closed by a tag and not by a slash.
    expect(container.querySelector('.oc-splash')?.outerHTML).toBe(splashHtml);
    expect(screen.getByRole('main')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Oculyn Eye Care' })).toBeInTheDocument();
  });
});
