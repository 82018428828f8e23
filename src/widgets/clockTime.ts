/**
 * Times of day in the user's locale: "22:00" where the clock runs to 24, "10:00 PM" where it
 * runs to 12. `locale` absent is the browser's own, as the platform's time picker uses.
 */
function clockFormat(locale: string | undefined): Intl.DateTimeFormat {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  const twentyFour = cycle === 'h23' || cycle === 'h24';
  return new Intl.DateTimeFormat(locale, {
    hour: twentyFour ? '2-digit' : 'numeric',
    minute: '2-digit',
  });
}

/** A time of day given in minutes after midnight. */
function formatTimeOfDay(minutes: number, locale?: string): string {
  return clockFormat(locale).format(new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60));
}

/** The local time of day of an instant (ms since the epoch). */
export function formatClock(t: number, locale?: string): string {
  return clockFormat(locale).format(new Date(t));
}

/** "22:00 – 07:00". */
export function formatSpan(start: number, end: number, locale?: string): string {
  return `${formatTimeOfDay(start, locale)} – ${formatTimeOfDay(end, locale)}`;
}

/** The value of an `<input type="time">` ("HH:MM", always 24 h) for minutes after midnight, and back. */
export function timeInputValue(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export function minutesFromTimeInput(value: string): number | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}
