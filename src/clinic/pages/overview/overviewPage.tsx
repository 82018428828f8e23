/*
 * Fetches one reply and builds the whole page from it: three totals, then two charts from its days
 * and two from its weeks. Until the reply or an error arrives, a spinner stands in their place.
 * The page only reshapes the reply into rows of a day and its values; scaling, labels and the
 * table view are left to each chart.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { OverviewReply } from '../../../data/clinicContentWire';
import { AppColors } from '../../../theme/appColors';
import { argbToCss } from '../../../theme/color';
import type { ConsolePageProps } from '../../consolePages';
import { consolePalette } from '../../consoleTheme';
import { BarChart } from './barChart';

// Bar colours from the app's palette, each at least 3:1 against the white card.
const colours = {
  primary: consolePalette.primary,
  willing: argbToCss(AppColors.purple),
  notWilling: consolePalette.muted,
};

/**
 * Each `Card` renders a `div`, which HTML allows inside a `dl` as a wrapper for a term and its
 * value. The padding rule relies on those cards being direct children.
 */
const Totals = styled('dl')({
  margin: 0,
  display: 'grid',
  gap: 12,
  gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))',
  '& > div': { padding: 16 },
  '& dt': { color: consolePalette.muted, fontSize: 13 },
  '& dd': { margin: 0, fontSize: 26, fontWeight: 700 },
});
/**
 * The inner `min` lets a column become narrower than 480 pixels when the page itself is, so a
 * phone gets one column without sideways overflow.
 */
const Charts = styled('div')({
  display: 'grid',
  gap: 16,
  gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 480px), 1fr))',
});

/** The community at a glance: the app's totals, and per day and per week how it grows. */
export function OverviewPage({ api }: ConsolePageProps) {
  const [overview, setOverview] = useState<OverviewReply>();
  const [error, setError] = useState<string>();
  // Runs on mount and again if `api` changes; an overview already shown stays until the new one
  // arrives.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a reply that comes after unmounting, or after a
    // newer `api` took over, is ignored and cannot overwrite the newer result.
    let live = true;
    // The failure handler is the second argument of `then`, so it answers a failed request and not
    // an exception thrown while storing the reply.
    api.overview().then(
      (reply) => live && setOverview(reply),
      (failure: Error) => live && setError(failure.message),
    );
    return () => {
      live = false;
    };
  }, [api]);

  // In the pledges chart the order of `values` must follow the order of `series`: willing first,
  // not willing second. Swapping only one of them would give the counts the wrong colour and name,
  // with no type error.
  return (
    <Stack spacing={2}>
      <Typography variant="h1">Overview</Typography>
      {error && <Alert severity="error">{error}</Alert>}
      {!overview && !error && <CircularProgress aria-label="Loading" />}
      {overview && (
        <>
          <Totals>
            {(
              [
                ['Registered devices', overview.totals.total_registrations],
                ['Willing to donate', overview.totals.eye_donation_willing],
                ['Published news', overview.totals.published_news],
              ] as const
            ).map(([label, value]) => (
              <Card key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </Card>
            ))}
          </Totals>
          <Typography color="textSecondary">
            The last 30 days and 12 weeks, by the clinic’s calendar ({overview.time_zone}).
          </Typography>
          <Charts>
            <BarChart
              title="Registrations per day"
              series={[{ name: 'Registrations', color: colours.primary }]}
              rows={overview.days.map((d) => ({ day: d.day, values: [d.registrations] }))}
            />
            <BarChart
              title="Active devices per day"
              series={[{ name: 'Active devices', color: colours.primary }]}
              rows={overview.days.map((d) => ({ day: d.day, values: [d.active_devices] }))}
            />
            <BarChart
              title="Pledges per week"
              weekly
              series={[
                { name: 'Willing', color: colours.willing },
                { name: 'Not willing', color: colours.notWilling },
              ]}
              rows={overview.weeks.map((w) => ({
                day: w.week,
                values: [w.pledges_willing, w.pledges_not_willing],
              }))}
            />
            <BarChart
              title="Questions per week"
              weekly
              series={[{ name: 'Questions', color: colours.primary }]}
              rows={overview.weeks.map((w) => ({ day: w.week, values: [w.questions] }))}
            />
          </Charts>
        </>
      )}
    </Stack>
  );
}
