/*
 * Provides the switch row that other settings share. The caller owns the state: `checked` comes
 * in, and a tap reports the wanted state through `onChange` without changing anything here.
 */
import { Box, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';

/**
 * Computed once for the module, then used for both the thumb and the track of a switch that is on.
 */
const mint = argbToCss(AppColors.mint);

/** A settings row: a title with a switch, the whole row its label, so a tap anywhere flips it. */
export function SettingSwitchRow({
  title,
  checked,
  onChange,
}: {
  title: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Ties the input's spoken name to the title element; `useId` keeps the ids apart when several
  // rows share a page.
  const titleId = useId();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', minHeight: 48 }}
    >
      <Typography
        id={titleId}
        sx={{
          flex: 1,
          minWidth: 0,
          color: argbToCss(AppColors.ink),
          fontWeight: 600,
          fontSize: 15,
        }}
      >
        {title}
      </Typography>
      <Switch
        checked={checked}
        onChange={(_event, on) => onChange(on)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: mint },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: mint },
        }}
      />
    </Box>
  );
}
