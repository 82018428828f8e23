import { Box, Button, SwipeableDrawer, Typography } from '@mui/material';
import { useId } from 'react';
import type { BlinkType } from '../../data/blinkTypes';
import { useBackClosable } from '../../navigation/overlay';
import { argbToCss } from '../../theme/color';
import { aboveBottomInset, belowTopInset } from '../../theme/insets';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import type { EyeMotion } from '../../data/eyeMotion';
import { OcTag } from '../../widgets/ocTag';

const sheetColor = 0xff10162a;
const EYE_SIZE = 240;
const GLOW_SIZE = 280;
/** The eye is 0.72 × its width high; a little glow above and below it. */
const SHORT_GLOW_HEIGHT = Math.round(0.72 * EYE_SIZE) + 16;
const shortScreen = '@media (max-height: 719.95px)';

export interface DemoRequest {
  readonly blinkType: BlinkType;
  readonly motion: EyeMotion;
  /** What had focus when the demo was asked for; it gets focus back when the sheet is gone. */
  readonly opener?: HTMLElement | null;
}

/**
 * The modal bottom sheet around a demo. Its content (and so the eye's frame loop) exists only
 * while the sheet is open or closing: the drawer does not keep it mounted. Focus goes back to
 * whatever had it when the sheet opened, without scrolling the list under it.
 */
export function DemoSheet({
  demo,
  open,
  onClose,
}: {
  demo: DemoRequest | null;
  open: boolean;
  onClose: () => void;
}) {
  const titleId = useId();
  useBackClosable(open, onClose);
  const shown = open && demo !== null;
  const restoreFocus = () => {
    if (demo?.opener?.isConnected) demo.opener.focus({ preventScroll: true });
  };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={shown}
      onClose={onClose}
      onOpen={ignoreSwipeToOpen}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false, disableRestoreFocus: true }}
      slotProps={{
        transition: { onExited: restoreFocus },
        paper: {
          'aria-labelledby': titleId,
          sx: {
            bgcolor: argbToCss(sheetColor),
            backgroundImage: 'none',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            // On a short screen some dimmed page stays above the sheet, to tap outside.
            maxHeight: `calc(100% - ${belowTopInset(56)})`,
          },
        },
      }}
    >
      {demo && <BlinkDemoSheet blinkType={demo.blinkType} motion={demo.motion} titleId={titleId} onClose={onClose} />}
    </SwipeableDrawer>
  );
}

function ignoreSwipeToOpen() {}

/** The dark demo panel: the eye performing the motion, and every step shown at once. */
function BlinkDemoSheet({
  blinkType,
  motion,
  titleId,
  onClose,
}: DemoRequest & { titleId: string; onClose: () => void }) {
  return (
    <Box
      sx={{
        px: 3,
        pt: 1.5,
        pb: aboveBottomInset(20),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: '#ffffff',
      }}
    >
      <Box aria-hidden sx={{ width: 44, height: 4, borderRadius: 2, bgcolor: 'rgba(255, 255, 255, 0.24)' }} />
      <Typography
        id={titleId}
        component="h2"
        sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, fontSize: 19, fontWeight: 700, lineHeight: 1.3 }}
      >
        <span aria-hidden>{blinkType.icon}</span>
        {blinkType.title}
      </Typography>
      <Box
        sx={{
          my: 1,
          width: GLOW_SIZE,
          maxWidth: '100%',
          aspectRatio: '1',
          borderRadius: '50%',
          background: `radial-gradient(circle closest-side, ${argbToCss(blinkType.color, 0.3)}, ${argbToCss(blinkType.color, 0)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // On a short screen (360 × 640) the glow hugs the eye, so that Close shows without scrolling.
          [shortScreen]: {
            aspectRatio: 'auto',
            height: SHORT_GLOW_HEIGHT,
            background: `radial-gradient(ellipse closest-side, ${argbToCss(blinkType.color, 0.3)}, ${argbToCss(blinkType.color, 0)})`,
          },
        }}
      >
        <Box role="img" aria-label={`${blinkType.title} demo`}>
          <AnimatedEye motion={motion} size={EYE_SIZE} color={blinkType.color} />
        </Box>
      </Box>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, lineHeight: 1.5 }}>{blinkType.description}</Typography>
      <Box component="ul" aria-label="Demo steps" sx={{ listStyle: 'none', m: 0, mt: 2, p: 0, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {blinkType.demoSteps.map((step) => (
          <li key={step.label}>
            <OcTag text={demoStepText(step.label, step.seconds)} color={blinkType.color} surface={sheetColor} />
          </li>
        ))}
      </Box>
      <Button
        variant="outlined"
        fullWidth
        onClick={onClose}
        sx={{
          mt: 3,
          py: 1.25,
          color: '#ffffff',
          borderColor: 'rgba(255, 255, 255, 0.38)',
          '&:hover': { borderColor: 'rgba(255, 255, 255, 0.6)' },
        }}
      >
        Close
      </Button>
    </Box>
  );
}

/** "Ready · 1s". */
function demoStepText(label: string, seconds: number): string {
  return `${label} \u00B7 ${seconds}s`;
}
