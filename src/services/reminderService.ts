import type { LocalNotification, NotificationFacility } from '../platform/notifications';
import { InAppReminders } from './inAppReminders';

export const blinkReminder: LocalNotification = {
  id: 1,
  title: '👁️ Time to Blink!',
  body: 'Follow the 20-20-20 rule: look 20 feet away for 20 seconds. Blink consciously!',
  channelId: 'oculyn_reminders',
  channelName: 'Blink Reminders',
  channelDescription: 'Periodic blink and break reminders from Oculyn',
};

/**
 * The periodic blink reminder. On the web the timer lives in the page: reminders
 * come while the app runs and stop with it. Where the device schedules repeating
 * notifications itself (the native app, once notifications are allowed), it does
 * so instead, since a backgrounded WebView's timers are throttled or frozen.
 * At most one timer or schedule at any time.
 */
export class ReminderService {
  /** Where reminders go while the device cannot show system notifications. */
  readonly inApp = new InAppReminders();
  private timer: ReturnType<typeof setInterval> | null = null;
  private ready = false;
  private available = false;
  private scheduled = false;
  private minutes = 0;
  // Bumped by every start and stop, so a late refusal of an older schedule changes nothing.
  private run = 0;

  constructor(readonly facility: NotificationFacility) {}

  get isReady(): boolean {
    return this.ready;
  }

  get isRunning(): boolean {
    return this.timer !== null || this.scheduled;
  }

  async init(): Promise<void> {
    this.available = await this.facility.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    this.ready = true;
  }

  /** Restarts the count: the first reminder comes one full period from now. */
  start(minutes: number): Promise<void> {
    this.stop();
    if (this.ready && minutes >= 1) {
      this.minutes = minutes;
      const repeating = this.deviceSchedule();
      if (repeating) {
        const run = this.run;
        this.scheduled = true;
        repeating.scheduleRepeating(blinkReminder, minutes).catch(() => {
          // Refused by the device: the in-page timer reminds for as long as the app runs.
          if (run !== this.run) return;
          this.scheduled = false;
          this.startTimer(minutes);
        });
      } else {
        this.startTimer(minutes);
      }
    }
    return Promise.resolve();
  }

  stop(): void {
    this.run++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.scheduled = false;
    // A device schedule outlives the process, so one left by an earlier run is cancelled too.
    if (this.ready && this.available) this.facility.repeating?.cancelRepeating(blinkReminder.id).catch(() => undefined);
  }

  private startTimer(minutes: number): void {
    this.timer = setInterval(() => {
      // A refused show must neither surface nor stop the timer; the next tick tries again.
      this.showBlinkReminder().catch(() => undefined);
    }, minutes * 60_000);
  }

  private deviceSchedule() {
    return this.available && this.facility.permission() === 'granted' ? this.facility.repeating : undefined;
  }

  async showBlinkReminder(): Promise<void> {
    if (!this.ready) return;
    if (this.available && this.facility.permission() === 'granted') {
      await this.facility.show(blinkReminder);
    } else {
      this.inApp.raise(blinkReminder.title, blinkReminder.body);
    }
  }

  /** Whether the in-app banner can offer to turn system notifications on. */
  canAskPermission(): boolean {
    return this.available && this.facility.permission() === 'prompt';
  }

  async askPermission(): Promise<boolean> {
    const granted = (await this.facility.requestPermission()) === 'granted';
    // The in-page timer stood in for the device's schedule only while notifications were not allowed.
    if (granted && this.timer !== null && this.facility.repeating) void this.start(this.minutes);
    return granted;
  }
}
