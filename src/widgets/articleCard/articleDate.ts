/**
 * The date line of an article: a strict ISO 8601 reader (engines' `Date.parse` accepts far more,
 * and each accepts something different) and the "d MMM y" en-US form, e.g. "5 Mar 2025".
 */

export interface IsoDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null for a value without a zone, which is a local time. */
  offsetMinutes: number | null;
}

// A date alone, or date and time joined by "T" or a blank; seconds optional, a fraction only after
// seconds; the zone "Z" or an offset of hours and (optionally) minutes.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The parts of an ISO 8601 date or date-time, or null when the text is not one or names no real moment. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let offsetMinutes: number | null = null;
  if (zone === 'Z') {
    offsetMinutes = 0;
  } else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The calendar day to show, as a UTC midnight: a local value's own date, a zoned value's UTC date. */
function shownDay(value: IsoDateTime): Date {
  const day = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0–99 as they are.
  day.setUTCFullYear(value.year, value.month - 1, value.day);
  if (value.offsetMinutes !== null) {
    day.setUTCHours(
      value.hour,
      value.minute - value.offsetMinutes,
      value.second,
      value.millisecond,
    );
  }
  return day;
}

const dayMonthYear = new Intl.DateTimeFormat('en-US', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "d MMM y" in en-US: the day without a leading zero, the short month name, the full year. */
function formatDayMonthYear(day: Date): string {
  const parts = dayMonthYear.formatToParts(day);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** The article's date line; text that is no ISO 8601 date shows today's (local) date. */
export function articleDate(text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (parsed) return formatDayMonthYear(shownDay(parsed));
  const today = new Date(0);
  today.setUTCFullYear(now.getFullYear(), now.getMonth(), now.getDate());
  return formatDayMonthYear(today);
}
