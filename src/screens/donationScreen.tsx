import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { Box, Card, FormControlLabel, Stack, Switch, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useSnackbar } from '../navigation/snackbar';
import { useSubmit } from '../navigation/useSubmit';
import { fieldLimits } from '../data/fieldLimits';
import type { ApiService } from '../services/apiService';
import type { StorageService } from '../services/storageService';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { minTouchHeight } from '../theme/touchTarget';
import { OcEyeLogo } from '../widgets/ocEyeLogo';
import { OcGradientButton } from '../widgets/ocGradientButton';
import { OcSectionTitle } from '../widgets/ocSectionTitle';

export interface DonationScreenProps {
  storage: StorageService;
  api: ApiService;
}

/** Material red 500: a pledge that did not reach the backend. */
const failureRed = 0xfff44336;

export const donationMessages = {
  saved: 'Pledge saved. Thank you!',
  failed: 'Could not save pledge.',
} as const;

/** The body of the pledge page: willingness and a note; the name and contacts come from the registration. */
export function DonationScreen({ storage, api }: DonationScreenProps) {
  const snackbar = useSnackbar();
  const [willing, setWilling] = useState(true);
  const [note, setNote] = useState('');
  const pledge = useSubmit();
  const busy = pledge.busy;

  function submit() {
    return pledge.run(async ({ send }) => {
      const fullName = storage.fullName;
      // An unregistered device has nobody to pledge for.
      if (fullName === '') return;

      let saved: boolean;
      try {
        saved = await send(api.submitDonation(storage.deviceId, storage.email, fullName, storage.mobile, note.trim(), willing));
      } catch {
        saved = false;
      }
      snackbar.show(saved ? donationMessages.saved : donationMessages.failed, {
        background: saved ? AppColors.mint : failureRed,
      });
    });
  }

  const mint = argbToCss(AppColors.mint);
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      {/* A little less padding on a 360 px phone keeps the title on one line. */}
      <Card sx={{ p: 2.5, textAlign: 'start', '@media (max-width: 399.95px)': { p: 2 } }}>
        {/* On a narrow phone the title, its subtitle and the switch's label break into even lines, not an orphan word. */}
        <Stack spacing={2} sx={{ alignItems: 'flex-start', '& h2, & p': { textWrap: 'balance' } }}>
          <OcEyeLogo size={72} />
          <OcSectionTitle title="👁️ Eye Donation Pledge" subtitle="One donor can restore sight for two people." />
          <FormControlLabel
            labelPlacement="start"
            label={<Typography sx={{ fontSize: 14, fontWeight: 600 }}>I am willing to donate my eyes</Typography>}
            control={
              <Switch
                checked={willing}
                onChange={(event) => setWilling(event.target.checked)}
                sx={{
                  '& .MuiSwitch-switchBase.Mui-checked': { color: mint },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: mint },
                }}
              />
            }
            sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 1, ...minTouchHeight }}
          />
          <TextField
            fullWidth
            multiline
            rows={3}
            label="Optional note"
            placeholder="Any message for your family or the team…"
            value={note}
            onChange={(event) => setNote(event.target.value)}
            // A plain textarea of fixed rows: MUI's autosizing one measures the layout as it mounts.
            slotProps={{ htmlInput: { maxLength: fieldLimits.note }, input: { inputComponent: 'textarea' } }}
          />
          <OcGradientButton
            label={busy ? 'Saving…' : 'Submit Pledge'}
            onClick={busy ? undefined : () => void submit()}
            icon={<FavoriteBorder />}
            gradient={AppColors.accentGradient}
            fullWidth
          />
        </Stack>
      </Card>
    </Box>
  );
}
