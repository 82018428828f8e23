/**
 * Calendar days in the clinic's time zone, for the overview: the day an instant falls on, and the
 * instant a day starts at, so that counts can be taken over ISO text ranges of stored UTC times.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The time zone the server runs in. */
export const serverTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Throws a RangeError for a zone the runtime does not know. */
export function checkTimeZone(zone: string): string {
  formatter(zone);
  return zone;
}

/** The local wall-clock fields of an instant in `zone`. */
function wallClock(ms: number, zone: string) {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(ms))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The instant a stored time names, or NaN when it names none (a change by hand, "2030-02-31"). */
export function instantOf(text: string): number {
  const ms = Date.parse(text);
  const date = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  if (Number.isNaN(ms) || !date) return NaN;
  const [y, m, d] = date.slice(1).map(Number);
  const real = new Date(Date.UTC(y, m - 1, d));
  return real.getUTCMonth() === m - 1 && real.getUTCDate() === d ? ms : NaN;
}

// Zones change their offset on a quarter hour of UTC at the finest: one look-up per quarter.
const QUARTER = 15 * 60_000;
const offsets = new Map<string, Map<number, number>>();

/** "YYYY-MM-DD": the day `instant` (ms or ISO text) falls on in `zone`. */
export function localDay(instant: number | string, zone: string): string {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant;
  let known = offsets.get(zone);
  if (!known || known.size > 100_000) offsets.set(zone, (known = new Map()));
  const quarter = Math.floor(ms / QUARTER);
  let offset = known.get(quarter);
  if (offset === undefined) known.set(quarter, (offset = offsetAt(quarter * QUARTER, zone)));
  return new Date(ms + offset).toISOString().slice(0, 10);
}

/** "HH:MM" of `instant` in `zone`. */
export function localTime(instant: number | string, zone: string): string {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant;
  const { hour, minute } = wallClock(ms, zone);
  return `${pad(hour)}:${pad(minute)}`;
}

/** Local minus UTC, in ms, at `ms`. */
function offsetAt(ms: number, zone: string): number {
  const w = wallClock(ms, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (ms - (ms % 1000));
}

/**
 * The first instant of `day` in `zone`. Where midnight itself is skipped (a change of clocks at
 * 00:00), the day starts when its first wall-clock time does.
 */
export function dayStart(day: string, zone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const midnight = Date.UTC(y, m - 1, d);
  let start = midnight - offsetAt(midnight, zone);
  const second = midnight - offsetAt(start, zone);
  if (second !== start) start = Math.min(start, second);
  // Overshot into the day before (a gap at midnight): step forward to the day's first hour.
  while (localDay(start, zone) < day) start += 15 * 60_000;
  while (localDay(start - 1, zone) === day) start -= 15 * 60_000;
  return start;
}

/** The day `days` after `day` (negative: before), on the calendar alone. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The Monday on or before `day`. */
export function weekOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}
