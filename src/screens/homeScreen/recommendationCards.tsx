import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { Box, ButtonBase } from '@mui/material';
import type { KeyboardEvent } from 'react';
import { recommendations, type Recommendation } from '../../data/recommendations';
import { AppColors, makeGradient } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { accentTextSx, over } from '../../theme/contrast';
import { minTouchTarget } from '../../theme/touchTarget';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import { OcTag } from '../../widgets/ocTag';
import type { SessionTicker } from './sessionTicker';
import { Countdown, useHero } from './ticking';

const heroEyeColor = 0xff4a73c0;
const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);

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
    <Box
      component="section"
      aria-label="Up next"
      sx={{
        borderRadius: '18px',
        background: AppColors.pastelGradient.css,
        border: `1px solid ${argbToCss(AppColors.border)}`,
        p: 1.75,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: 'none' }} data-testid="hero-eye">
        <AnimatedEye motion="blinkSlow" size={96} color={heroEyeColor} />
      </Box>
      <HeroText ticker={ticker} onOpenExercise={onOpenExercise} />
    </Box>
  );
}

function HeroText({ ticker, onOpenExercise }: OpenProps) {
  const reco = useHero(ticker);
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
      <OcTag text="Up next" color={AppColors.pink} mark="⏱️" />
      <Box component="h2" sx={{ m: 0, color: ink, fontSize: 16, fontWeight: 800, lineHeight: 1.3 }}>
        {`${reco.icon} ${reco.title}`}
      </Box>
      <Box component="p" sx={{ m: 0, color: muted, fontSize: 12.5, lineHeight: 1.4 }}>
        {reco.description}
      </Box>
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, ...accentTextSx(reco.color, 0xffe3f2fd) }}>
        <AccessTimeRounded sx={{ fontSize: 16 }} />
        <Box component="span" data-testid="hero-countdown" sx={{ flex: 1, fontSize: 13, fontWeight: 800 }}>
          <Countdown ticker={ticker} reco={reco} />
        </Box>
        <StartPill reco={reco} onOpenExercise={onOpenExercise} />
      </Box>
    </Box>
  );
}

/** The hero's pill: the activity's colour into `primary`, with a ripple. */
function StartPill({ reco, onOpenExercise }: { reco: Recommendation; onOpenExercise: (id: string) => void }) {
  return (
    <ButtonBase
      onClick={() => onOpenExercise(reco.exerciseId)}
      sx={{
        flex: 'none',
        borderRadius: '999px',
        // 30 px high as drawn, 44 px to a finger; the ripple clips itself to the pill.
        ...minTouchTarget,
        background: makeGradient([reco.color, AppColors.primary]).css,
        color: '#ffffff',
        pl: 1.25,
        pr: 1.75,
        py: 0.75,
        gap: 0.5,
      }}
    >
      <PlayArrowRounded sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 800, lineHeight: 1.2 }}>
        Start
      </Box>
    </ButtonBase>
  );
}

/** The four activities in their fixed order, never sorted; only their countdowns tick. */
export function RecoStrip({ ticker, onOpenExercise }: OpenProps) {
  return (
    <Box component="section" aria-label="Recommended blink activities" sx={{ textAlign: 'start' }}>
      <Box component="h2" sx={{ m: 0, color: ink, fontSize: 16, fontWeight: 800, lineHeight: 1.3 }}>
        Recommended blink activities
      </Box>
      <Box component="p" sx={{ m: 0, mt: 0.25, color: muted, fontSize: 12.5, lineHeight: 1.4 }}>
        Auto-scheduled at 5 / 20 / 60 / 120 minutes.
      </Box>
      <Box
        data-testid="reco-strip"
        sx={{
          display: 'flex',
          gap: '10px',
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          // Room for the cards' shadows inside the scroller, which would otherwise clip them.
          mx: -2,
          px: 2,
          pt: 1.25,
          pb: 3,
          mb: -2,
        }}
      >
        {recommendations.map((reco) => (
          <RecoCard key={reco.id} reco={reco} ticker={ticker} onOpenExercise={onOpenExercise} />
        ))}
      </Box>
    </Box>
  );
}

/** One activity: a tap anywhere opens its exercise; no ripple. */
function RecoCard({ reco, ticker, onOpenExercise }: OpenProps & { reco: Recommendation }) {
  const open = () => onOpenExercise(reco.exerciseId);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      data-reco={reco.id}
      onClick={open}
      onKeyDown={onKeyDown}
      sx={{
        flex: 'none',
        width: 168,
        height: 128,
        boxSizing: 'border-box',
        borderRadius: '16px',
        bgcolor: '#ffffff',
        border: `1px solid ${argbToCss(reco.color, 0.35)}`,
        boxShadow: AppColors.softShadow,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
          {reco.icon}
        </Box>
        <Box
          component="span"
          sx={{ borderRadius: '8px', bgcolor: argbToCss(reco.color, 0.12), ...accentTextSx(reco.color, over(reco.color, 0.12, 0xffffffff)), fontSize: 10.5, fontWeight: 800, px: 0.875, py: 0.375, whiteSpace: 'nowrap' }}
        >
          {reco.schedule}
        </Box>
      </Box>
      <Box
        sx={{
          mt: 1,
          color: ink,
          fontSize: 14,
          fontWeight: 800,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {reco.title}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ...accentTextSx(reco.color) }}>
        <AccessTimeRounded sx={{ fontSize: 15 }} />
        <Box component="span" data-testid={`countdown-${reco.id}`} sx={{ flex: 1, fontSize: 12.5, fontWeight: 800 }}>
          <Countdown ticker={ticker} reco={reco} />
        </Box>
        <PlayCircleFilled sx={{ fontSize: 24 }} />
      </Box>
    </Box>
  );
}
