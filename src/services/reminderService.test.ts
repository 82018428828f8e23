/*
 * Checks the reminder service alone, first with a facility that just shows notifications and then
 * with one that can also schedule them itself. In the first case the service runs its own timer,
 * and a due reminder goes to the facility or, without permission, to the in-app banner. In the
 * second it hands the period over and shows nothing from the page, unless the device refuses or
 * permission is still lacking. `init` has to finish before `start` has any effect, so
 * `readyService` awaits it.
 */
import {
  MemoryNotifications,
  type LocalNotification,
  type NotificationPermission,
  type RepeatingNotifications,
} from '../platform/notifications';
import { ReminderService } from './reminderService';

const minute = 60_000;

/**
 * Generic so that a subclass keeps its own type, which lets the later tests read `log` from the
 * returned facility.
 */
async function readyService<F extends MemoryNotifications>(
  facility: F = new MemoryNotifications() as F,
) {
  const service = new ReminderService(facility);
  await service.init();
  return { service, facility };
}

describe('ReminderService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first reminder one full period after start, then every period, always id 1', async () => {
    const { service, facility } = await readyService();
    await service.start(20);
    // One millisecond short of the period, so the two checks around the next step pin the reminder
    // to the exact moment.
    await vi.advanceTimersByTimeAsync(20 * minute - 1);
    expect(facility.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(facility.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40 * minute);
    // Shown after 20, 40 and 60 minutes. Sharing one id lets a new reminder take the place of the
    // last instead of piling up.
    expect(facility.shown.map((n) => n.id)).toEqual([1, 1, 1]);
    expect(facility.shown[0]).toMatchObject({
      title: '👁️ Time to Blink!',
      body: 'Follow the 20-20-20 rule: look 20 feet away for 20 seconds. Blink consciously!',
      channelId: 'oculyn_reminders',
      channelName: 'Blink Reminders',
    });
    service.stop();
  });

  it('a second start restarts the count from zero', async () => {
    const { service, facility } = await readyService();
    await service.start(5);
    await vi.advanceTimersByTimeAsync(2 * minute);
    await service.start(5);
    // Reaches almost 7 minutes after the first start, past the 5-minute mark where a timer left
    // over from it would have fired.
    await vi.advanceTimersByTimeAsync(5 * minute - 1);
    expect(facility.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(facility.shown).toHaveLength(1);
    service.stop();
  });

  // A period of zero or less means no reminders, and a repeated stop must do no harm.
  it.each([
    [
      'start(0) after a running timer',
      async (s: ReminderService) => {
        await s.start(5);
        // Must also end the timer already running, not merely decline to start a new one.
        await s.start(0);
      },
    ],
    [
      'start(-3)',
      async (s: ReminderService) => {
        await s.start(-3);
      },
    ],
    [
      'stop twice',
      async (s: ReminderService) => {
        await s.start(5);
        s.stop();
        s.stop();
      },
    ],
  ])('%s leaves no timer', async (_name, act) => {
    const { service, facility } = await readyService();
    await act(service);
    expect(service.isRunning).toBe(false);
    // Long enough for 24 periods of 5 minutes, so a leftover timer would show itself.
    await vi.advanceTimersByTimeAsync(120 * minute);
    expect(facility.shown).toHaveLength(0);
  });

  it('start before init has finished leaves no timer, and showing does nothing', async () => {
    const facility = new MemoryNotifications();
    const service = new ReminderService(facility);
    await service.start(5);
    await service.showBlinkReminder();
    expect(service.isRunning).toBe(false);
    expect(facility.shown).toHaveLength(0);
    // The banner stays empty as well: before `init` a reminder is dropped, not sent to the
    // fallback.
    expect(service.inApp.snapshot()).toBeNull();
  });

  // Vitest fails the run on an unhandled rejection, so a leaked refusal would show here.
  it('a refused show keeps the timer and raises nothing', async () => {
    const { service, facility } = await readyService();
    // The reminder at 5 minutes is refused and the one at 10 minutes goes through, so exactly one
    // is shown and the refusal has not ended the timer.
    facility.failShows = true;
    await service.start(5);
    await vi.advanceTimersByTimeAsync(5 * minute);
    facility.failShows = false;
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(facility.shown).toHaveLength(1);
    expect(service.isRunning).toBe(true);
    service.stop();
  });

  it.each(['unsupported', 'denied', 'prompt'] as const)(
    'with notifications %s, a due reminder goes to the in-app banner',
    async (permission) => {
      const { service, facility } = await readyService(new MemoryNotifications(permission));
      // Missing permission does not keep the service from being ready, since the banner can still
      // carry reminders.
      expect(service.isReady).toBe(true);
      await service.start(5);
      await vi.advanceTimersByTimeAsync(5 * minute);
      expect(facility.shown).toHaveLength(0);
      expect(service.inApp.snapshot()).toMatchObject({ title: '👁️ Time to Blink!' });
      // Asking makes sense just while the choice is open; after a denial or without support there
      // is nothing to ask.
      expect(service.canAskPermission()).toBe(permission === 'prompt');
      service.stop();
    },
  );
});

