/** A chart's figures as text: what its aria-label reads and its table shows. */

export interface ChartSeries {
  name: string;
  /** A CSS colour. */
  color: string;
}

export interface ChartRow {
  /** "2026-05-01": a day, or a week by its Monday. */
  day: string;
  values: number[];
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "1 May" of "2026-05-01". */
export function shortDay(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${months[month - 1]}`;
}

/**
 * "Registrations per day: 30 Apr 2, 1 May 0." With several series, each figure is named:
 * "Pledges per week: week of 27 Apr willing 3, not willing 1; …".
 */
export function chartDescription(
  title: string,
  series: readonly ChartSeries[],
  rows: readonly ChartRow[],
  weekly: boolean,
): string {
  const figures = rows.map((row) => {
    const when = weekly ? `week of ${shortDay(row.day)}` : shortDay(row.day);
    if (series.length === 1) return `${when} ${row.values[0]}`;
    return `${when} ${series.map((s, i) => `${s.name.toLowerCase()} ${row.values[i]}`).join(', ')}`;
  });
  return `${title}: ${figures.join(series.length === 1 ? ', ' : '; ')}.`;
}
