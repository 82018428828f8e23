import type { LocalNotification, NotificationFacility } from '../platform/notifications';
import { InAppReminders } from './inAppReminders';
import {
  isQuiet,
  nextReminder,
  rulesApply,
  upcomingReminders,
  type ReminderRules,
} from './reminderPlan';

/** How far ahead the device's batch of timed reminders reaches; every return to the app extends it. */
const batchHorizonMs = 48 * 60 * 60_000;
const defaultBatch = 200;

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
 * so instead, since a backgrounded WebView's timers are throttled or frozen: with a repeating
 * alarm, or, where quiet hours or a pause leave gaps, with each reminder at its own time.
 * At most one timer or schedule at any time.
 */
export class ReminderService {
  /** Where reminders go while the device cannot show system notifications. */
  readonly inApp = new InAppReminders();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ready = false;
  private available = false;
  private mode: 'idle' | 'timer' | 'repeating' | 'batch' = 'idle';
  private minutes = 0;
  private rules: ReminderRules | undefined;
  // The last start: the count of every later reminder runs from it.
  private anchor = 0;
  // Bumped by every start and stop, so a late refusal of an older schedule changes nothing.
  private run = 0;
  private pauseHandler: (() => Promise<void>) | null = null;
  private readonly pendingPauses: (() => void)[] = [];

  constructor(readonly facility: NotificationFacility) {}

  get isReady(): boolean {
    return this.ready;
  }

  get isRunning(): boolean {
    return this.mode !== 'idle';
  }

  async init(): Promise<void> {
    this.available = await this.facility.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    this.facility.onPauseAction?.(() => this.pauseRequested());
    // A batch of timed reminders ends; each return to the app extends it from the same count.
    this.facility.repeating?.onWake?.(() => {
      if (this.mode === 'batch') this.scheduleBatch().catch(() => undefined);
    });
    this.ready = true;
  }

  /**
   * Restarts the count: the first reminder comes one full period from now, or, under `rules`, one
   * period after the pause or the quiet span that would hold it back.
   */
  start(minutes: number, rules?: ReminderRules): Promise<void> {
    this.stop();
    if (!this.ready || minutes < 1) return Promise.resolve();
    this.minutes = minutes;
    this.rules = rules;
    this.anchor = Date.now();
    const device = this.deviceSchedule();
    const run = this.run;
    const refused = () => {
      // Refused by the device: the in-page timer reminds for as long as the app runs.
      if (run !== this.run) return;
      this.startTimer();
    };
    if (device && !rulesApply(rules, this.anchor)) {
      // No gaps: the device's repeating alarm, which needs the app never again.
      this.mode = 'repeating';
      device.scheduleRepeating(blinkReminder, minutes).catch(refused);
    } else if (device?.scheduleAt) {
      // A repeating alarm cannot skip the quiet hours or a pause: each reminder at its own time.
      this.mode = 'batch';
      this.scheduleBatch().catch(refused);
    } else {
      this.startTimer();
    }
    return Promise.resolve();
  }

  stop(): void {
    this.run++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.mode = 'idle';
    // A device schedule outlives the process, so one left by an earlier run is cancelled too.
    if (this.ready && this.available) {
      this.facility.repeating?.cancelRepeating(blinkReminder.id).catch(() => undefined);
      this.facility.repeating?.cancelScheduled?.().catch(() => undefined);
    }
  }

  /** The one that applies a pause asked for from a notification; set by the shared settings. */
  setPauseHandler(handler: () => Promise<void>): void {
    this.pauseHandler = handler;
    const waiting = this.pendingPauses.splice(0);
    if (waiting.length > 0) {
      void handler()
        .catch(() => undefined)
        .finally(() => waiting.forEach((done) => done()));
    }
  }

  private pauseRequested(): Promise<void> {
    if (this.pauseHandler) return this.pauseHandler();
    // The action started the app: the pause is applied once the settings exist.
    return new Promise((resolve) => {
      this.pendingPauses.push(resolve);
    });
  }

  private startTimer(): void {
    this.mode = 'timer';
    const arm = (from: number) => {
      const due = nextReminder(from, this.minutes, this.rules);
      this.timer = setTimeout(
        () => {
          const now = Date.now();
          // A timer held back (a sleeping device) may fire late, inside quiet hours or a pause.
          // A refused show must neither surface nor stop the timer; the next one tries again.
          if (!this.heldBack(now)) this.showBlinkReminder().catch(() => undefined);
          arm(Math.max(due, now));
        },
        Math.max(0, due - Date.now()),
      );
    };
    arm(this.anchor);
  }

  private heldBack(now: number): boolean {
    return (
      this.rules !== undefined &&
      (isQuiet(this.rules.quiet, now) || (this.rules.pausedUntil ?? 0) > now)
    );
  }

  private scheduleBatch(): Promise<void> {
    const device = this.facility.repeating;
    if (!device?.scheduleAt || !this.rules) return Promise.resolve();
    const now = Date.now();
    const max = device.maxScheduled ?? defaultBatch;
    return device.scheduleAt(
      blinkReminder,
      upcomingReminders(this.anchor, this.minutes, this.rules, now, now + batchHorizonMs, max),
    );
  }

  private deviceSchedule() {
    return this.available && this.facility.permission() === 'granted'
      ? this.facility.repeating
      : undefined;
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
    if (granted && this.mode === 'timer' && this.facility.repeating)
      void this.start(this.minutes, this.rules);
    return granted;
  }
}
