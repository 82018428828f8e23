/*
 * Covers the record of finished exercises, from single times to stored text. Times are folded into
 * day counts, which are summarized as seen from a given moment or written out and parsed again.
 * The last test runs the same path through ExerciseProgress and storage, with a fixed clock.
 */
import { MemoryPreferences } from '../platform/preferences';
import {
  addFinished,
  ExerciseProgress,
  parseRecord,
  serializeRecord,
  summarize,
  type DayCount,
} from './exerciseProgress';
import { StorageService } from './storageService';

/** 20 Dec 2026 at hh:mm local time, `day` days later. */
const at = (hh: number, mm = 0, day = 0) => new Date(2026, 11, 20 + day, hh, mm).getTime();

/** The record after finishing one exercise at each of the given times. */
const finishedAt = (...times: number[]) =>
  times.reduce<DayCount[]>((days, t) => addFinished(days, t), []);

describe('the record of finished exercises', () => {
  it.each([
    ['nothing yet', [], at(12), { today: 0, weekTotal: 0, streak: 0 }],
    ['two today', [at(9), at(18)], at(20), { today: 2, weekTotal: 2, streak: 1 }],
    [
      'late yesterday and just after midnight: two days in a row',
      [at(23, 59), at(0, 1, 1)],
      at(0, 2, 1),
      { today: 1, weekTotal: 2, streak: 2 },
    ],
    [
      'three days running, none yet today: the streak stands',
      [at(10, 0, -2), at(10, 0, -1), at(10)],
      at(8, 0, 1),
      { today: 0, weekTotal: 3, streak: 3 },
    ],
    [
      'a missed day breaks it',
      [at(10, 0, -3), at(10, 0, -2), at(10)],
      at(11),
      { today: 1, weekTotal: 3, streak: 1 },
    ],
    [
      'a missed yesterday leaves no streak today',
      [at(10, 0, -2)],
      at(11),
      { today: 0, weekTotal: 1, streak: 0 },
    ],
    [
      'a week ago falls out of the week',
      [at(10, 0, -7), at(10, 0, -6)],
      at(11),
      { today: 0, weekTotal: 1, streak: 0 },
    ],
  ])('%s', (_case, times, now, expected) => {
    // Compares only the named figures; the list of days is left to the next test.
    expect(summarize(finishedAt(...times), now)).toMatchObject(expected);
  });

  it('gives the chart seven days, oldest first, with their figures', () => {
    // The exercise six days back lands on the first bar, 14 December, and the two of today on the
    // last.
    const { week } = summarize(finishedAt(at(9, 0, -6), at(9), at(10)), at(12));
    expect(week.map((d) => d.day)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    expect(week.map((d) => d.count)).toEqual([1, 0, 0, 0, 0, 0, 2]);
  });

  it('keeps the last 90 days and no more', () => {
    // The offsets run from -119 to 0, giving 120 days in a row that end on 20 December.
    const days = Array.from({ length: 120 }, (_, i) => at(9, 0, i - 119));
    const record = finishedAt(...days);
    expect(record).toHaveLength(90);
    // With 90 days kept, the oldest is 89 days before 20 December; the 30 earlier ones are
    // dropped.
    expect(record[0].day).toBe('2026-09-22');
    expect(record.at(-1)).toEqual({ day: '2026-12-20', count: 1 });
    expect(summarize(record, at(12)).streak).toBe(90);
  });

  it.each([
    ['not JSON', '[["2026-12-20",'],
    ['not a list', '{"2026-12-20":1}'],
    ['a bad day', '[["20.12.2026",1]]'],
    ['a bad count', '[["2026-12-20",-1]]'],
    ['a bad entry among good ones', '[["2026-12-19",1],["2026-12-20"]]'],
  ])('a stored record that is %s reads as empty', (_case, stored) => {
    // One bad entry discards the whole record, good entries included.
    expect(parseRecord(stored)).toEqual([]);
  });

  it('survives a restart; a corrupt stored record starts afresh', async () => {
    const prefs = new MemoryPreferences({ oc_exercise_days: 'garbage' });
    const progress = new ExerciseProgress(await StorageService.init(prefs), () => at(10));
    expect(progress.summary().today).toBe(0);
    // Awaited so that the write is done before the preferences are read below.
    await progress.finished();
    await progress.finished();
    expect(prefs.get('oc_exercise_days')).toBe(serializeRecord([{ day: '2026-12-20', count: 2 }]));
    // A second storage over the same preferences acts as the restart: it can know only what was
    // written.
    const restarted = new ExerciseProgress(await StorageService.init(prefs), () => at(11));
    expect(restarted.summary()).toMatchObject({ today: 2, weekTotal: 2, streak: 1 });
  });
});
