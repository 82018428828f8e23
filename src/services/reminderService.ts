import type { LocalNotification, NotificationFacility } from '../platform/notifications';
import { WebNotifications } from '../platform/webNotifications';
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
 * The periodic blink reminder. The timer lives in the app's process: reminders
 * come while the app runs and stop with it. At most one timer at any time.
 */
export class ReminderService {
  private static shared: ReminderService | null = null;

  /** The one process-wide service, created at first use. */
  static get instance(): ReminderService {
    ReminderService.shared ??= new ReminderService(new WebNotifications());
    return ReminderService.shared;
  }

  /** Lets tests put their own service in place of the process-wide one. */
  static setInstanceForTests(service: ReminderService | null): void {
    ReminderService.shared = service;
  }

  /** Where reminders go while the device cannot show system notifications. */
  readonly inApp = new InAppReminders();
  private timer: ReturnType<typeof setInterval> | null = null;
  private ready = false;
  private available = false;

  constructor(readonly facility: NotificationFacility) {}

  get isReady(): boolean {
    return this.ready;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  async init(): Promise<void> {
    this.available = await this.facility.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    this.ready = true;
  }

  /** Restarts the count: the first reminder comes one full period from now. */
  start(minutes: number): Promise<void> {
    this.stop();
    if (this.ready && minutes >= 1) {
      this.timer = setInterval(() => {
        // A refused show must neither surface nor stop the timer; the next tick tries again.
        this.showBlinkReminder().catch(() => undefined);
      }, minutes * 60_000);
    }
    return Promise.resolve();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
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
    return (await this.facility.requestPermission()) === 'granted';
  }
}
