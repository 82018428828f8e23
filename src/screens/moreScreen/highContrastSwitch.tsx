import { Typography } from '@mui/material';
import { useState } from 'react';
import type { StorageService } from '../../services/storageService';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { showHighContrastText } from '../../theme/contrast';
import { SettingSwitchRow } from './settingSwitchRow';

/** The app's own switch for the darker accent texts that the system's high-contrast setting brings. */
export function HighContrastSwitch({ storage }: { storage: StorageService }) {
  const [on, setOn] = useState(() => storage.highContrastText);
  return (
    <>
      <SettingSwitchRow
        title="High-contrast text"
        checked={on}
        onChange={(next) => {
          setOn(next);
          showHighContrastText(next);
          void storage.setHighContrastText(next);
        }}
      />
      <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 13, lineHeight: 1.5, mt: -1 }}>
        Darker coloured labels and countdowns, easier to read in bright light.
      </Typography>
    </>
  );
}
