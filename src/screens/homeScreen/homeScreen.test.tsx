/*
 * Tests the home page with the real storage, reminder settings and reminder service, over
 * in-memory preferences and notifications and a fake API. `setUp` mounts the page and returns the
 * handles: a test settles the entries of `replies` in the order it wants, reads the calls from
 * `log` and looks up stored values in `prefs`. Time is faked, so the session clock moves only
 * through `tick`, while results of promises show up after `settle`. The later groups cover stats
 * loads that overlap and one `ReminderSettings` shared by two cards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { findExercise } from '../../data/exercises';
import { MemoryNotifications, type NotificationPermission } from '../../platform/notifications';
import { MemoryPreferences } from '../../platform/preferences';
import type { ApiService } from '../../services/apiService';
import { readStatsReply } from '../../services/replyReaders';
import { ReminderService } from '../../services/reminderService';
import { ReminderSettings } from '../../services/reminderSettings';
import { Session } from '../../services/session';
import { StorageService } from '../../services/storageService';
import { renderPage } from '../../test/renderPage';
import { HomeScreen } from './homeScreen';
import { deferred } from '../../test/deferred';

interface Options {
  /**
   * Raw preferences under their `oc_` keys; `{ oc_reminder_minutes: 40 }` opens the page at 40
   * minutes, and an empty object is a fresh install.
   */
  stored?: Record<string, unknown>;
  permission?: NotificationPermission;
}

/**
 * Home over a fake backend whose stats replies the test hands out, as sent on the wire and read
 * by the real client's reader; `log` records the order of calls.
 */
async function setUp({ stored = {}, permission = 'granted' }: Options = {}) {
  const prefs = new MemoryPreferences(stored);
  const storage = await StorageService.init(prefs);
  const service = new ReminderService(new MemoryNotifications(permission));
  await service.init();
  const log: string[] = [];
  // One entry per `getStats` call, in the order of the calls: index 0 is the load on mount, index
  // 1 the first refresh.
  const replies: ReturnType<typeof deferred<unknown>>[] = [];
  const api = {
    getStats: vi.fn(() => {
      log.push('getStats');
      const reply = deferred<unknown>();
      replies.push(reply);
      return reply.promise.then(readStatsReply);
    }),
    heartbeat: vi.fn<ApiService['heartbeat']>(({ eventType, fullName }) => {
      // The quotes make blanks visible in the log, so an empty name reads `heartbeat launch ""`.
      log.push(`heartbeat ${eventType} "${fullName}"`);
      return Promise.resolve();
    }),
  } as unknown as ApiService;
  // Both spies must be in place before the page is rendered, because with reminders on the launch
  // itself calls `start`. The real bodies do not run, so a test sees only the logged calls.
  vi.spyOn(service, 'start').mockImplementation((minutes: number) => {
    log.push(`start ${minutes}`);
    return Promise.resolve();
  });
  vi.spyOn(service, 'stop').mockImplementation(() => log.push('stop'));
  const settings = new ReminderSettings(storage, service);
  const tabs: string[] = [];
  const view = renderPage(
    <HomeScreen
      storage={storage}
      api={api}
      reminderSettings={settings}
      reminders={service}
      onOpenExercises={() => tabs.push('exercises')}
      onOpenLearn={() => tabs.push('learn')}
      onOpenConsult={() => tabs.push('consult')}
    />,
  );
  // Lets the work begun on mount finish, so the launch calls are in `log` when the test body
  // starts. The stats reply is still pending, since nothing has settled it.
  await act(async () => {});
  return { prefs, storage, service, settings, api, log, replies, tabs, view };
}

/**
 * An empty async `act` runs the waiting promise callbacks and the renders they cause. It leaves
 * the fake clock where it is.
 */
const settle = () => act(async () => {});
const sessionTime = () => screen.getByTestId('session-time').textContent;
const headerUsers = () => screen.getByTestId('header-users').textContent;
/**
 * Reads the element just before the label, so the figure must come directly ahead of its label in
 * the same parent. The search is limited to the Community region because `getByText` throws when a
 * text occurs twice.
 */
