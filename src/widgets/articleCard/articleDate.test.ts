/*
 * Checks the strict date reader and the date line built on it, against a fixed clock. Accepted
 * texts are compared by the day shown, refused ones by a null parse and the fallback to today. The
 * last test changes the process's time zone to show which results follow the local clock and which
 * do not.
 */
import { articleDate, parseIsoDateTime } from './articleDate';

// A local evening, so that "today" differs from the UTC date in zones east of UTC+0:30.
const now = new Date(2026, 6, 14, 23, 40);
const today = '14 Jul 2026';

describe('articleDate', () => {
  // With an offset, the minutes east are subtracted: 23:30 at -02:00 becomes 23:30 + 120 min,
  // 01:30 on 6 March, while 00:15 at +0530 goes back 330 min to 18:45 on 31 December.
  it.each([
    ['date and time joined by a blank', '2025-03-05 10:20:30', '5 Mar 2025'],
    ['a date alone', '2025-12-01', '1 Dec 2025'],
    ['"T", a fraction and "Z"', '2025-03-05T10:20:30.123456Z', '5 Mar 2025'],
    ['hours and minutes only', '2025-09-09T07:05', '9 Sep 2025'],
    ['no zone late at night: its own local date', '2025-03-05T23:59:59', '5 Mar 2025'],
    [
      'a negative offset before midnight: the next UTC day',
      '2025-03-05T23:30:00-02:00',
      '6 Mar 2025',
    ],
    [
      'a positive offset after midnight: the previous UTC day',
      '2025-03-06T00:30:00+01:00',
      '5 Mar 2025',
    ],
    ['an offset without a colon', '2025-01-01T00:15:00+0530', '31 Dec 2024'],
    ['a leap day', '2024-02-29', '29 Feb 2024'],
    ['a year below 100 stays as written', '0099-01-02', '2 Jan 99'],
  ])('%s: %s → %s', (_case, text, shown) => {
    expect(articleDate(text, now)).toBe(shown);
  });

  // Some rows fail the pattern; others, such as 2025-02-30 or hour 24, match it and fail the range
  // checks after it.
  it.each([
    ['words', 'yesterday'],
    ['an empty text', ''],
    ['a form only Date.parse takes', 'Mar 5, 2025'],
    ['a day/month/year form', '05/03/2025'],
    ['no such day', '2025-02-30'],
    ['no such month', '2025-13-01'],
    ['no such hour', '2025-03-05T24:00:00'],
    ['a one-digit offset', '2025-03-05T10:00:00+2'],
    ['trailing text', '2025-03-05 10:20:30 UTC'],
    ['a two-digit year', '25-03-05'],
    ['a number written as text', '1741170030'],
  ])('%s (%j) shows today', (_case, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    expect(articleDate(text, now)).toBe(today);
  });

  it('reads the parts and the zone of a full date-time', () => {
    // The fraction ",5" is half a second, 500 ms, and the sign covers hours and minutes alike: -(4
    // × 60 + 30) = -270.
    expect(parseIsoDateTime('2025-03-05T10:20:30,5-04:30')).toEqual({
      year: 2025,
      month: 3,
      day: 5,
      hour: 10,
      minute: 20,
      second: 30,
      millisecond: 500,
      offsetMinutes: -270,
    });
    expect(parseIsoDateTime('2025-03-05 10:20:30')?.offsetMinutes).toBeNull();
  });

  it('takes today by the local clock, and a zoned value by its UTC date, whatever the zone', () => {
    vi.stubEnv('TZ', 'Pacific/Kiritimati'); // UTC+14
    try {
      // Noon UTC is already 02:00 on 15 July at UTC+14, so the local and UTC days differ.
      const noonUtc = new Date(Date.UTC(2026, 6, 14, 12, 0));
      expect(articleDate('not a date', noonUtc)).toBe('15 Jul 2026');
      expect(articleDate('2026-07-14T12:00:00Z', noonUtc)).toBe('14 Jul 2026');
      expect(articleDate('2026-07-14 23:30:00', noonUtc)).toBe('14 Jul 2026');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
