/*
 * Checks that spans and instants are written with the given locale's clock, and that time input
 * strings convert to minutes after midnight and back.
 */
import { formatClock, formatSpan, minutesFromTimeInput, timeInputValue } from './clockTime';

describe('clock times', () => {
  it.each([
    ['en-GB', '22:00 – 07:00'],
    ['de-DE', '22:00 – 07:00'],
    ['en-US', '10:00 PM – 7:00 AM'],
  ])('the quiet span in %s reads %s', (locale, expected) => {
    // Some ICU versions put a narrow no-break space before AM/PM.
    expect(formatSpan(22 * 60, 7 * 60, locale).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('an instant reads as its local time of day', () => {
    expect(formatClock(new Date(2026, 11, 20, 16, 5).getTime(), 'en-GB')).toBe('16:05');
  });

  it.each([
    ['07:30', 450],
    ['00:00', 0],
    ['23:59', 1439],
    ['23:59:30', 1439],
    ['', null],
    ['24:00', null],
    ['7:30', null],
  ])('the time input %j is %s minutes', (value, minutes) => {
    expect(minutesFromTimeInput(value)).toBe(minutes);
    // Only a five-character value can round-trip: '23:59:30' gives 1439, which comes back as
    // '23:59' without its seconds.
    if (minutes !== null && value.length === 5) expect(timeInputValue(minutes)).toBe(value);
  });
});