/** A device that schedules repeating notifications itself, as the native app's does. */
class SchedulingNotifications extends MemoryNotifications {
  /**
   * Schedules and cancels share one list, so a test can check their order as well as their number.
   */
  readonly log: string[] = [];
  /**
   * Read on each schedule call, so a test can set it after construction.
   */
  refuseSchedules = false;
  readonly repeating: RepeatingNotifications = {
    scheduleRepeating: (n: LocalNotification, periodMinutes: number) => {
      // Logged before the outcome is decided, so a refused request leaves an entry too.
      this.log.push(`schedule ${n.id} every ${periodMinutes} min`);
      return this.refuseSchedules ? Promise.reject(new Error('refused')) : Promise.resolve();
    },
    cancelRepeating: (id: number) => {
      this.log.push(`cancel ${id}`);
      return Promise.resolve();
    },
  };

  constructor(permission: NotificationPermission = 'granted') {
    super(permission);
  }
}

describe('ReminderService on a device that schedules reminders', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('re-arms the device schedule on every start, without an in-page timer, and cancels it on stop', async () => {
    const { service, facility } = await readyService(new SchedulingNotifications());
    await service.start(20);
    await service.start(5);
    // Running here means that the device holds a schedule; the page has no timer of its own.
    expect(service.isRunning).toBe(true);
    // Twelve periods of 5 minutes: an in-page timer beside the schedule would have shown its
    // reminders by now.
    await vi.advanceTimersByTimeAsync(60 * minute);
    expect(facility.shown).toHaveLength(0);
    service.stop();
    expect(service.isRunning).toBe(false);
    // Each start cancels before it schedules, so the 20-minute alarm is gone when the 5-minute one
    // is set. The last cancel comes from `stop`.
    expect(facility.log).toEqual([
      'cancel 1',
      'schedule 1 every 20 min',
      'cancel 1',
      'schedule 1 every 5 min',
      'cancel 1',
    ]);
  });

  it('start(0) cancels a schedule left by an earlier run of the app', async () => {
    const { service, facility } = await readyService(new SchedulingNotifications());
    await service.start(0);
    // Nothing was started in this run, yet the cancel is still sent: a device schedule can outlive
    // the app, and the service cannot know of it.
    expect(facility.log).toEqual(['cancel 1']);
    expect(service.isRunning).toBe(false);
  });

  it('falls back to the in-page timer when the device refuses the schedule', async () => {
    const facility = new SchedulingNotifications();
    facility.refuseSchedules = true;
    const { service } = await readyService(facility);
    await service.start(5);
    await vi.advanceTimersByTimeAsync(5 * minute);
    // The refusal costs no reminder: the in-page timer shows the first one after the same 5
    // minutes.
    expect(facility.shown).toHaveLength(1);
    service.stop();
  });

  it('uses the in-page timer until notifications are allowed, then moves to the device schedule', async () => {
    const { service, facility } = await readyService(new SchedulingNotifications('prompt'));
    await service.start(10);
    // The old schedule is cleared even though no new one can be set without permission.
    expect(facility.log).toEqual(['cancel 1']);
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(service.inApp.snapshot()).not.toBeNull();
    await expect(service.askPermission()).resolves.toBe(true);
    // The period given to `start` is remembered, so granting permission moves the reminders over
    // without another start.
    expect(facility.log.at(-1)).toBe('schedule 1 every 10 min');
    await vi.advanceTimersByTimeAsync(30 * minute);
    // Notifications are allowed now, so an in-page timer still running would have shown three
    // here. The empty list proves that it ended with the move.
    expect(facility.shown).toHaveLength(0);
    service.stop();
  });
});
