/*
 * Draws a form with a switch and an optional note, and sends both with the name, contacts and
 * device id read from storage. The switch and the note are component state, so they last only
 * while the page is mounted. A press goes through useSubmit, which provides the busy flag and the
 * wrapper around the call. The reply decides only the snack-bar; the form stays as it was either
 * way.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { Card, FormControlLabel, Stack, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { useSnackbar } from '../navigation/snackbar';
import { useSubmit } from '../navigation/useSubmit';
import { fieldLimits } from '../data/fieldLimits';
import type { ApiService } from '../services/apiService';
import type { StorageService } from '../services/storageService';
import { AppColors } from '../theme/appColors';
import { minTouchHeight } from '../theme/touchTarget';
import { MintSwitch } from '../widgets/mintSwitch';
import { OcEyeLogo } from '../widgets/ocEyeLogo';
import { OcTextField } from '../widgets/ocTextField';
import { SendButton } from '../widgets/sendButton';
import { OcSectionTitle } from '../widgets/ocSectionTitle';

export interface DonationScreenProps {
  storage: StorageService;
  api: ApiService;
}

const Page = styled('div')({ padding: '16px 16px 24px' });
const PledgeCard = styled(Card)({
  padding: 20,
  textAlign: 'start',
  '@media (max-width: 399.95px)': { padding: 16 },
});
// Start-aligned: the logo keeps its own width.
const Fields = styled(Stack)({ alignItems: 'flex-start', '& h2, & p': { textWrap: 'balance' } });
const WillingLabel = styled(Typography)({ fontSize: 14, fontWeight: 600 });
/**
 * Zero margins replace the control label's own side offsets, so the full-width row lines up with
 * the card's other content, text at one edge and switch at the other.
 */
const WillingRow = styled(FormControlLabel)({
  marginLeft: 0,
  marginRight: 0,
  width: '100%',
  justifyContent: 'space-between',
  gap: 8,
  ...minTouchHeight,
});

const donationMessages = {
  saved: 'Pledge saved. Thank you!',
  failed: 'Could not save pledge.',
} as const;

const pledgeButton = {
  label: 'Submit Pledge',
  busyLabel: 'Saving…',
  icon: <FavoriteBorder />,
  gradient: AppColors.accentGradient,
};

/** The body of the pledge page: willingness and a note; the name and contacts come from the registration. */
export function DonationScreen({ storage, api }: DonationScreenProps) {
  const snackbar = useSnackbar();
  // Starts as willing. Off is also a valid answer: it is sent as `willing: false` and gets the
  // same thanks.
  const [willing, setWilling] = useState(true);
  const [note, setNote] = useState('');
  const pledge = useSubmit();
  const busy = pledge.busy;

  function submit() {
    return pledge.run(async ({ send }) => {
      // Read at the press, not at render, and kept in a constant so that the name checked is the
      // name sent. Without one the run ends silently, with no call and no snack-bar.
      const fullName = storage.fullName;
      // An unregistered device has nobody to pledge for.
      if (fullName === '') return;

      let saved: boolean;
      try {
        // Only the sent copy of the note is trimmed; a note of three blanks goes out as empty text
        // while the field keeps them.
        saved = await send(
          api.submitDonation({
            deviceId: storage.deviceId,
            email: storage.email,
            fullName,
            mobile: storage.mobile,
            note: note.trim(),
            willing,
          }),
        );
      } catch {
        // Puts a failed call on the same footing as a reply of false, so one message covers both.
        saved = false;
      }
      // Text and background hang on the same flag and must change together.
      snackbar.show(saved ? donationMessages.saved : donationMessages.failed, {
        background: saved ? AppColors.mint : AppColors.red,
      });
    });
  }

  return (
    <Page>
      {/* A little less padding on a 360 px phone keeps the title on one line. */}
      <PledgeCard>
        {/* On a narrow phone the title, its subtitle and the switch's label break into even lines, not an orphan word. */}
        <Fields spacing={2}>
          <OcEyeLogo size={72} />
          <OcSectionTitle
            title="👁️ Eye Donation Pledge"
            subtitle="One donor can restore sight for two people."
          />
          <WillingRow
            labelPlacement="start"
            label={<WillingLabel>I am willing to donate my eyes</WillingLabel>}
            control={
              <MintSwitch
                checked={willing}
                onChange={(event) => setWilling(event.target.checked)}
              />
            }
          />
          <OcTextField
            rows={3}
            label="Optional note"
            placeholder="Any message for your family or the team…"
            value={note}
            onChange={(event) => setNote(event.target.value)}
            htmlInput={{ maxLength: fieldLimits.note }}
          />
          <SendButton {...pledgeButton} busy={busy} onSend={() => void submit()} />
        </Fields>
      </PledgeCard>
    </Page>
  );
}
