/*
 * Draws Home's two recommendation blocks: a hero for the activity due soonest and a
 * sideways-scrolling strip of cards built from `recommendations`. The ticker passes through as a
 * plain prop; `HeroText` follows it to learn which record is the hero, and each `Countdown` writes
 * its own text, so the cards need no render per second. A tap on the pill or a card hands the
 * record's `exerciseId` to `onOpenExercise`. Colours that depend on the activity come from
 * `recoLook` as inline styles, while the styled parts at the end hold the fixed layout.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { KeyboardEvent } from 'react';
import { recommendations, type Recommendation } from '../../data/recommendations';
import { AppColors, makeGradient } from '../../theme/appColors';
import { appPalette, radii, textStyles } from '../../theme/appTheme';
import { argbToCss } from '../../theme/color';
import { accentTextStyle, accentTextSx, accentVars, over } from '../../theme/contrast';
import { gradientFillStyle, gradientVars } from '../../theme/gradientContrast';
import { stylesPerItem } from '../../theme/styleCache';
import { minTouchTarget } from '../../theme/touchTarget';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import { OcTag } from '../../widgets/ocTag';
import type { SessionTicker } from './sessionTicker';
import { Countdown, useHero } from './ticking';

/**
 * Both values should keep their identity between renders: Home memoises these blocks on them, and
 * a new ticker would make each countdown subscribe again.
 */
interface OpenProps {
  ticker: SessionTicker;
  onOpenExercise: (exerciseId: string) => void;
}

/**
 * "Up next": the activity due soonest. The eye sits outside the part that follows the clock, so
 * the per-second update never re-creates or restarts it.
 */
export function HeroReco({ ticker, onOpenExercise }: OpenProps) {
  return (
    <Hero aria-label="Up next">
      <HeroEye data-testid="hero-eye">
        <AnimatedEye motion="blinkSlow" size={96} color={AppColors.heroEye} />
      </HeroEye>
      <HeroText ticker={ticker} onOpenExercise={onOpenExercise} />
    </Hero>
  );
}

function HeroText({ ticker, onOpenExercise }: OpenProps) {
  // Re-renders this part only when another record becomes the hero; between changes the countdown
  // still moves, because `Countdown` writes to its span directly.
  const reco = useHero(ticker);
  // `recoLook` is a const declared further down; it is ready here because components run after the
  // whole module has been evaluated.
  const look = recoLook(reco);
  return (
    <HeroColumn>
      <OcTag
        text="Up next"
        color={AppColors.pink}
        mark="⏱️"
        surface={AppColors.pastelGradient.colors}
      />
      <Heading>{`${reco.icon} ${reco.title}`}</Heading>
      <Note>{reco.description}</Note>
      <HeroClock style={look.heroAccent}>
        <AccessTimeRounded />
        <HeroCountdown data-testid="hero-countdown">
          <Countdown ticker={ticker} reco={reco} />
        </HeroCountdown>
        <StartPill reco={reco} onOpenExercise={onOpenExercise} />
      </HeroClock>
    </HeroColumn>
  );
}

/** The hero's pill: the activity's colour into `primary`, with a ripple. */
function StartPill({
  reco,
  onOpenExercise,
}: {
  reco: Recommendation;
  onOpenExercise: (id: string) => void;
}) {
  return (
    <Pill onClick={() => onOpenExercise(reco.exerciseId)} style={recoLook(reco).pill}>
      <PlayArrowRounded />
      <PillLabel>Start</PillLabel>
    </Pill>
  );
}

/** The four activities in their fixed order, never sorted; only their countdowns tick. */
export function RecoStrip({ ticker, onOpenExercise }: OpenProps) {
  return (
    <StripSection aria-label="Recommended blink activities">
      <Heading>Recommended blink activities</Heading>
      <StripNote>Auto-scheduled at 5 / 20 / 60 / 120 minutes.</StripNote>
      <Strip data-testid="reco-strip">
        {recommendations.map((reco) => (
          <RecoCard key={reco.id} reco={reco} ticker={ticker} onOpenExercise={onOpenExercise} />
        ))}
      </Strip>
    </StripSection>
  );
}

/** One activity: a tap anywhere opens its exercise; no ripple. */
function RecoCard({ reco, ticker, onOpenExercise }: OpenProps & { reco: Recommendation }) {
  const open = () => onOpenExercise(reco.exerciseId);
  // A div with the button role gets no key handling from the browser, so Enter and Space are wired
  // to the same action as a click.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from also scrolling the page.
      event.preventDefault();
      open();
    }
  };
  const look = recoLook(reco);
  return (
    <Card
      role="button"
      tabIndex={0}
      data-reco={reco.id}
      onClick={open}
      onKeyDown={onKeyDown}
      style={look.card}
    >
      <CardTop>
        <CardIcon aria-hidden>{reco.icon}</CardIcon>
        <Schedule style={look.schedule}>{reco.schedule}</Schedule>
      </CardTop>
      <CardTitle>{reco.title}</CardTitle>
      <Grow />
      <CardClock style={look.accent}>
        <AccessTimeRounded />
        <CardCountdown data-testid={`countdown-${reco.id}`}>
          <Countdown ticker={ticker} reco={reco} />
        </CardCountdown>
        <PlayCircleFilled />
      </CardClock>
    </Card>
  );
}

