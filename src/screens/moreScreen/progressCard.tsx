/*
 * Draws the inside of the progress card: a row of tiles and a seven-day bar chart, both from one
 * summary. `ProgressFigures` takes the summary from its hook, gives single numbers to the tiles
 * and hands the list of days to the chart. The chart treats the last entry as today, so the days
 * must arrive oldest first. A timer redraws the whole set after midnight.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useReducer } from 'react';
import type { DayCount, ExerciseProgress } from '../../services/exerciseProgress';
import { useProgressSummary } from '../../services/useExerciseProgress';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';

/**
 * Units of the drawing, not screen pixels: the view box scales them to the card's width. The
 * weekday band lies under the bars, so the full height is 72 + 14 = 86.
 */
const chartWidth = 280;
const chartHeight = 72;
const labelHeight = 14;
const barGap = 10;

/** "Your progress": finished exercises today, over the last seven days, and the day streak. */
export function ProgressFigures({ progress }: { progress: ExerciseProgress }) {
  const summary = useProgressSummary(progress);
  useRedrawAtMidnight();
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Figure value={summary.today} label="Today" />
        <Figure value={summary.weekTotal} label="This week" />
        {summary.streak > 0 ? (
          <Figure value={summary.streak} label={`${summary.streak}-day streak`} streak />
        ) : (
          <Box sx={tileSx}>
            <Typography sx={labelSx}>Finish an exercise to start a streak</Typography>
          </Box>
        )}
      </Box>
      <WeekChart week={summary.week} />
    </>
  );
}

/**
 * Shared by the figures and the "start a streak" text, so the row keeps equal tiles in both cases.
 * `as const` keeps values such as 'center' as the literal types that `sx` expects.
 */
const tileSx = {
  flex: 1,
  minWidth: 0,
  borderRadius: '12px',
  bgcolor: argbToCss(AppColors.background),
  px: 1,
  py: 1.25,
  textAlign: 'center',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
} as const;
const labelSx = {
  color: argbToCss(AppColors.muted),
  fontSize: 12,
  fontWeight: 600,
  lineHeight: 1.3,
} as const;

function Figure({ value, label, streak }: { value: number; label: string; streak?: boolean }) {
  return (
    <Box sx={tileSx}>
      {/* The streak's number is in its label ("3-day streak"); a flame stands in its place. */}
      <Typography
        aria-hidden={streak}
        sx={{ color: argbToCss(AppColors.ink), fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}
      >
        {streak ? '🔥' : value}
      </Typography>
      <Typography sx={labelSx}>{label}</Typography>
    </Box>
  );
}

/**
 * Fixed to US English, so the names match the other English texts whatever the device language.
 * The short form goes under the bars, the long one into the spoken label.
 */
const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const weekdayLong = new Intl.DateTimeFormat('en-US', { weekday: 'long' });

/**
 * Expects year-month-day. Building the date from its parts keeps it in local time; parsing the
 * string directly would mean midnight UTC, which is still the previous day west of Greenwich. Noon
 * stays clear of clock changes. "2026-12-14" gives a Monday.
 */
function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

/** Seven bars, oldest on the left; the figures are read out from the label, the drawing is decoration. */
function WeekChart({ week }: { week: readonly DayCount[] }) {
  // The busiest day's count, but at least 1, so the divisor used for the heights is never zero.
  const top = Math.max(1, ...week.map((d) => d.count));
  // For seven days: (280 - 10 * 6) / 7, about 31.4.
  const barWidth = (chartWidth - barGap * (week.length - 1)) / week.length;
  const spoken = week
    .map(
      (d, i) => `${i === week.length - 1 ? 'today' : weekdayLong.format(dateOf(d.day))} ${d.count}`,
    )
    .join(', ');
  const primary = argbToCss(AppColors.primary);
  return (
    <Box
      component="svg"
      role="img"
      aria-label={`Exercises finished over the last seven days: ${spoken}`}
      viewBox={`0 0 ${chartWidth} ${chartHeight + labelHeight}`}
      sx={{ width: '100%', height: 'auto', display: 'block' }}
    >
      {week.map((d, i) => {
        // Heights scale to 72 - 16 = 56, leaving room above the tallest bar for its number. With a
        // top of 4, counts of 4, 2 and 1 give 56, 28 and 14. With a top of 20, a count of 1 would
        // give 2.8 and is raised to 6, so it still stands above an empty day's 3.
        const x = i * (barWidth + barGap);
        // An empty day keeps a sliver, so the seven days stay visible as a row.
        const h = d.count === 0 ? 3 : Math.max(6, (d.count / top) * (chartHeight - 16));
        // Today is drawn at full strength and earlier days are faded; empty days are not, since
        // they already have a different colour.
        const today = i === week.length - 1;
        return (
          <g key={d.day}>
            <rect
              x={x}
              y={chartHeight - h}
              width={barWidth}
              height={h}
              rx={4}
              fill={d.count === 0 ? argbToCss(AppColors.border) : primary}
              opacity={today || d.count === 0 ? 1 : 0.55}
            />
            {d.count > 0 && (
              <text
                x={x + barWidth / 2}
                y={chartHeight - h - 4}
                textAnchor="middle"
                fontSize={11}
                fontWeight={700}
                fill={argbToCss(AppColors.ink)}
              >
                {d.count}
              </text>
            )}
            <text
              x={x + barWidth / 2}
              y={chartHeight + labelHeight - 2}
              textAnchor="middle"
              fontSize={10.5}
              fill={argbToCss(AppColors.muted)}
              fontWeight={today ? 800 : 500}
            >
              {weekday.format(dateOf(d.day))}
            </text>
          </g>
        );
      })}
    </Box>
  );
}

/** "Today" and the streak belong to a day: a page left open overnight redraws when it turns. */
function useRedrawAtMidnight(): void {
  // The counter both forces the redraw and, as the effect's dependency, arms the timer for the
  // next midnight. Without it the timer would fire once only.
  const [turns, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const now = new Date();
    // Day + 1 rolls over at the end of a month, and local midnight stays right on days of 23 or 25
    // hours, where adding 24 hours would miss it.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    // One second late, so that the redraw falls inside the new day: at 23:59:50 the wait is 11,000
    // ms.
    const timer = setTimeout(redraw, midnight - now.getTime() + 1000);
    return () => clearTimeout(timer);
  }, [turns]);
}
