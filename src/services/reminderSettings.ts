import type { QuietHours, ReminderRules } from './reminderPlan';
import type { StorageService } from './storageService';

export interface ReminderChoice {
  readonly on: boolean;
  readonly minutes: number;
}

/** What the settings need of the reminder service. */
export interface ReminderSwitch {
  start(minutes: number, rules?: ReminderRules): Promise<void>;
  stop(): void;
  /** Where a reminder's own "Pause 1 hour" action can reach the settings. */
  setPauseHandler?(handler: () => Promise<void>): void;
}

/** The length of a pause asked for from the card or from a reminder. */
const pauseMs = 60 * 60_000;

/** Which goes first when a change is applied: the running reminder or the stored values. */
export type ApplyOrder = 'service-first' | 'store-first';

/**
 * The blink-reminder switch and interval, shared by every card that shows them, so that a change
 * made on one card shows on the others and never undoes what another card stored. Read from the
 * store once, at first use; after that this object is the one source the cards draw.
 */
export class ReminderSettings {
  private current: ReminderChoice | undefined;
  private currentRules: ReminderRules | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: StorageService,
    private readonly reminders: ReminderSwitch,
    private readonly now: () => number = Date.now,
  ) {
    reminders.setPauseHandler?.(() => this.pause());
  }

  get value(): ReminderChoice {
    this.current ??= { on: this.storage.remindersEnabled, minutes: this.storage.reminderMinutes };
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current value as an immutable snapshot, for `useSyncExternalStore`. */
  snapshot = (): ReminderChoice => this.value;

  /** The quiet hours and the pause, read from the store at first use; a pause already over reads as none. */
  get rules(): ReminderRules {
    if (!this.currentRules) {
      const until = this.storage.remindersPausedUntil;
      this.currentRules = {
        quiet: this.storage.quietHours,
        pausedUntil: until !== null && until > this.now() ? until : null,
      };
      this.armResume();
    }
    return this.currentRules;
  }

  rulesSnapshot = (): ReminderRules => this.rules;

  // The quiet hours and the pause reach the running reminder at once, before the store: a change
  // made at 21:59 must hold back the reminder due at 22:00 however long the disk takes.

  /** Shows the new quiet hours, restarts the reminders under them, then stores them. */
  async setQuietHours(quiet: QuietHours): Promise<void> {
    this.changeRules({ quiet });
    await this.applyService();
    await this.storage.setQuietHours(quiet);
  }

  /** No reminder for an hour; they resume by themselves, the first one an interval later. */
  async pause(): Promise<void> {
    this.changeRules({ pausedUntil: this.now() + pauseMs });
    await this.applyService();
    await this.storage.setRemindersPausedUntil(this.rules.pausedUntil);
  }

  /** Ends the pause now; the count starts again from here. */
  async resume(): Promise<void> {
    this.changeRules({ pausedUntil: null });
    await this.applyService();
    await this.storage.setRemindersPausedUntil(null);
  }

  private changeRules(change: Partial<ReminderRules>): void {
    this.currentRules = { ...this.rules, ...change };
    this.armResume();
    this.emit();
  }

  // The shown pause ends at its time; the running reminder already resumes by itself then.
  private armResume(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
    const until = this.currentRules?.pausedUntil;
    if (until == null) return;
    this.resumeTimer = setTimeout(
      () => {
        this.resumeTimer = null;
        this.currentRules = { ...this.rules, pausedUntil: null };
        this.emit();
        void this.storage.setRemindersPausedUntil(null);
        // Without gaps left, the device's own repeating schedule can take over again.
        this.applyService().catch(() => undefined);
      },
      Math.max(0, until - this.now()),
    );
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  /** Changes the shown value at once; the caller then applies it. */
  update(change: Partial<ReminderChoice>): void {
    const next = { ...this.value, ...change };
    if (next.on === this.value.on && next.minutes === this.value.minutes) return;
    this.current = next;
    this.emit();
  }

  /**
   * Brings the running reminder and the store in line with the value. Each step reads the value
   * as it is when the step is reached, so after overlapping runs the last change wins everywhere.
   */
  async apply(order: ApplyOrder): Promise<void> {
    if (order === 'service-first') await this.applyService();
    await this.storage.setRemindersEnabled(this.value.on);
    await this.storage.setReminderMinutes(this.value.minutes);
    if (order === 'store-first') await this.applyService();
  }

  private async applyService(): Promise<void> {
    if (this.value.on) await this.reminders.start(this.value.minutes, this.rules);
    else this.reminders.stop();
  }
}
