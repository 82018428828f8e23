// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, dayStart, localDay, localTime, weekOf } from './localDays';

// Each row checks both directions: dayStart has to yield the listed instant, and localDay has to
// put that instant on the same day again.
describe('local days', () => {
  it.each([
    // zone, day, its first instant
    ['UTC', '2025-03-07', '2025-03-07T00:00:00.000Z'],
    ['Asia/Kolkata', '2025-03-07', '2025-03-06T18:30:00.000Z'],
    ['Asia/Kathmandu', '2025-03-07', '2025-03-06T18:15:00.000Z'],
    ['America/New_York', '2025-03-09', '2025-03-09T05:00:00.000Z'],
    ['America/New_York', '2025-03-10', '2025-03-10T04:00:00.000Z'],
    ['Europe/London', '2025-10-26', '2025-10-25T23:00:00.000Z'],
    ['Europe/London', '2025-10-27', '2025-10-27T00:00:00.000Z'],
    // Clocks go from 24:00 to 01:00: the day starts at 01:00 local.
    ['America/Santiago', '2025-09-07', '2025-09-07T04:00:00.000Z'],
    ['Pacific/Kiritimati', '2025-01-01', '2024-12-31T10:00:00.000Z'],
  ])('in %s, %s starts at %s', (zone, day, start) => {
    const ms = Date.parse(start);
    expect(new Date(dayStart(day, zone)).toISOString()).toBe(start);
    expect(localDay(ms, zone)).toBe(day);
    // One millisecond earlier has to fall on the day before, so the start is the day's first
    // instant and not just one inside it.
    expect(localDay(ms - 1, zone)).toBe(addDays(day, -1));
  });

  it('reads the wall-clock time and the calendar', () => {
    // Seconds are cut off, not rounded: 23:59:59.999 local still reads 23:59.
    expect(localTime('2025-03-06T18:29:59.999Z', 'Asia/Kolkata')).toBe('23:59');
    expect(localTime('2025-03-06T18:30:00.000Z', 'Asia/Kolkata')).toBe('00:00');
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2025-01-01', -1)).toBe('2024-12-31');
    // 2025-03-09 is a Sunday, which closes its week: weekOf goes back six days to 3 March, while
    // Monday the 10th stays put.
    expect(['2025-03-03', '2025-03-05', '2025-03-09', '2025-03-10'].map(weekOf)).toEqual([
      '2025-03-03',
      '2025-03-03',
      '2025-03-03',
      '2025-03-10',
    ]);
  });
});
