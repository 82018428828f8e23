/*
 * Runs the settings, the service and the native notification layer together over a fake plugin,
 * and checks which alarms reach it. `device` builds that chain; a test then acts through the
 * settings or the plugin and reads the plugin's recorded calls. With quiet hours or a running
 * pause the expected result is a batch of single alarms at computed times, without them one
 * repeating alarm. The faked clock starts at 21:00, so the expected times follow from that start
 * and the 20-minute interval.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { NativeNotifications } from '../platform/nativeNotifications';
import { MemoryPreferences } from '../platform/preferences';
import { FakeNotificationsPlugin } from '../test/fakeNotificationsPlugin';
import { isQuiet } from './reminderPlan';
import { blinkReminder, ReminderService } from './reminderService';
import { ReminderSettings } from './reminderSettings';
import { StorageService } from './storageService';

const minute = 60_000;
/**
 * Has to equal the default span: the tests store just the quiet hours switch, so start and end
 * come from the defaults.
 */
const night = { on: true, start: 22 * 60, end: 7 * 60 };
/** 20 Dec 2026 at hh:mm local time, `day` days later. */
const at = (hh: number, mm = 0, day = 0) => new Date(2026, 11, 20 + day, hh, mm).getTime();

/** The native app's reminder path down to the plugin: settings, service, Capacitor facility. */
async function device(stored: Record<string, unknown> = {}) {
  const plugin = new FakeNotificationsPlugin();
  // Without permission the service would keep to its in-page timer, and no alarm would reach the
  // plugin.
  plugin.display = 'granted';
  const left: string[] = [];
  // The innermost function stands for leaving the app; it records the call, so a test can tell
  // whether and when the app left.
  const notifications = new NativeNotifications(plugin, blinkReminder, () => () => {
    left.push('left');
    return Promise.resolve();
  });
  const service = new ReminderService(notifications);
  await service.init();
  const prefs = new MemoryPreferences(stored);
  const storage = await StorageService.init(prefs);
  // A function rather than an instance, so that a test can let a notification action arrive before
  // any settings exist.
  const settings = () => new ReminderSettings(storage, service);
  return { plugin, notifications, service, prefs, settings, left };
}

/** The `at` times of the last batch handed to the plugin. */
function lastBatch(plugin: FakeNotificationsPlugin): number[] {
  // Repeating alarms carry `every` instead of `at` and are passed over, so a batch is found even
  // when other schedule calls surround it.
  const batches = plugin.calls.filter(
    (c): c is { op: 'schedule'; notifications: LocalNotificationSchema[] } =>
      c.op === 'schedule' && c.notifications.some((n) => n.schedule?.at),
  );
  return (batches.at(-1)?.notifications ?? []).map((n) => n.schedule!.at!.getTime());
}

describe('reminders scheduled on the device', () => {
  beforeEach(() => vi.useFakeTimers({ now: at(21) }));
  afterEach(() => vi.useRealTimers());

  it('with quiet hours on, schedules each reminder at its time, none inside the span', async () => {
    const { plugin, settings } = await device({ oc_quiet_hours_on: true });
    const s = settings();
    await s.apply('service-first');
    // Advancing by nothing lets pending promise callbacks run without moving the clock, so the
    // expected times still count from 21:00.
    await vi.advanceTimersByTimeAsync(0);
    const times = lastBatch(plugin);
    expect(times.filter((t) => isQuiet(night, t))).toEqual([]);
    // 21:40 plus 20 minutes is 22:00, the first quiet minute, so the count starts again at 07:00
    // and gives 07:20.
    expect(times.slice(0, 3)).toEqual([at(21, 20), at(21, 40), at(7, 20, 1)]);
    // Two days ahead, bounded; each its own alarm, apart from the repeating reminder's id 1.
    expect(times.at(-1)).toBeLessThanOrEqual(at(21, 0, 2));
    // Two full days give 2 times on the first evening, 44 from 07:20 to 21:40 on the next day and
    // 42 up to 21:00 on the last, 88 in all.
    expect(times.length).toBeGreaterThan(80);
    const batch = plugin.calls.filter((c) => c.op === 'schedule').at(-1) as {
      notifications: LocalNotificationSchema[];
    };
    expect(batch.notifications[0]).toMatchObject({
      id: 100,
      channelId: 'oculyn_reminders',
      actionTypeId: 'oculyn_blink',
    });
    // Ids must differ within a batch, since a second notification with the same id would replace
    // the first.
    expect(new Set(batch.notifications.map((n) => n.id)).size).toBe(times.length);
    expect(
      plugin.calls.some(
        (c) => c.op === 'schedule' && c.notifications.some((n) => n.schedule?.every),
      ),
    ).toBe(false);
  });

  it('turning quiet hours off goes back to the repeating alarm and cancels the batch', async () => {
    const { plugin, settings } = await device({ oc_quiet_hours_on: true });
    const s = settings();
    await s.apply('service-first');
    await s.setQuietHours({ ...night, on: false });
    await vi.advanceTimersByTimeAsync(0);
    // The repeating alarm has to be the very last call: a cancel or a batch after it would undo
    // the switch or double the reminders.
    const last = plugin.calls.at(-1);
    expect(last).toMatchObject({
      op: 'schedule',
      notifications: [{ id: 1, schedule: { every: 'minute', count: 20 } }],
    });
    const cancels = plugin.calls.filter((c) => c.op === 'cancel').map((c) => c.ids);
    // The cancel names the whole id range 100 to 299, not just the ids in use, so no alarm of a
    // longer batch can stay behind.
    expect(cancels).toContainEqual(Array.from({ length: 200 }, (_, i) => 100 + i));
  });

  it('the reminder\'s "Pause 1 hour" pauses: stored, shown, nothing scheduled for the hour, then the app leaves', async () => {
    const { plugin, prefs, settings, left } = await device();
    const s = settings();
    await s.apply('service-first');
    plugin.perform('pause');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.rules.pausedUntil).toBe(at(22));
    expect(prefs.get('oc_reminders_paused_until')).toBe(at(22));
    // Quiet hours are off here, so the pause alone decides: it ends at 22:00 and the first
    // reminder follows 20 minutes later.
    expect(lastBatch(plugin)[0]).toBe(at(22, 20));
    expect(left).toEqual(['left']);
  });

  it('a pause taken before the settings exist (the action started the app) is applied once they do', async () => {
    const { plugin, prefs, settings, left } = await device();
    plugin.perform('pause');
    await vi.advanceTimersByTimeAsync(0);
    // The app must not leave yet: the pause is not stored until settings exist, and leaving now
    // could lose it.
    expect(left).toEqual([]);
    settings();
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved since the action, so the hour still runs from 21:00 to 22:00.
    expect(prefs.get('oc_reminders_paused_until')).toBe(at(22));
    expect(left).toEqual(['left']);
  });

  it('a return to the app extends the batch from the same count', async () => {
    const { plugin, notifications, settings } = await device({ oc_quiet_hours_on: true });
    await settings().apply('service-first');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(30 * 60 * minute);
    notifications.woke();
    await vi.advanceTimersByTimeAsync(0);
    const times = lastBatch(plugin);
    // 30 h on it is 03:00 on the 22nd: the next is 07:20, on the rhythm started at 21:00.
    expect(times[0]).toBe(at(7, 20, 2));
    // The first batch ended by 21:00 on the 22nd; a time after 21:00 on the 23rd shows that the
    // two days are counted anew from the return.
    expect(times.at(-1)).toBeGreaterThan(at(21, 0, 3));
  });
});