// Each activity's colours, worked out once per activity of the fixed schedule.
const recoLook = stylesPerItem((reco: Recommendation) => ({
  // On the hero, the accent text sits on the pastel card, which may show any of its tones.
  heroAccent: accentVars(reco.color, AppColors.pastelGradient.colors),
  accent: accentVars(reco.color),
  pill: gradientVars(makeGradient([reco.color, AppColors.primary])),
  card: { border: `1px solid ${argbToCss(reco.color, 0.35)}` },
  schedule: {
    backgroundColor: argbToCss(reco.color, 0.12),
    ...accentVars(reco.color, over(reco.color, 0.12, AppColors.white)),
  },
}));

const Hero = styled('section')({
  borderRadius: radii.panel,
  background: AppColors.pastelGradient.css,
  border: `1px solid ${appPalette.border}`,
  padding: 14,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
});
const HeroEye = styled('div')({ flex: 'none' });
/**
 * `minWidth: 0` lets the column shrink below its longest content, so text wraps beside the eye,
 * which keeps its size.
 */
const HeroColumn = styled('div')({
  flex: 1,
  minWidth: 0,
  textAlign: 'start',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
});
/**
 * Shared by the hero's title and the strip's. `lineHeight` follows the spread so that it wins over
 * any value in `cardTitle`.
 */
const Heading = styled('h2')({
  margin: 0,
  color: appPalette.ink,
  ...textStyles.cardTitle,
  lineHeight: 1.3,
});
const Note = styled('p')({
  margin: 0,
  // The hero's note reads on each tone of the pastel card with high-contrast text.
  ...accentTextSx(AppColors.muted, AppColors.pastelGradient.colors),
  fontSize: 12.5,
  lineHeight: 1.4,
});
/**
 * The column aligns its children to the start, so without the full width this row would shrink to
 * its content and the pill would not reach the right edge. The icon rule matches direct children
 * only, which leaves the pill's own icon at 18 px.
 */
const HeroClock = styled('div')({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 2,
  ...accentTextStyle,
  '& > svg': { fontSize: 16 },
});
const HeroCountdown = styled('span')({ flex: 1, fontSize: 13, fontWeight: 800 });
const Pill = styled(ButtonBase)({
  flex: 'none',
  borderRadius: 999,
  // 30 px high as drawn, 44 px to a finger; the ripple clips itself to the pill.
  ...minTouchTarget,
  color: appPalette.white,
  ...gradientFillStyle,
  padding: '6px 14px 6px 10px',
  gap: 4,
  '& svg': { fontSize: 18 },
});
const PillLabel = styled('span')({ fontSize: 13, fontWeight: 800, lineHeight: 1.2 });

const StripSection = styled('section')({ textAlign: 'start' });
const StripNote = styled(Note)({ marginTop: 2 });
/**
 * The side margins of -16 px cancel the page's padding so cards scroll to the screen's edge, and
 * the 16 px padding lines the first card up with the rest again. Below, 24 px of padding less 16
 * px of margin adds 8 px to the layout.
 */
const Strip = styled('div')({
  display: 'flex',
  gap: '10px',
  overflowX: 'auto',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  // Room for the cards' shadows inside the scroller, which would otherwise clip them.
  margin: '0 -16px -16px',
  padding: '10px 16px 24px',
});
/**
 * `flex: 'none'` keeps the width at 168 px, so the strip scrolls instead of squeezing its cards.
 * The height includes padding and the inline 1 px border: 128 - 24 - 2 leaves 102 px for content.
 */
const Card = styled('div')({
  flex: 'none',
  width: 168,
  height: 128,
  boxSizing: 'border-box',
  borderRadius: radii.card,
  backgroundColor: appPalette.white,
  boxShadow: AppColors.softShadow,
  padding: 12,
  display: 'flex',
  flexDirection: 'column',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
});
const CardTop = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
});
const CardIcon = styled('span')({ fontSize: 22, lineHeight: 1 });
const Schedule = styled('span')({
  borderRadius: radii.chip,
  ...accentTextStyle,
  fontSize: 10.5,
  fontWeight: 800,
  padding: '3px 7px',
  whiteSpace: 'nowrap',
});
/**
 * Cuts the title after two lines, at most 2 × 14 × 1.3 = 36.4 px, so a long one cannot push the
 * clock row out of the fixed-height card. The clamp works only together with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow.
 */
const CardTitle = styled('div')({
  marginTop: 8,
  color: appPalette.ink,
  fontSize: 14,
  fontWeight: 800,
  lineHeight: 1.3,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
/**
 * Takes up the spare height, which keeps the clock row at the bottom under a title of one line or
 * two.
 */
const Grow = styled('div')({ flex: 1 });
/**
 * Sizes go by position: the first icon is the 15 px clock, the last the 24 px play mark.
 * Reordering or adding icons changes which one gets which size.
 */
const CardClock = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  ...accentTextStyle,
  '& > svg:first-of-type': { fontSize: 15 },
  '& > svg:last-of-type': { fontSize: 24 },
});
const CardCountdown = styled('span')({ flex: 1, fontSize: 12.5, fontWeight: 800 });
