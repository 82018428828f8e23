import type { StorageService } from './storageService';

/** Exercises finished on one local calendar day ("YYYY-MM-DD"). */
export interface DayCount {
  readonly day: string;
  readonly count: number;
}

export interface ProgressSummary {
  readonly today: number;
  /** The last seven days, today included: the chart's bars, oldest first. */
  readonly week: readonly DayCount[];
  readonly weekTotal: number;
  /** Days in a row with at least one finished exercise, up to today (or yesterday, while today has none yet). */
  readonly streak: number;
}

/** How many days the record keeps. */
const keptDays = 90;

function dayKey(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The key of the local day `days` before the day of `t`. */
function daysBefore(t: number, days: number): string {
  const d = new Date(t);
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12).getTime());
}

const dayForm = /^\d{4}-\d{2}-\d{2}$/;

/** The stored record, `[["2026-12-20", 2], …]`; anything else, in whole or in part, reads as empty. */
export function parseRecord(stored: string): DayCount[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const days: DayCount[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) return [];
    const [day, count] = entry as unknown[];
    if (
      typeof day !== 'string' ||
      !dayForm.test(day) ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1
    )
      return [];
    days.push({ day, count });
  }
  return days;
}

export function serializeRecord(days: readonly DayCount[]): string {
  return JSON.stringify(days.map((d) => [d.day, d.count]));
}

/** The record with one more exercise on the day of `now`, keeping only the last `keptDays` days. */
export function addFinished(days: readonly DayCount[], now: number): DayCount[] {
  const today = dayKey(now);
  const oldest = daysBefore(now, keptDays - 1);
  const counts = new Map(
    days.filter((d) => d.day >= oldest && d.day <= today).map((d) => [d.day, d.count]),
  );
  counts.set(today, (counts.get(today) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => (a < b ? -1 : 1)).map(([day, count]) => ({ day, count }));
}

export function summarize(days: readonly DayCount[], now: number): ProgressSummary {
  const counts = new Map(days.map((d) => [d.day, d.count]));
  const countOn = (back: number) => counts.get(daysBefore(now, back)) ?? 0;
  const week = Array.from({ length: 7 }, (_, i) => ({
    day: daysBefore(now, 6 - i),
    count: countOn(6 - i),
  }));
  let streak = 0;
  // Today without an exercise yet does not break the streak: the day is not over.
  for (let back = countOn(0) > 0 ? 0 : 1; back < keptDays && countOn(back) > 0; back++) streak++;
  return { today: countOn(0), week, weekTotal: week.reduce((sum, d) => sum + d.count, 0), streak };
}

/** The record of finished exercises, kept by the settings store under one key. */
export class ExerciseProgress {
  private days: DayCount[] | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: StorageService,
    private readonly now: () => number = Date.now,
  ) {}

  private get record(): DayCount[] {
    this.days ??= parseRecord(this.storage.exerciseDays);
    return this.days;
  }

  /** One exercise reached its completion view. */
  finished(): Promise<void> {
    this.days = addFinished(this.record, this.now());
    for (const listener of this.listeners) listener();
    return this.storage.setExerciseDays(serializeRecord(this.days));
  }

  summary(): ProgressSummary {
    return summarize(this.record, this.now());
  }

  /** Changes with every finished exercise, for `useSyncExternalStore`; the day turning is read at render. */
  readonly version = (): readonly DayCount[] => this.record;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
