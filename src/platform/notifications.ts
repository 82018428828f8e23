/** What the app asks the device to show; the same shape on every platform. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A platform that delivers a periodic notification by itself, also while the app is in the background. */
export interface RepeatingNotifications {
  /** Replaces any schedule and shown notification of the same id; the first one comes one full period from now. */
  scheduleRepeating(notification: LocalNotification, periodMinutes: number): Promise<void>;
  cancelRepeating(id: number): Promise<void>;
  /**
   * One delivery at each of the given times (ms since the epoch), replacing any earlier such batch:
   * for a schedule with gaps, which a repeating alarm cannot follow.
   */
  scheduleAt?(notification: LocalNotification, times: readonly number[]): Promise<void>;
  /** Cancels the batch of `scheduleAt`, if any. */
  cancelScheduled?(): Promise<void>;
  /** How many deliveries one batch may hold. */
  readonly maxScheduled?: number;
  /** Called when the app comes back to the foreground, so that a batch can be extended. */
  onWake?(listener: () => void): void;
}

/** The device's local-notification facility. */
export interface NotificationFacility {
  /** Prepares the facility; resolves whether it can be used at all. Never waits without bound. */
  initialize(options: { defaultIcon: string }): Promise<boolean>;
  permission(): NotificationPermission;
  /** Asks the user, where the platform still can; resolves the resulting permission. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows or replaces the notification with the same id; rejects when the platform refuses. */
  show(notification: LocalNotification): Promise<void>;
  /** Present where the platform schedules repeating notifications itself (the native app). */
  readonly repeating?: RepeatingNotifications;
  /**
   * Where a shown reminder carries a "Pause 1 hour" action: called when the user takes it. The
   * platform waits for the returned promise before it lets the app go back to the background.
   */
  onPauseAction?(handler: () => Promise<void>): void;
}

/** For tests: records what was shown; availability and failures are set by the test. */
export class MemoryNotifications implements NotificationFacility {
  readonly shown: LocalNotification[] = [];
  initialized = false;
  failShows = false;

  constructor(private state: NotificationPermission = 'granted') {}

  initialize(): Promise<boolean> {
    this.initialized = true;
    return Promise.resolve(this.state !== 'unsupported');
  }

  permission(): NotificationPermission {
    return this.state;
  }

  requestPermission(): Promise<NotificationPermission> {
    if (this.state === 'prompt') this.state = 'granted';
    return Promise.resolve(this.state);
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.failShows) return Promise.reject(new Error('refused'));
    this.shown.push(notification);
    return Promise.resolve();
  }
}
