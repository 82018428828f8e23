import type { StorageService } from './storageService';

export interface ReminderChoice {
  readonly on: boolean;
  readonly minutes: number;
}

/** What the settings need of the reminder service. */
export interface ReminderSwitch {
  start(minutes: number): Promise<void>;
  stop(): void;
}

/** Which goes first when a change is applied: the running reminder or the stored values. */
export type ApplyOrder = 'service-first' | 'store-first';

/**
 * The blink-reminder switch and interval, shared by every card that shows them, so that a change
 * made on one card shows on the others and never undoes what another card stored. Read from the
 * store once, at first use; after that this object is the one source the cards draw.
 */
export class ReminderSettings {
  private current: ReminderChoice | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: StorageService,
    private readonly reminders: ReminderSwitch,
  ) {}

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

  /** Changes the shown value at once; the caller then applies it. */
  update(change: Partial<ReminderChoice>): void {
    const next = { ...this.value, ...change };
    if (next.on === this.value.on && next.minutes === this.value.minutes) return;
    this.current = next;
    for (const listener of this.listeners) listener();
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
    if (this.value.on) await this.reminders.start(this.value.minutes);
    else this.reminders.stop();
  }
}
