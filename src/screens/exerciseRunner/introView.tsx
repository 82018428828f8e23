/*
 * Presents an exercise before it begins. The description, the tags for category, step count and
 * length, and the colour of the glow and the start button come from `ex`, while the heading is the
 * same for each exercise. The view holds no state: pressing the button calls `start`, and the page
 * decides what follows.
 */
import { styled } from '@mui/material/styles';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { categoryTitles, type Exercise } from '../../data/exercises';
import { AppColors, makeGradient } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import { GradientText } from '../../widgets/gradientText';
import { OcGradientButton } from '../../widgets/ocGradientButton';
import { OcTag } from '../../widgets/ocTag';
import { runnerBackground, white } from './runnerLook';
import { Scrolling } from './scrolling';

/**
 * The eye keeps this fixed colour here, whereas the run view draws it in the exercise's own.
 */
const EYE_COLOR = AppColors.heroEye;
/**
 * The glow is derived from this: 0.72 × 230 + 36 gives a circle 201.6 px across, so the two grow
 * together.
 */
const EYE_SIZE = 230;
/** The glow circle: the eye's box height and 18 px all round. */
const GLOW = 0.72 * EYE_SIZE + 36;

/** The heading is large text (26 px): 3:1 reads. */
const largeTextRatio = 3;
/**
 * `as const` keeps 'italic' a literal type; widened to `string` it would not fit a CSS style type.
 */
const headingStyle = {
  fontSize: 26,
  fontWeight: 900,
  fontStyle: 'italic',
  letterSpacing: 0.3,
  lineHeight: 1.2,
} as const;

/**
 * Both children take the same grid cell, so they overlap centred, and the eye, later in the
 * markup, lies over the glow.
 */
const EyeStack = styled('div')({
  display: 'grid',
  placeItems: 'center',
  marginTop: 20,
  marginBottom: 20,
  '& > *': { gridArea: '1 / 1' },
});
/**
 * Width and height must stay equal: the `closest-side` gradient then reaches zero alpha right at
 * the circle's rim, 100.8 px from the centre, and no edge shows.
 */
const Glow = styled('div')({ width: GLOW, height: GLOW, borderRadius: '50%' });
const Description = styled('p')({
  margin: 0,
  color: white(0.7),
  fontSize: 14.5,
  lineHeight: 1.5,
  textAlign: 'center',
});
const Tags = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: 8,
  marginTop: 16,
  marginBottom: 24,
});

/** The introduction: heading, the blinking eye in the exercise's glow, the description, tags, Start. */
export function IntroView({ ex, start }: { ex: Exercise; start: () => void }) {
  return (
    <Scrolling>
      <GradientText
        text={'Follow Instructions\nfor better Eye Health'}
        gradient={AppColors.titleGradient}
        align="center"
        style={headingStyle}
        surface={runnerBackground}
        ratio={largeTextRatio}
      />
      <EyeStack>
        <Glow
          aria-hidden
          style={{
            background: `radial-gradient(closest-side, ${argbToCss(ex.color, 0.35)}, ${argbToCss(ex.color, 0)})`,
          }}
        />
        <AnimatedEye motion="blinkSlow" size={EYE_SIZE} color={EYE_COLOR} />
      </EyeStack>
      <Description>{ex.description}</Description>
      <Tags>
        <OcTag text={categoryTitles[ex.category]} color={ex.color} surface={runnerBackground} />
        <OcTag
          text={`${ex.steps.length} steps`}
          color={AppColors.primary}
          surface={runnerBackground}
        />
        <OcTag text={`~${ex.totalSec}s`} color={AppColors.mint} surface={runnerBackground} />
      </Tags>
      <OcGradientButton
        label="Start Exercise"
        icon={<PlayArrowRounded />}
        gradient={makeGradient([ex.color, AppColors.primary])}
        fullWidth
        onClick={start}
      />
    </Scrolling>
  );
}
