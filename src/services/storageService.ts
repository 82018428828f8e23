import type { Preferences } from '../platform/preferences';
import { DurablePreferences } from '../platform/durablePreferences';
import { defaultQuietHours, minutesPerDay, type QuietHours } from './reminderPlan';
import { uuidV4 } from './uuid';

const keys = {
  fullName: 'oc_full_name',
  mobile: 'oc_mobile',
  email: 'oc_email',
  registered: 'oc_registered',
  deviceId: 'oc_device_id',
  remindersOn: 'oc_reminders_on',
  reminderMinutes: 'oc_reminder_minutes',
  quietOn: 'oc_quiet_hours_on',
  quietStart: 'oc_quiet_hours_start',
  quietEnd: 'oc_quiet_hours_end',
  pausedUntil: 'oc_reminders_paused_until',
  highContrast: 'oc_high_contrast_text',
  exerciseDays: 'oc_exercise_days',
} as const;

/**
 * The settings the app remembers between runs. Getters never fail: an absent
 * or wrongly typed entry reads as the key's default, and defaults are never written.
 */
export class StorageService {
  private constructor(private readonly prefs: Preferences) {}

  static async init(prefs?: Preferences | Promise<Preferences>): Promise<StorageService> {
    return new StorageService(await (prefs ?? DurablePreferences.open()));
  }

  get fullName(): string {
    return this.text(keys.fullName);
  }

  get mobile(): string {
    return this.text(keys.mobile);
  }

  get email(): string {
    return this.text(keys.email);
  }

  get isRegistered(): boolean {
    return this.flag(keys.registered, false);
  }

  /** Created by the first caller that needs it, then the same for good. */
  get deviceId(): string {
    const stored = this.prefs.get(keys.deviceId);
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = uuidV4();
    void this.prefs.set(keys.deviceId, id);
    return id;
  }

  get remindersEnabled(): boolean {
    return this.flag(keys.remindersOn, true);
  }

  get reminderMinutes(): number {
    const stored = this.prefs.get(keys.reminderMinutes);
    return typeof stored === 'number' && Number.isInteger(stored) ? stored : 20;
  }

  /** Minutes after local midnight; an entry that is no time of day reads as the default. */
  get quietHours(): QuietHours {
    const minuteOfDay = (key: string, fallback: number) => {
      const stored = this.prefs.get(key);
      return typeof stored === 'number' &&
        Number.isInteger(stored) &&
        stored >= 0 &&
        stored < minutesPerDay
        ? stored
        : fallback;
    };
    return {
      on: this.flag(keys.quietOn, defaultQuietHours.on),
      start: minuteOfDay(keys.quietStart, defaultQuietHours.start),
      end: minuteOfDay(keys.quietEnd, defaultQuietHours.end),
    };
  }

  /** Milliseconds since the epoch, or null when no pause was stored. */
  get remindersPausedUntil(): number | null {
    const stored = this.prefs.get(keys.pausedUntil);
    return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : null;
  }

  get highContrastText(): boolean {
    return this.flag(keys.highContrast, false);
  }

  /** The finished-exercise record as stored (its reader decides what is readable), or "". */
  get exerciseDays(): string {
    return this.text(keys.exerciseDays);
  }

  /** The flag goes last, so an interrupted save leaves the device unregistered. */
  async saveRegistration(fullName: string, mobile: string, email: string): Promise<void> {
    await this.prefs.set(keys.fullName, fullName);
    await this.prefs.set(keys.mobile, mobile);
    await this.prefs.set(keys.email, email);
    await this.prefs.set(keys.registered, true);
  }

  setRemindersEnabled(on: boolean): Promise<void> {
    return this.prefs.set(keys.remindersOn, on);
  }

  setReminderMinutes(minutes: number): Promise<void> {
    return this.prefs.set(keys.reminderMinutes, minutes);
  }

  async setQuietHours(quiet: QuietHours): Promise<void> {
    await this.prefs.set(keys.quietOn, quiet.on);
    await this.prefs.set(keys.quietStart, quiet.start);
    await this.prefs.set(keys.quietEnd, quiet.end);
  }

  /** 0 clears the pause. */
  setRemindersPausedUntil(until: number | null): Promise<void> {
    return this.prefs.set(keys.pausedUntil, until ?? 0);
  }

  setHighContrastText(on: boolean): Promise<void> {
    return this.prefs.set(keys.highContrast, on);
  }

  setExerciseDays(record: string): Promise<void> {
    return this.prefs.set(keys.exerciseDays, record);
  }

  private text(key: string): string {
    const stored = this.prefs.get(key);
    return typeof stored === 'string' ? stored : '';
  }

  private flag(key: string, fallback: boolean): boolean {
    const stored = this.prefs.get(key);
    return typeof stored === 'boolean' ? stored : fallback;
  }
}
