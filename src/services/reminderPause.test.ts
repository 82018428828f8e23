/*
 * Checks pause and quiet hours with the in-page timer, which the service uses when the facility
 * offers no device schedule. `running` starts the reminders through the settings and records the
 * clock time of each notification shown. The tests move the faked clock and compare those times,
 * along with the pause as the settings report it and as the preferences store it. The clock has to
 * be set before `running` is called, because the first interval counts from there.
 */
import { MemoryNotifications } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import { ReminderService } from './reminderService';
import { ReminderSettings } from './reminderSettings';
import { StorageService } from './storageService';

const minute = 60_000;
/** 20 Dec 2026 at hh:mm local time, `day` days later. */
const at = (hh: number, mm = 0, day = 0) => new Date(2026, 11, 20 + day, hh, mm).getTime();

/** The in-page timer under the shared settings, the way the web app runs it. */
async function running(stored: Record<string, unknown> = {}) {
  const facility = new MemoryNotifications();
  const service = new ReminderService(facility);
  await service.init();
  const prefs = new MemoryPreferences(stored);
  const settings = new ReminderSettings(await StorageService.init(prefs), service);
  await settings.apply('service-first');
  const shownAt: number[] = [];
  // Bound before the replacement below, so the wrapper reaches the real method and not itself.
  // Wrapping after `apply` misses nothing, as the first reminder is a full interval away.
  const show = facility.show.bind(facility);
  facility.show = (n) => {
    shownAt.push(Date.now());
    return show(n);
  };
  return { settings, shownAt, prefs, service };
}

describe('the in-page reminder under quiet hours and a pause', () => {
  beforeEach(() => vi.useFakeTimers({ now: at(14) }));
  afterEach(() => vi.useRealTimers());

  it('raises nothing while paused, resumes by itself an interval after the pause, and the card shows it ending', async () => {
    const { settings, shownAt, prefs } = await running();
    await vi.advanceTimersByTimeAsync(10 * minute);
    await settings.pause();
    expect(settings.rules.pausedUntil).toBe(at(15, 10));
    expect(prefs.get('oc_reminders_paused_until')).toBe(at(15, 10));
    // From 14:10 this lands exactly on 15:10, the end of the pause. The old count would have shown
    // reminders at 14:20, 14:40 and 15:00.
    await vi.advanceTimersByTimeAsync(60 * minute);
    expect(shownAt).toEqual([]);
    // The pause is over: shown as over and stored as none, the first reminder still to come.
    expect(settings.rules.pausedUntil).toBeNull();
    // Zero is the stored form of no pause, while the rules report it as null.
    expect(prefs.get('oc_reminders_paused_until')).toBe(0);
    await vi.advanceTimersByTimeAsync(20 * minute);
    expect(shownAt).toEqual([at(15, 30)]);
  });

  it('Resume ends the pause at once; the first reminder comes an interval later', async () => {
    const { settings, shownAt } = await running();
    await settings.pause();
    // The pause began at 14:00, so this is 14:25, well before its end at 15:00.
    await vi.advanceTimersByTimeAsync(25 * minute);
    await settings.resume();
    expect(settings.rules.pausedUntil).toBeNull();
    await vi.advanceTimersByTimeAsync(20 * minute);
    // Counted from the resume: 14:25 plus 20 minutes. Neither the old rhythm (14:40) nor the end
    // of the abandoned pause (15:20) plays a part.
    expect(shownAt).toEqual([at(14, 45)]);
  });

  it('a pause survives a restart of the app; one already over is none', async () => {
    const { prefs } = await running({ oc_reminders_paused_until: at(14, 30) });
    // Built on the same preferences with a new storage and service, so the pause can come from
    // nowhere but the stored value.
    const restarted = new ReminderSettings(
      await StorageService.init(prefs),
      new ReminderService(new MemoryNotifications()),
    );
    expect(restarted.rules.pausedUntil).toBe(at(14, 30));
    const later = new ReminderSettings(
      await StorageService.init(new MemoryPreferences({ oc_reminders_paused_until: at(13) })),
      new ReminderService(new MemoryNotifications()),
    );
    expect(later.rules.pausedUntil).toBeNull();
  });

  it('skips the quiet hours and reminds again one interval after they end', async () => {
    vi.setSystemTime(at(21, 30));
    const { settings, shownAt } = await running({ oc_quiet_hours_on: true });
    expect(settings.rules.quiet).toEqual({ on: true, start: 22 * 60, end: 7 * 60 });
    await vi.advanceTimersByTimeAsync(11 * 60 * minute);
    // 22:10 would be quiet, so the count restarts at 07:00. The 11 hours end at 08:30, which
    // leaves room for four morning reminders.
    expect(shownAt).toEqual([at(21, 50), at(7, 20, 1), at(7, 40, 1), at(8, 0, 1), at(8, 20, 1)]);
  });

  // 21:55 lies outside the quiet hours, so planning the time is not enough: the clock also matters
  // at the moment of showing.
  it('a timer held back past the start of the quiet hours (a sleeping device) raises nothing inside them', async () => {
    vi.setSystemTime(at(21, 50));
    const { shownAt } = await running({ oc_quiet_hours_on: true, oc_reminder_minutes: 5 });
    // The device sleeps through 21:55: its timer fires late, at 23:00.
    vi.setSystemTime(at(23));
    await vi.advanceTimersByTimeAsync(0);
    expect(shownAt).toEqual([]);
    // Moves from 23:00 to 07:05, one 5-minute interval after the quiet hours end.
    await vi.advanceTimersByTimeAsync(8 * 60 * minute + 5 * minute);
    expect(shownAt[0]).toBe(at(7, 5, 1));
  });
});
