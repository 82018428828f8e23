import { Switch } from '@mui/material';
import { styled } from '@mui/material/styles';
import { appPalette } from '../theme/appTheme';

/** A switch whose "on" thumb and track are mint: the pages' yes/no settings. */
export const MintSwitch = styled(Switch)({
  '& .MuiSwitch-switchBase.Mui-checked': { color: appPalette.mint },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: appPalette.mint },
});
