import { Button } from '@mui/material';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { appPalette } from '../../theme/appTheme';

/** The runner's dark page, behind every view. */
export const runnerBackground = AppColors.night;

/** White at an opacity, for the texts and rules laid over the dark page. */
export const white = (opacity: number) => argbToCss(AppColors.white, opacity);

/** The run view's Pause and Skip and the completion's Done: white outlined buttons. */
export const OutlinedButton = styled(Button)({
  color: appPalette.white,
  borderColor: white(0.38),
  borderRadius: '12px',
  paddingTop: 10,
  paddingBottom: 10,
  fontSize: 15,
  fontWeight: 700,
  textTransform: 'none',
  // Only where a pointer hovers: on a phone a tapped button would keep the hover look.
  '@media (hover: hover)': {
    '&:hover': { borderColor: white(0.6), backgroundColor: white(0.06) },
  },
});