const cardFigure = (label: string) =>
  within(screen.getByRole('region', { name: 'Community' })).getByText(label).previousElementSibling
    ?.textContent;
/**
 * Moves the fake clock, `Date` included, and fires the timers that fall due on the way.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The header and the card's "Users" show the same count, but they differ while there is none: "—"
 * in the header, "0" on the card once loading has ended.
 */
const figures = () => [
  headerUsers(),
  cardFigure('Users'),
  cardFigure('Donors'),
  cardFigure('News'),
];

/** A pull to refresh at the top of the page. */
function pull() {
  const panel = screen.getByTestId('home-header').parentElement!;
  fireEvent.touchStart(panel, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(panel, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchEnd(panel, { touches: [] });
}

beforeEach(() => {
  // jsdom queues its own tasks with Node's setImmediate, which a page never has: left real, the
  // timer counts below are the page's own.
  vi.useFakeTimers({ toNotFake: ['setImmediate', 'clearImmediate'] });
  // The session outlives a single page, so without the reset the elapsed time of one test would
  // carry into the next.
  Session.resetForTests();
  // A null context is what the browser API gives when none is available, so the page has to render
  // without drawing on a canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back spied methods such as `getContext`, which sits on a shared prototype and would
  // otherwise stay replaced for later tests.
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('on a fresh install: greets Friend, reminders on at 20 started and stored, stats asked before the heartbeat', async () => {
    const { log, prefs } = await setUp();
    expect(screen.getByRole('heading', { name: 'Hi, Friend 👋' })).toBeInTheDocument();
    expect(screen.getByText('Oculyn Eye Care')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /Enable reminders/ })).toBeChecked();
    expect(screen.getByText('Every 20 minutes')).toBeInTheDocument();
    // Comparing the whole log fixes the order and also rules out any further call at launch.
    expect(log).toEqual(['getStats', 'start 20', 'heartbeat launch ""']);
    // Nothing was stored beforehand, so these two values show that the defaults are written to
    // storage and not merely displayed.
    expect(prefs.get('oc_reminders_on')).toBe(true);
    expect(prefs.get('oc_reminder_minutes')).toBe(20);
  });

  // The greeting uses the first word of the trimmed name, but the heartbeat carries the stored
  // text unchanged, with its outer and repeated spaces.
  it.each([
    ['  Ada   Lovelace  ', 'Hi, Ada 👋'],
    ['   ', 'Hi, Friend 👋'],
  ])('greets the stored name %j as %s and sends it with the heartbeat', async (name, greeting) => {
    const { log } = await setUp({ stored: { oc_full_name: name } });
    expect(screen.getByRole('heading', { name: greeting })).toBeInTheDocument();
    expect(log).toContain(`heartbeat launch "${name}"`);
  });

  it('shows "—" and the spinner before the figures, then "120" / 7 / "0" for a missing one', async () => {
    const { replies } = await setUp();
    expect(headerUsers()).toBe('—');
    expect(screen.getByRole('progressbar', { name: 'Loading figures' })).toBeInTheDocument();
    // The reply has no `published_news`, which the card shows as "0" and not as "—".
    replies[0].resolve({
      success: true,
      stats: { total_registrations: 120, eye_donation_willing: 7 },
    });
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'Loading figures' })).not.toBeInTheDocument();
    expect(headerUsers()).toBe('120');
    expect([cardFigure('Users'), cardFigure('Donors'), cardFigure('News')]).toEqual([
      '120',
      '7',
      '0',
    ]);
  });

  // The second case is a request that succeeds but carries a list under "stats"; it must end just
  // like a rejected one.
  it.each([
    [
      'the request fails',
      (r: ReturnType<typeof deferred<unknown>>) => r.reject(new Error('offline')),
    ],
    [
      '"stats" is not an object',
      (r: ReturnType<typeof deferred<unknown>>) => r.resolve({ stats: [1, 2] }),
    ],
  ])('a first load where %s shows "0" three times and keeps "—"', async (_case, fail) => {
    const { replies } = await setUp();
    fail(replies[0]);
    await settle();
    expect([cardFigure('Users'), cardFigure('Donors'), cardFigure('News')]).toEqual([
      '0',
      '0',
      '0',
    ]);
    // The header keeps the dash, so an unknown count does not pass for a real zero there.
    expect(headerUsers()).toBe('—');
  });

  it('a pull to refresh keeps the figures while it runs and after it fails, without the spinner', async () => {
    const { replies } = await setUp();
    replies[0].resolve({
      stats: { total_registrations: 'many', eye_donation_willing: 3, published_news: 9 },
    });
    await settle();
    const panel = screen.getByTestId('home-header').parentElement!;
    fireEvent.touchStart(panel, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(panel, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(panel, { touches: [] });
    // The second request is out but unanswered here, so the checks that follow see the page in the
    // middle of a refresh.
    expect(replies).toHaveLength(2);
    expect(screen.queryByRole('progressbar', { name: 'Loading figures' })).not.toBeInTheDocument();
    // A total sent as text is shown as it came.
    expect(headerUsers()).toBe('many');
    replies[1].reject(new Error('offline'));
    await settle();
    expect([headerUsers(), cardFigure('Donors'), cardFigure('News')]).toEqual(['many', '3', '9']);
  });

  it('counts the session from the first build, from the clock, and moves the countdowns with it', async () => {
    await setUp();
    expect(sessionTime()).toBe('00:00:00');
    expect(screen.getByTestId('hero-countdown')).toHaveTextContent('in 05:00');
    expect(screen.getByRole('heading', { name: '💧 Micro Blink Burst' })).toBeInTheDocument();
    // 59 seconds and then 240 make 299, which leaves one second of the five-minute interval.
    await tick(59_000);
    expect(sessionTime()).toBe('00:00:59');
    await tick(240_000);
    expect(screen.getByTestId('countdown-r5')).toHaveTextContent('in 00:01');
    // At 300 seconds the five-minute countdown starts again at its full 05:00 and does not show
    // 00:00. The others have 1200 - 300 = 900 seconds (15:00), 3300 (55:00) and 6900 (115:00)
    // left.
    await tick(1000);
    expect(sessionTime()).toBe('00:05:00');
    expect(
      ['r5', 'r20', 'r60', 'r120'].map((id) => screen.getByTestId(`countdown-${id}`).textContent),
    ).toEqual(['in 05:00', 'in 15:00', 'in 55:00', 'in 115:00']);
    // 300 seconds have already passed, so this brings the total to 3725: one hour, two minutes and
    // five seconds.
    await tick(3725_000 - 300_000);
    expect(sessionTime()).toBe('01:02:05');
  });

  it('the per-second update keeps the hero eye and the strip as they were', async () => {
    await setUp();
    // `toBe` compares the nodes by identity, so an update that rebuilt the eye or the strip would
    // fail below even if the result looked the same. A rebuilt strip would also lose its scroll
    // position.
    const eye = screen.getByTestId('hero-eye').firstElementChild;
    const strip = screen.getByTestId('reco-strip');
    const card = strip.firstElementChild;
    strip.scrollLeft = 120;
    await tick(3000);
    expect(screen.getByTestId('hero-eye').firstElementChild).toBe(eye);
    expect(strip.firstElementChild).toBe(card);
    expect(strip.scrollLeft).toBe(120);
    expect(Array.from(strip.children, (c) => c.getAttribute('data-reco'))).toEqual([
      'r5',
      'r20',
      'r60',
      'r120',
    ]);
  });

  it('switching off disables the slider, stops the service and stores false with the unchanged interval', async () => {
    const { log, prefs } = await setUp({ stored: { oc_reminder_minutes: 40 } });
    // Empties the array in place, because the fakes keep pushing to this same one; from here on it
    // holds only what the user's action causes.
    log.length = 0;
    fireEvent.click(screen.getByRole('switch', { name: /Enable reminders/ }));
    await settle();
    expect(screen.getByRole('slider', { name: 'Reminder interval' })).toBeDisabled();
    expect(log).toEqual(['stop']);
    expect(prefs.get('oc_reminders_on')).toBe(false);
    expect(prefs.get('oc_reminder_minutes')).toBe(40);
  });

  it('moving the slider to 35 shows it, restarts the service at 35 and stores 35', async () => {
    const { log, prefs } = await setUp();
    log.length = 0;
    fireEvent.change(screen.getByRole('slider', { name: 'Reminder interval' }), {
      target: { value: 35 },
    });
    // Checked before `settle`, so the new interval has to appear without waiting for the stored
    // value.
    expect(screen.getByText('Every 35 minutes')).toBeInTheDocument();
    await settle();
    expect(log).toEqual(['start 35']);
    expect(prefs.get('oc_reminder_minutes')).toBe(35);
    expect(prefs.get('oc_reminders_on')).toBe(true);
  });

  it('where the browser can still ask, the user\'s change offers "Allow notifications" once; nothing asks by itself', async () => {
    const { service } = await setUp({ permission: 'prompt' });
    const requests = vi.spyOn(service.facility, 'requestPermission');
    // Opening the page with reminders on must not bring up the offer; only the change below does.
    expect(service.inApp.snapshot()).toBeNull();
    fireEvent.change(screen.getByRole('slider', { name: 'Reminder interval' }), {
      target: { value: 30 },
    });
    expect(service.inApp.snapshot()?.title).toBe('🔔 Blink reminders are on');
    // With the first offer dismissed, a null after the second change shows that it is not made
    // again.
    service.inApp.dismiss();
    fireEvent.change(screen.getByRole('slider', { name: 'Reminder interval' }), {
      target: { value: 25 },
    });
    expect(service.inApp.snapshot()).toBeNull();
    // The offer is only a message. The browser's own permission request must not run here, since
    // the test never accepts the offer.
    expect(requests).not.toHaveBeenCalled();
  });

  // The controls are given as functions because the table is built before any page is mounted;
  // each lookup runs inside its test.
  it.each([
    ['"Blink Now"', 'conscious-blink', () => screen.getByRole('button', { name: 'Blink Now' })],
    ["the hero's Start", 'micro-burst', () => screen.getByRole('button', { name: 'Start' })],
    [
      'the "r120" card',
      'long-break',
      () => within(screen.getByTestId('reco-strip')).getByText('Long Screen Break'),
    ],
  ])('%s opens the runner on "%s"', async (_control, exerciseId, control) => {
    await setUp();
    fireEvent.click(control());
    await settle();
    expect(screen.getByRole('button', { name: 'Start Exercise' })).toBeInTheDocument();
    // The start button looks the same for each exercise, so the description tells which one was
    // opened.
    expect(screen.getByText(findExercise(exerciseId)!.description)).toBeInTheDocument();
  });

  it('the three tiles select the Exercises, Learn and Consult tabs', async () => {
    const { tabs } = await setUp();
    // The patterns are anchored only at the start, which lets a tile's accessible name go on after
    // its title.
    for (const name of [/^Exercises/, /^Learn/, /^Consult a Doctor/])
      fireEvent.click(screen.getByRole('link', { name }));
    expect(tabs).toEqual(['exercises', 'learn', 'consult']);
  });

  it('removal cancels the ticker, and a stats reply arriving after it changes nothing', async () => {
    const { view, replies } = await setUp();
    // Watches from before the removal, so an error logged by the unmounting itself would count
    // too.
    const errors = vi.spyOn(console, 'error');
    view.unmount();
    // This covers the page's own timers only because `beforeEach` leaves `setImmediate` real.
    expect(vi.getTimerCount()).toBe(0);
    replies[0].resolve({ stats: { total_registrations: 1 } });
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });
});

