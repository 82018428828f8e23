/*
 * Connects one settings row to the shared `DisplaySettings`: a tap goes to `setHighContrastText`,
 * and the new state returns through the hook to move the switch.
 */
import { Typography } from '@mui/material';
import type { DisplaySettings } from '../../services/displaySettings';
import { useHighContrastText } from '../../services/useDisplaySettings';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { SettingSwitchRow } from './settingSwitchRow';

/** The app's own switch for the darker accent texts that the system's high-contrast setting brings. */
export function HighContrastSwitch({ settings }: { settings: DisplaySettings }) {
  // The switch keeps no local state, so it follows the settings object even when the choice is
  // changed from elsewhere.
  const on = useHighContrastText(settings);
  return (
    <>
      <SettingSwitchRow
        title="High-contrast text"
        checked={on}
        onChange={(next) => void settings.setHighContrastText(next)}
      />
      <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 13, lineHeight: 1.5, mt: -1 }}>
        Darker coloured labels and countdowns, easier to read in bright light.
      </Typography>
    </>
  );
}
