import { addDays, dayStart, localDay, weekOf } from './localDays';
import type { Overview, Stats } from './store';

const OVERVIEW_DAYS = 30;
const OVERVIEW_WEEKS = 12;

/** The overview's days and weeks, with the UTC instants (ISO text, as times are stored) that bound them. */
interface OverviewWindow {
  days: string[];
  /** days.length + 1 bounds: day i is [dayBounds[i], dayBounds[i + 1]). */
  dayBounds: string[];
  weeks: string[];
  weekBounds: string[];
}

export function overviewWindow(now: number, zone: string): OverviewWindow {
  const today = localDay(now, zone);
  const days = Array.from({ length: OVERVIEW_DAYS }, (_, i) =>
    addDays(today, i - OVERVIEW_DAYS + 1),
  );
  const thisWeek = weekOf(today);
  const weeks = Array.from({ length: OVERVIEW_WEEKS }, (_, i) =>
    addDays(thisWeek, 7 * (i - OVERVIEW_WEEKS + 1)),
  );
  const bounds = (starts: string[], next: string) =>
    [...starts, next].map((day) => new Date(dayStart(day, zone)).toISOString());
  return {
    days,
    dayBounds: bounds(days, addDays(today, 1)),
    weeks,
    weekBounds: bounds(weeks, addDays(thisWeek, 7)),
  };
}

/** The figures as each store counted them, put together in the overview's shape. */
export function assembleOverview(
  window: OverviewWindow,
  zone: string,
  counted: {
    registrations: number[];
    activeDevices: Map<string, number>;
    pledges: { willing: number; notWilling: number }[];
    questions: number[];
    totals: Stats;
  },
): Overview {
  return {
    timeZone: zone,
    days: window.days.map((day, i) => ({
      day,
      registrations: counted.registrations[i],
      active_devices: counted.activeDevices.get(day) ?? 0,
    })),
    weeks: window.weeks.map((week, i) => ({
      week,
      pledges_willing: counted.pledges[i].willing,
      pledges_not_willing: counted.pledges[i].notWilling,
      questions: counted.questions[i],
    })),
    totals: counted.totals,
  };
}
