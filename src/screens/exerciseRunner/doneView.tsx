/*
 * Renders the closing view of a run: a check badge, a line of praise that quotes the exercise's
 * title, and two buttons. It keeps no state and decides nothing itself; the buttons call straight
 * back to the page, `start` for another run and `close` to leave.
 */
import { styled } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { Exercise } from '../../data/exercises';
import { AppColors } from '../../theme/appColors';
import { appPalette } from '../../theme/appTheme';
import { OcGradientButton } from '../../widgets/ocGradientButton';
import { OutlinedButton, white } from './runnerLook';

const Centre = styled('main')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  textAlign: 'center',
});
/**
 * `flex: none` keeps the badge at 96 by 96 in a short column; were its height squeezed, the 50%
 * radius would give an ellipse.
 */
const Badge = styled('div')({
  width: 96,
  height: 96,
  flex: 'none',
  borderRadius: '50%',
  background: AppColors.primaryGradient.css,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
const Check = styled(CheckRounded)({ fontSize: 56, color: appPalette.white });
const Heading = styled('h2')({
  margin: 0,
  marginTop: 20,
  color: appPalette.white,
  fontSize: 26,
  fontWeight: 900,
});
const Praise = styled('p')({
  margin: 0,
  marginTop: 8,
  marginBottom: 28,
  color: white(0.7),
  fontSize: 15,
  lineHeight: 1.5,
});
const DoneButton = styled(OutlinedButton)({ marginTop: 12 });

/** The completion: a check mark, "Well done!", Repeat Exercise and Done. */
export function DoneView({
  ex,
  start,
  close,
}: {
  ex: Exercise;
  /**
   * The runner page passes a function that dispatches 'start', so a repeat goes through the same
   * action as the first run.
   */
  start: () => void;
  close: () => void;
}) {
  return (
    <Centre>
      <Badge>
        <Check />
      </Badge>
      <Heading>Well done!</Heading>
      <Praise>{`You completed "${ex.title}". Your eyes feel refreshed. Keep blinking consciously!`}</Praise>
      <OcGradientButton
        label="Repeat Exercise"
        icon={<RefreshRounded />}
        gradient={AppColors.primaryGradient}
        fullWidth
        onClick={start}
      />
      <DoneButton variant="outlined" fullWidth onClick={close}>
        Done
      </DoneButton>
    </Centre>
  );
}
