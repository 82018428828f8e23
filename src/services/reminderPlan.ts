/**
 * When blink reminders fall, given the user's quiet hours and pause. Pure, on the local wall
 * clock, so that the in-page timer and the device's schedule compute the very same times.
 */

/** Quiet hours as minutes after local midnight; the span is [start, end), across midnight when end ≤ start. */
export interface QuietHours {
  readonly on: boolean;
  readonly start: number;
  readonly end: number;
}

/** What may hold a reminder back: the quiet hours and a pause (ms since the epoch, or null). */
export interface ReminderRules {
  readonly quiet: QuietHours;
  readonly pausedUntil: number | null;
}

export const defaultQuietHours: QuietHours = Object.freeze({
  on: false,
  start: 22 * 60,
  end: 7 * 60,
});

export const minutesPerDay = 24 * 60;
const minuteMs = 60_000;

/** True when the rules can change when a reminder falls from `now` on. */
export function rulesApply(rules: ReminderRules | undefined, now: number): rules is ReminderRules {
  return (
    rules !== undefined &&
    ((rules.quiet.on && rules.quiet.start !== rules.quiet.end) || (rules.pausedUntil ?? 0) > now)
  );
}

/** Local midnight of the day `days` after the day of `t`; Date handles the month and DST. */
function localDay(t: number, days: number, minutesAfterMidnight: number): number {
  const d = new Date(t);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    0,
    minutesAfterMidnight,
  ).getTime();
}

/**
 * The earliest quiet span [s, e) with s ≤ until and e > after, i.e. one that some instant in
 * (after, until] falls into; null when none does or the quiet hours are off. An empty span
 * (start = end) silences nothing.
 */
function quietSpanTouching(
  quiet: QuietHours,
  after: number,
  until: number,
): { start: number; end: number } | null {
  if (!quiet.on || quiet.start === quiet.end) return null;
  const across = quiet.end <= quiet.start;
  // A span that began the day before may still be running at `after`.
  for (let day = -1; ; day++) {
    const start = localDay(after, day, quiet.start);
    if (start > until) return null;
    const end = localDay(after, across ? day + 1 : day, quiet.end);
    if (end > after) return { start, end };
  }
}

/** Whether a reminder due at `t` would fall inside the quiet hours. */
export function isQuiet(quiet: QuietHours, t: number): boolean {
  return quietSpanTouching(quiet, t, t) !== null;
}

/**
 * The reminder after `anchor` (the last start or reminder): one interval later, unless a pause
 * or a quiet span comes first, in which case the count starts again when it ends.
 */
export function nextReminder(anchor: number, minutes: number, rules?: ReminderRules): number {
  const period = minutes * minuteMs;
  let from = anchor;
  if (rules?.pausedUntil != null && rules.pausedUntil > from) from = rules.pausedUntil;
  // Each round moves past one span; a handful covers any span and interval that can be chosen.
  for (let round = 0; round < 4 && rules; round++) {
    const span = quietSpanTouching(rules.quiet, from, from + period);
    if (!span) break;
    from = span.end;
  }
  return from + period;
}

/** The reminders after `anchor` that fall after `now` and up to `until`, at most `max` of them. */
export function upcomingReminders(
  anchor: number,
  minutes: number,
  rules: ReminderRules,
  now: number,
  until: number,
  max: number,
): number[] {
  const times: number[] = [];
  let t = anchor;
  while (times.length < max) {
    t = nextReminder(t, minutes, rules);
    if (t > until) break;
    if (t > now) times.push(t);
  }
  return times;
}
