/*
 * Draws stacked bars as SVG from two scales, or lists the same rows in a table. A `ResizeObserver`
 * puts the measured width into state; the width sets the horizontal scale, and that scale decides
 * how many labels fit below. The row totals set the vertical scale. Values are matched to series
 * by position, so each row must list its values in the order of `series` and hold no more of them
 * than there are series.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { AxisBottom, AxisLeft } from '@visx/axis';
import { Group } from '@visx/group';
import { scaleBand, scaleLinear } from '@visx/scale';
import { Bar } from '@visx/shape';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { consolePalette } from '../../consoleTheme';
import { chartDescription, shortDay, type ChartRow, type ChartSeries } from './chartText';

const HEIGHT = 220;
/**
 * Room around the plot for the axis labels. Of the 220 pixels of height, 8 above and 32 below are
 * taken, which leaves 180 for the bars.
 */
const margin = { top: 8, right: 12, bottom: 32, left: 44 };

const Frame = styled(Card)({
  padding: 16,
  display: 'grid',
  gap: 8,
  gridTemplateColumns: 'minmax(0, 1fr)',
});
// Its width is the card's, never the drawing's: the drawing follows it.
const Drawing = styled('div')({ overflow: 'hidden', '& svg': { display: 'block' } });
const Head = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 8,
});
const Legend = styled('ul')({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  gap: 16,
  fontSize: 13,
  '& span': { display: 'inline-block', width: 12, height: 12, marginRight: 6, borderRadius: 2 },
});
const Scroller = styled('div')({ overflowX: 'auto' });
/**
 * Shared by both axes, which spread it and add their own anchor and offsets.
 */
const tick = { fill: consolePalette.muted, fontSize: 14, fontFamily: 'inherit' };

/**
 * Stacked bars of one figure per day or week, with its figures as its accessible name, and a
 * switch that shows them as a table instead.
 */
export function BarChart({
  title,
  series,
  rows,
  weekly = false,
}: {
  title: string;
  series: readonly ChartSeries[];
  /**
   * Each `day` must occur once: it is the bar's place on the horizontal scale and also the React
   * key, so two rows with the same day would be drawn over each other.
   */
  rows: readonly ChartRow[];
  weekly?: boolean;
}) {
  const [asTable, setAsTable] = useState(false);
  // Gives each chart its own heading id, so several on one page are each labelled by their own
  // title.
  const headingId = useId();
  // Drawn at the width it is given, so that its labels keep their size on a phone.
  const box = useRef<HTMLDivElement>(null);
  // Used for the first drawing, until the observer reports the real width.
  const [width, setWidth] = useState(640);
  // Depends on `asTable` because the table view unmounts the drawing. Switching to the table
  // disconnects the observer and finds no element; switching back mounts a new element that must
  // be observed afresh, or the chart would stop following its card's width.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // One element is observed, so the first entry is enough. The floor of 240 keeps the plot's
    // range positive in a very narrow or hidden card; the frame then clips what does not fit.
    const observer = new ResizeObserver(([entry]) =>
      setWidth(Math.max(240, Math.round(entry.contentRect.width))),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [asTable]);
  // The full height of each stack: values of 3 and 1 give 4.
  const totals = rows.map((row) => row.values.reduce((sum, value) => sum + value, 0));
  // At a width of 640 the bars share 640 - 44 - 12 = 584 pixels.
  const x = scaleBand({
    domain: rows.map((row) => row.day),
    range: [0, width - margin.left - margin.right],
    padding: 0.2,
  });
  const innerHeight = HEIGHT - margin.top - margin.bottom;
  // The range is reversed because SVG's vertical axis grows downwards: zero lies at 180 and the
  // top of the scale at 0. The minimum of 1 keeps the domain from collapsing to a single point
  // when all totals are zero or there are no rows.
  const y = scaleLinear({
    domain: [0, Math.max(1, ...totals)],
    range: [innerHeight, 0],
    nice: true,
  });
  // Days or weeks named under the bars about every 90 pixels, so the labels never overlap.
  const every = Math.max(1, Math.ceil(90 / (x.step() || 1)));
  // Counted back from the end, so the latest row is named whatever the interval. With 30 days at a
  // width of 640 a step is about 19.3 pixels, `every` is 5, and the rows at indexes 4, 9, 14, 19,
  // 24 and 29 get labels.
  const named = rows.filter((_, i) => (rows.length - 1 - i) % every === 0).map((row) => row.day);

  // The legend appears only when there are colours to tell apart, and is hidden from screen
  // readers because the drawing's description names the series. The left axis drops fractional
  // ticks: a scale from 0 to 1 would otherwise be marked in steps of 0.2, though the figures are
  // counts.
  return (
    <Frame aria-labelledby={headingId}>
      <Head>
        <Typography variant="h2" id={headingId}>
          {title}
        </Typography>
        <FormControlLabel
          control={
            <Switch checked={asTable} onChange={(event) => setAsTable(event.target.checked)} />
          }
          label="Show as table"
        />
      </Head>
      {series.length > 1 && (
        <Legend aria-hidden="true">
          {series.map((s) => (
            <li key={s.name}>
              <span style={{ background: s.color }} />
              {s.name}
            </li>
          ))}
        </Legend>
      )}
      {asTable ? (
        <Scroller>
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{weekly ? 'Week of' : 'Day'}</TableCell>
                {series.map((s) => (
                  <TableCell key={s.name} align="right">
                    {s.name}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row) => (
                <TableRow key={row.day}>
                  <TableCell>{shortDay(row.day)}</TableCell>
                  {row.values.map((value, i) => (
                    <TableCell key={series[i].name} align="right">
                      {value}
                    </TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Scroller>
      ) : (
        <Drawing ref={box}>
          <svg
            role="img"
            aria-label={chartDescription(title, series, rows, weekly)}
            viewBox={`0 0 ${width} ${HEIGHT}`}
            width={width}
            height={HEIGHT}
          >
            <Group left={margin.left} top={margin.top}>
              {rows.map((row) => {
                // Each stack starts again from the baseline and climbs as its values are drawn,
                // the first series at the bottom.
                let base = innerHeight;
                return row.values.map((value, i) => {
                  // The distance from the baseline up to the value. On a scale from 0 to 4, a
                  // value of 3 lies at 45 and is 135 high; a zero gets no height.
                  const height = innerHeight - y(value);
                  // Moved before drawing, since a bar's `y` is its top edge. Values 3 and 1 on
                  // that scale put the tops at 45 and then 0.
                  base -= height;
                  return (
                    <Bar
                      key={`${row.day}-${series[i].name}`}
                      x={x(row.day)}
                      y={base}
                      width={x.bandwidth()}
                      height={height}
                      fill={series[i].color}
                    />
                  );
                });
              })}
              <AxisLeft
                scale={y}
                tickValues={y.ticks(4).filter(Number.isInteger)}
                tickFormat={(value) => String(value)}
                stroke={consolePalette.border}
                tickStroke={consolePalette.border}
                tickLabelProps={{ ...tick, textAnchor: 'end', dx: -4, dy: 3 }}
              />
              <AxisBottom
                top={innerHeight}
                scale={x}
                tickValues={named}
                tickFormat={shortDay}
                stroke={consolePalette.border}
                tickStroke={consolePalette.border}
                tickLabelProps={{ ...tick, textAnchor: 'middle' }}
              />
            </Group>
          </svg>
        </Drawing>
      )}
    </Frame>
  );
}
