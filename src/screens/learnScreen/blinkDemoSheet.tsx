import { Button, SwipeableDrawer, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useId, type CSSProperties } from 'react';
import type { BlinkType } from '../../data/blinkTypes';
import { useBackClosable } from '../../navigation/overlay';
import { AppColors } from '../../theme/appColors';
import { appPalette } from '../../theme/appTheme';
import { argbToCss } from '../../theme/color';
import { aboveBottomInset, belowTopInset } from '../../theme/insets';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import type { EyeMotion } from '../../data/eyeMotion';
import { OcTag } from '../../widgets/ocTag';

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
        paper: { 'aria-labelledby': titleId, sx: sheetPaper },
      }}
    >
      {demo && (
        <BlinkDemoSheet
          blinkType={demo.blinkType}
          motion={demo.motion}
          titleId={titleId}
          onClose={onClose}
        />
      )}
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
    <Panel>
      <Handle aria-hidden />
      <Title id={titleId} component="h2">
        <span aria-hidden>{blinkType.icon}</span>
        {blinkType.title}
      </Title>
      <Glow style={glowColors(blinkType.color)}>
        <div role="img" aria-label={`${blinkType.title} demo`}>
          <AnimatedEye motion={motion} size={EYE_SIZE} color={blinkType.color} />
        </div>
      </Glow>
      <Description>{blinkType.description}</Description>
      <Steps aria-label="Demo steps">
        {blinkType.demoSteps.map((step) => (
          <li key={step.label}>
            <OcTag
              text={demoStepText(step.label, step.seconds)}
              color={blinkType.color}
              surface={AppColors.night}
            />
          </li>
        ))}
      </Steps>
      <CloseButton variant="outlined" fullWidth onClick={onClose}>
        Close
      </CloseButton>
    </Panel>
  );
}

/** "Ready · 1s". */
function demoStepText(label: string, seconds: number): string {
  return `${label} \u00B7 ${seconds}s`;
}

const sheetPaper = {
  bgcolor: appPalette.night,
  backgroundImage: 'none',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  // On a short screen some dimmed page stays above the sheet, to tap outside.
  maxHeight: `calc(100% - ${belowTopInset(56)})`,
} as const;

const Panel = styled('div')({
  padding: `12px 24px ${aboveBottomInset(20)}`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  color: appPalette.white,
});
const Handle = styled('div')({
  width: 44,
  height: 4,
  borderRadius: 8,
  backgroundColor: appPalette.white24,
});
const Title = styled(Typography)({
  marginTop: 16,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  fontSize: 19,
  fontWeight: 700,
  lineHeight: 1.3,
}) as typeof Typography;
/** The glow's colours, as the custom properties `Glow` draws its gradient with. */
function glowColors(color: number): CSSProperties {
  return {
    '--glow-from': argbToCss(color, 0.3),
    '--glow-to': argbToCss(color, 0),
  } as CSSProperties;
}
const Glow = styled('div')({
  margin: '8px 0',
  width: GLOW_SIZE,
  maxWidth: '100%',
  aspectRatio: '1',
  borderRadius: '50%',
  background: 'radial-gradient(circle closest-side, var(--glow-from), var(--glow-to))',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // On a short screen (360 × 640) the glow hugs the eye, so that Close shows without scrolling.
  [shortScreen]: {
    aspectRatio: 'auto',
    height: SHORT_GLOW_HEIGHT,
    background: 'radial-gradient(ellipse closest-side, var(--glow-from), var(--glow-to))',
  },
});
const Description = styled(Typography)({
  color: appPalette.white70,
  fontSize: 14,
  lineHeight: 1.5,
});
const Steps = styled('ul')({
  listStyle: 'none',
  margin: 0,
  marginTop: 16,
  padding: 0,
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: 8,
});
const CloseButton = styled(Button)({
  marginTop: 24,
  paddingTop: 10,
  paddingBottom: 10,
  color: appPalette.white,
  borderColor: appPalette.white38,
  '&:hover': { borderColor: appPalette.white60 },
});