/** Stands in for the More page's card until it lands: the same shared state, applied its way. */
function StubMoreCard({ settings }: { settings: ReminderSettings }) {
  // Both functions are passed without their object, so they must work when not called as methods.
  // `snapshot` must also return the same value until something changes, or React would keep
  // rendering.
  const value = useSyncExternalStore(settings.subscribe, settings.snapshot);
  return (
    <div>
      <p>{`More: ${value.on ? 'on' : 'off'} every ${value.minutes}`}</p>
      <button
        onClick={() => {
          // The update has to come first: `apply` is given no values and works from the shared
          // state that `update` has just set.
          settings.update({ on: !value.on });
          void settings.apply('store-first');
        }}
      >
        More switch
      </button>
    </div>
  );
}

describe('HomeScreen when a refresh overlaps an earlier load', () => {
  // The two replies differ in all three figures, so a mixture of them could not pass for either.
  const older = {
    stats: { total_registrations: 321, eye_donation_willing: 12, published_news: 7 },
  };
  const newer = {
    stats: { total_registrations: 400, eye_donation_willing: 20, published_news: 9 },
  };

  it('a slow first reply overtaken by a refresh that failed at once still shows its figures', async () => {
    const { replies } = await setUp();
    pull();
    expect(replies).toHaveLength(2);
    // The refresh fails while the first load is still open, so there is no newer result for the
    // first reply to give way to.
    replies[1].reject(new Error('offline'));
    await settle();
    // The failed refresh ends the spinner with what there is: nothing yet.
    expect(figures()).toEqual(['—', '0', '0', '0']);
    replies[0].resolve(older);
    await settle();
    expect(figures()).toEqual(['321', '321', '12', '7']);
  });

  // `load` is an index into `replies`, so it tells when the request was sent; the position in the
  // list tells when it is settled.
  type Settle = [load: number, reply: object | 'fail'];
  // One rule covers the four cases: the figures come from the latest-sent load that succeeded,
  // whatever the order of arrival, and a failure replaces nothing. With load 1 answered and load 0
  // arriving late, 400 stays; with load 1 failed, 321 from load 0 is shown.
  it.each<[string, Settle[], string[]]>([
    [
      'a newer reply is never replaced by an older one',
      [
        [1, newer],
        [0, older],
      ],
      ['400', '400', '20', '9'],
    ],
    [
      'a newer reply replaces an older one',
      [
        [0, older],
        [1, newer],
      ],
      ['400', '400', '20', '9'],
    ],
    [
      'an older reply after a failed newer one',
      [
        [1, 'fail'],
        [0, older],
      ],
      ['321', '321', '12', '7'],
    ],
    [
      'a failed older load after a newer reply',
      [
        [1, newer],
        [0, 'fail'],
      ],
      ['400', '400', '20', '9'],
    ],
  ])('%s', async (_case, order, shown) => {
    const { replies } = await setUp();
    pull();
    for (const [load, reply] of order) {
      if (reply === 'fail') replies[load].reject(new Error('offline'));
      else replies[load].resolve(reply);
      // Settling inside the loop lets the page handle each reply before the next one arrives;
      // otherwise the order under test would be blurred.
      await settle();
    }
    expect(figures()).toEqual(shown);
  });
});

