/*
 * Runs NativeNotifications against a fake plugin that records each call, so the tests can compare
 * which calls were made, with what data and in what order. Initialization comes first in most
 * tests, because it creates the channel and registers the action group that later reminders refer
 * to. The failure and ordering tests set flags on the fake to make a call fail, hang or wait. The
 * last two check that repeating and timed reminders share one queue with their cancels.
 */
import { FakeNotificationsPlugin as FakePlugin } from '../test/fakeNotificationsPlugin';
import { blinkReminder } from '../services/reminderService';
import { NativeNotifications } from './nativeNotifications';

/**
 * The default leave does nothing when an action is done; a test that needs its own plugin or leave
 * can hand it in.
 */
function facility(plugin = new FakePlugin(), leave = () => () => Promise.resolve()) {
  return { plugin, notifications: new NativeNotifications(plugin, blinkReminder, leave) };
}

describe('NativeNotifications', () => {
  it('creates the "oculyn_reminders" channel at initialize and reads the permission without asking', async () => {
    const { plugin, notifications } = facility();
    // The facility knows three permission states; whatever is neither granted nor denied, such as
    // this one, is reported as prompt.
    plugin.display = 'prompt-with-rationale';
    await expect(notifications.initialize()).resolves.toBe(true);
    expect(plugin.ops()).toEqual(['createChannel', 'checkPermissions', 'registerActionTypes']);
    expect(plugin.calls[0]).toEqual({
      op: 'createChannel',
      channel: {
        id: 'oculyn_reminders',
        name: 'Blink Reminders',
        description: 'Periodic blink and break reminders from Oculyn',
        importance: 4,
        visibility: 1,
        vibration: true,
        lights: false,
      },
    });
    expect(notifications.permission()).toBe('prompt');
  });

  it('asks for the permission only when requested', async () => {
    const { plugin, notifications } = facility();
    await notifications.initialize();
    await notifications.show(blinkReminder);
    expect(plugin.ops()).not.toContain('requestPermissions');
    await expect(notifications.requestPermission()).resolves.toBe('granted');
    expect(notifications.permission()).toBe('granted');
    expect(plugin.ops().filter((op) => op === 'requestPermissions')).toHaveLength(1);
  });

  it('shows the reminder at once with id 1 on its channel, each time under the same id', async () => {
    const { plugin, notifications } = facility();
    await notifications.initialize();
    await notifications.show(blinkReminder);
    await notifications.show(blinkReminder);
    // No schedule field is expected in these calls: a notification without one is shown at once,
    // and the shared id makes the second replace the first.
    const shown = plugin.calls.filter((c) => c.op === 'schedule').map((c) => c.notifications);
    const reminder = {
      id: 1,
      title: '👁️ Time to Blink!',
      body: blinkReminder.body,
      channelId: 'oculyn_reminders',
      autoCancel: true,
      actionTypeId: 'oculyn_blink',
    };
    expect(shown).toEqual([[reminder], [reminder]]);
    expect(plugin.calls.find((c) => c.op === 'registerActionTypes')).toEqual({
      op: 'registerActionTypes',
      types: [{ id: 'oculyn_blink', actions: [{ id: 'pause', title: 'Pause 1 hour' }] }],
    });
    // The channel id is remembered after the first creation, so the two shows do not create it
    // again.
    expect(plugin.ops().filter((op) => op === 'createChannel')).toHaveLength(1);
  });

  it('creates the channel before the first show when initialize could not', async () => {
    const { plugin, notifications } = facility();
    plugin.failChannel = true;
    await expect(notifications.initialize()).resolves.toBe(false);
    // A failed creation is not remembered, so show tries again. The failure also ended initialize
    // before it read the permission or registered the actions, which is why neither appears in the
    // list below.
    plugin.failChannel = false;
    await notifications.show(blinkReminder);
    expect(plugin.ops()).toEqual(['createChannel', 'createChannel', 'schedule']);
  });

  it('gives up initializing after a bounded wait', async () => {
    vi.useFakeTimers();
    try {
      const { plugin, notifications } = facility();
      plugin.hangChannel = true;
      const ready = notifications.initialize();
      // Advances the clock by the full initialization timeout before awaiting; with faked timers
      // the hanging channel call would otherwise keep the promise open.
      await vi.advanceTimersByTimeAsync(4000);
      await expect(ready).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('schedules the repeating reminder every N minutes under id 1, and cancels it before a later schedule runs', async () => {
    const { plugin, notifications } = facility();
    await notifications.initialize();
    plugin.holdCancels = true;
    const cancelled = notifications.repeating.cancelRepeating(1);
    // Called while the cancel is still unanswered, so it has to wait its turn in the queue.
    const scheduled = notifications.repeating.scheduleRepeating(blinkReminder, 20);
    await vi.waitFor(() => expect(plugin.pendingCancel).not.toBeNull());
    // Leaves real time for a schedule that did not wait to show up; without the pause the next
    // check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(plugin.ops()).not.toContain('schedule');
    plugin.pendingCancel?.();
    await Promise.all([cancelled, scheduled]);
    const [cancel, schedule] = plugin.calls.slice(-2);
    expect(cancel).toEqual({ op: 'cancel', ids: [1] });
    expect(schedule).toMatchObject({
      op: 'schedule',
      notifications: [
        { id: 1, channelId: 'oculyn_reminders', schedule: { every: 'minute', count: 20 } },
      ],
    });
  });

  it('a cancel made right after a schedule runs after it, so nothing is left scheduled', async () => {
    const { plugin, notifications } = facility();
    await notifications.initialize();
    const scheduled = notifications.repeating.scheduleRepeating(blinkReminder, 20);
    const batch = notifications.repeating.scheduleAt!(blinkReminder, [Date.now() + 60_000]);
    // None of the four calls is awaited before the next is made, so the order in which they were
    // called is all that decides the order at the plugin.
    const cancelled = [
      notifications.repeating.cancelRepeating(1),
      notifications.repeating.cancelScheduled!(),
    ];
    await Promise.all([scheduled, batch, ...cancelled]);
    // The first three calls belong to initialize and are dropped. Cancels are shown with their
    // number of ids: 1 for the repeating reminder, 200 for the whole timed batch.
    const ops = plugin.calls
      .slice(3)
      .map((c) => (c.op === 'cancel' ? `cancel ${c.ids.length}` : c.op));
    // The first cancel of 200 comes from scheduleAt itself, which clears the old batch before it
    // schedules the new one.
    expect(ops).toEqual(['schedule', 'cancel 200', 'schedule', 'cancel 1', 'cancel 200']);
  });
});
