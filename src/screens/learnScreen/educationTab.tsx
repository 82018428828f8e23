/*
 * Renders the lessons as a column of accordion cards, each holding its own expanded state, so
 * opening one leaves the others as they are. The header is always present, while the points and
 * the tip exist only while the card is open or still closing. A lesson's single colour gives its
 * tile, tip background, check marks and tip text, computed once and reused on later renders.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Stack, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useId, useState } from 'react';
import { educationModules, type EducationModule } from '../../data/education';
import { appPalette, radii } from '../../theme/appTheme';
import { argbToCss } from '../../theme/color';
import { stylesPerItem } from '../../theme/styleCache';
import { EmojiTile } from '../../widgets/emojiTile';

/** The first sub-tab: one expandable card per lesson, in the content's order. */
export function EducationTab() {
  return (
    <Lessons spacing={1.5}>
      {educationModules.map((module) => (
        <EducationCard key={module.id} module={module} />
      ))}
    </Lessons>
  );
}

/** A lesson: header always shown; points and tip while expanded. Each card opens on its own. */
function EducationCard({ module }: { module: EducationModule }) {
  const [expanded, setExpanded] = useState(false);
  // Gives each card its own id prefix. The accordion uses the two ids built from it to tie the
  // header button to its details region, which takes its name from the header.
  const id = useId();
  const look = lessonLook(module);
  return (
    <Lesson
      expanded={expanded}
      onChange={(_event, open) => setExpanded(open)}
      disableGutters
      elevation={0}
      square={false}
      // Headings under the page's one h1 (the shell's title), so the module titles are the next level.
      slotProps={lessonSlots}
    >
      <Summary id={`${id}-header`} aria-controls={`${id}-details`} expandIcon={<ExpandMore />}>
        <HeaderRow>
          <EmojiTile
            emoji={module.icon}
            size={44}
            radius={radii.control}
            fontSize={22}
            fill={look.tile}
          />
          <HeaderText>
            <LessonTitle>{module.title}</LessonTitle>
            <LessonSummary>{module.summary}</LessonSummary>
          </HeaderText>
        </HeaderRow>
      </Summary>
      <Details>
        <Points>
          {module.points.map((point) => (
            <Point key={point}>
              <PointMark style={look.text} />
              <PointText>{point}</PointText>
            </Point>
          ))}
        </Points>
        <Tip role="note" style={look.tip}>
          <TipBulb>{'\u{1F4A1} '}</TipBulb>
          <TipText component="span" style={look.text}>
            {module.tip}
          </TipText>
        </Tip>
      </Details>
    </Lesson>
  );
}

/**
 * Unmounting takes a collapsed lesson's points out of the page once the closing transition ends,
 * not merely out of sight. Kept at module level, so every card and render passes the same object.
 */
const lessonSlots = { transition: { unmountOnExit: true }, heading: { component: 'h2' } } as const;

// Each lesson's colours, worked out once per lesson of the fixed content.
const lessonLook = stylesPerItem((module: EducationModule) => ({
  tile: argbToCss(module.color, 0.12),
  tip: { backgroundColor: argbToCss(module.color, 0.08) },
  text: { color: argbToCss(module.color) },
}));

const Lessons = styled(Stack)({ padding: 16 });
const Lesson = styled(Accordion)({
  backgroundColor: appPalette.white,
  border: `1px solid ${appPalette.border}`,
  overflow: 'hidden',
  // One radius for every card, not only the first and last of a group; no divider line.
  '&, &:first-of-type, &:last-of-type': { borderRadius: radii.card },
  '&::before': { display: 'none' },
});
const Summary = styled(AccordionSummary)({ padding: '4px 14px' });
const HeaderRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 });
/**
 * Lets the text column shrink below its longest word's width, so that the title and summary stay
 * inside the card beside the fixed-size tile.
 */
const HeaderText = styled('div')({ minWidth: 0 });
const LessonTitle = styled(Typography)({
  color: appPalette.ink,
  fontWeight: 700,
  fontSize: 15,
  lineHeight: 1.3,
});
const LessonSummary = styled(Typography)({
  color: appPalette.muted,
  fontSize: 12.5,
  lineHeight: 1.4,
  marginTop: 2,
});
const Details = styled(AccordionDetails)({ padding: '0 16px 16px' });
const Points = styled('ul')({ listStyle: 'none', margin: 0, padding: 0 });
/**
 * Aligned to the top, so the check mark stays by the first line when a point wraps.
 */
const Point = styled('li')({ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '4px 0' });
/**
 * The 1px margin centres the mark on the first text line: 1 + 18 / 2 = 10px down, against half of
 * 13.5 × 1.45, about 9.8px. Without `flex: 'none'` a long point could squeeze it.
 */
const PointMark = styled(CheckCircle)({ fontSize: 18, marginTop: 1, flex: 'none' });
/**
 * Shared by the points, the bulb and the tip, so the bulb's line is as high as the tip's first
 * line.
 */
const tipText = { fontSize: 13.5, lineHeight: 1.45 } as const;
const PointText = styled(Typography)({ color: appPalette.ink, ...tipText });
const Tip = styled('div')({
  marginTop: 10,
  padding: 12,
  borderRadius: radii.control,
  display: 'flex',
  alignItems: 'flex-start',
});
/**
 * Keeps the space after the emoji, which would otherwise collapse at the end of this flex item and
 * leave no gap before the tip.
 */
const TipBulb = styled('span')({ whiteSpace: 'pre', ...tipText });
/**
 * The cast keeps the `component` prop in the type, which `styled` drops; the tip needs it to
 * render as a span.
 */
const TipText = styled(Typography)({ fontWeight: 600, ...tipText }) as typeof Typography;
