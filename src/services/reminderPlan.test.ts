/*
 * Checks the pure time calculations with fixed local times and no timers. The tables cover whether
 * an instant is quiet and when the next reminder falls after a given anchor; the list tests then
 * chain those steps over hours or days. Expected times are written as day and clock time, so a
 * failure reads like a timetable. The dates are built in local time, as the plan itself works on
 * the local wall clock.
 */
import {
  isQuiet,
  nextReminder,
  upcomingReminders,
  type QuietHours,
  type ReminderRules,
} from './reminderPlan';

/** 20 Dec 2026 (a Sunday) at hh:mm local time, `day` days later. */
const at = (hh: number, mm = 0, day = 0) => new Date(2026, 11, 20 + day, hh, mm).getTime();
/**
 * Keeps the day of the month, since many results fall on the next morning and the time alone would
 * not show it.
 */
const clock = (t: number) => {
  const d = new Date(t);
  return `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

const night: QuietHours = { on: true, start: 22 * 60, end: 7 * 60 };
/**
 * Start before end, so this span stays within one day, while `night` has to be carried over
 * midnight.
 */
const lunch: QuietHours = { on: true, start: 12 * 60, end: 13 * 60 + 30 };
/**
 * Same span as `night`, so a different result can come from the switch alone.
 */
const off: QuietHours = { ...night, on: false };
const rules = (quiet: QuietHours, pausedUntil: number | null = null): ReminderRules => ({
  quiet,
  pausedUntil,
});

describe('quiet hours over the clock', () => {
  // The span includes its start and excludes its end: 22:00 is quiet, 07:00 is not. Equal start
  // and end mean an empty span, not a whole day.
  it.each([
    ['21:59, before the span', night, at(21, 59), false],
    ['22:00, its first minute', night, at(22), true],
    ['23:00, inside', night, at(23), true],
    ['00:00, across midnight', night, at(0, 0, 1), true],
    ['06:59, its last minute', night, at(6, 59, 1), true],
    ['07:00, its end', night, at(7, 0, 1), false],
    ['12:00, a span within one day', lunch, at(12), true],
    ['13:30, that span ends', lunch, at(13, 30), false],
    ['23:00 with quiet hours off', off, at(23), false],
    ['a span of no length', { on: true, start: 600, end: 600 }, at(10), false],
  ] as const)('%s', (_case, quiet, t, expected) => {
    expect(isQuiet(quiet, t)).toBe(expected);
  });

  // The interval restarts at the end of a span instead of carrying on the old rhythm. With
  // `lunch`, 11:50 plus 15 minutes is 12:05, which is quiet, so the result is 13:30 plus 15
  // minutes, 13:45.
  it.each([
    ['a day reminder, one interval on', night, at(15), 20, '20 15:20'],
    ['the last one before the span', night, at(21, 30), 20, '20 21:50'],
    [
      'one that would fall at 22:00 waits for the end, plus an interval',
      night,
      at(21, 40),
      20,
      '21 07:20',
    ],
    ['one that would fall inside, too', night, at(21, 50), 20, '21 07:20'],
    ['started inside the span, after midnight', night, at(3, 0, 1), 20, '21 07:20'],
    ['started inside the span, before midnight', night, at(23), 60, '21 08:00'],
    ['started at the span end', night, at(7, 0, 1), 20, '21 07:20'],
    ['a span within one day', lunch, at(11, 50), 15, '20 13:45'],
    ['quiet hours off', off, at(23), 20, '20 23:20'],
  ] as const)('next reminder: %s', (_case, quiet, anchor, minutes, expected) => {
    expect(clock(nextReminder(anchor, minutes, rules(quiet)))).toBe(expected);
  });

  it('every reminder of two days at 5 minutes falls outside the span, the first after it at 07:05', () => {
    const times = upcomingReminders(at(12), 5, rules(night), at(12), at(12, 0, 2), 1000);
    expect(times.filter((t) => isQuiet(night, t))).toEqual([]);
    expect(times.map(clock)).toContain('21 07:05');
    // 07:00 is no longer quiet, but it is where the count restarts, so the first reminder comes 5
    // minutes later.
    expect(times.map(clock)).not.toContain('21 07:00');
    // 12:05–21:55, then 07:05–21:55, then 07:05–12:00: nothing lost, nothing extra.
    expect(times).toHaveLength(119 + 179 + 60);
  });
});

describe('a pause', () => {
  // The later of anchor and pause end is the starting point, and quiet hours are applied after
  // that: a pause until 22:30 ends inside the span, so the count moves on to 07:00 and gives
  // 07:20.
  it.each([
    ['resumes one interval after the pause ends', rules(off, at(15)), at(14, 10), 20, '20 15:20'],
    ['a pause already over changes nothing', rules(off, at(14)), at(14, 10), 20, '20 14:30'],
    [
      'a pause ending in quiet hours waits for their end',
      rules(night, at(22, 30)),
      at(21, 30),
      20,
      '21 07:20',
    ],
  ] as const)('%s', (_case, r, anchor, minutes, expected) => {
    expect(clock(nextReminder(anchor, minutes, r))).toBe(expected);
  });

  it('lists no reminder inside the pause, and only those after now', () => {
    // The limit is inclusive, so 16:00 is listed. The pause moves the first step from 14:00 to
    // 15:00, which makes 15:10 the first time.
    const times = upcomingReminders(at(14), 10, rules(off, at(15)), at(14, 30), at(16), 100);
    expect(times.map(clock)).toEqual([
      '20 15:10',
      '20 15:20',
      '20 15:30',
      '20 15:40',
      '20 15:50',
      '20 16:00',
    ]);
  });

  it('stops at the bound', () => {
    // Two days at 5 minutes hold far more than seven reminders, so the count ends the list here,
    // not the time limit.
    expect(upcomingReminders(at(8), 5, rules(night), at(8), at(8, 0, 2), 7)).toHaveLength(7);
  });
});