describe('one reminder state for Home and More', () => {
  it("a change on one card shows on the other, and Home's slider does not undo More's switch", async () => {
    const { settings, prefs, log } = await setUp();
    // This is a second, separate render, so the two cards have nothing in common but the
    // `settings` object.
    const more = renderPage(<StubMoreCard settings={settings} />);
    const moreView = within(more.container);
    fireEvent.change(screen.getAllByRole('slider', { name: 'Reminder interval' })[0], {
      target: { value: 45 },
    });
    expect(moreView.getByText('More: on every 45')).toBeInTheDocument();

    // Drops the calls made at launch and by the slider, so what is left comes from More's switch.
    log.length = 0;
    fireEvent.click(moreView.getByRole('button', { name: 'More switch' }));
    await settle();
    expect(screen.getByRole('switch', { name: /Enable reminders/ })).not.toBeChecked();
    expect(screen.getByRole('slider', { name: 'Reminder interval' })).toBeDisabled();
    expect(screen.getByText('Every 45 minutes')).toBeInTheDocument();
    // A single `stop` shows that Home follows the shared state without applying it again; a `start
    // 45` here would mean that its card had turned the reminders back on.
    expect(log).toEqual(['stop']);
    expect(prefs.get('oc_reminders_on')).toBe(false);
  });
});
