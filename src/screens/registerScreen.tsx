import { Box, Card, Checkbox, FormControlLabel, Stack, TextField, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { useRef, useState } from 'react';
import { fieldLimits } from '../data/fieldLimits';
import { useDocumentTitle } from '../navigation/documentTitle';
import { useNavigator } from '../navigation/navigator';
import { snackbarRoomPx, useSnackbar } from '../navigation/snackbar';
import { useSubmit, type Sending } from '../navigation/useSubmit';
import type { ApiService } from '../services/apiService';
import type { ReminderService } from '../services/reminderService';
import type { StorageService } from '../services/storageService';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { fullInsets } from '../theme/insets';
import { OcEyeLogo } from '../widgets/ocEyeLogo';
import { OcGradientButton } from '../widgets/ocGradientButton';
import {
  checkRegistration,
  registrationDetails,
  registrationMessages,
  type FieldErrors,
  type RegistrationForm,
} from './registrationChecks';

// The icons package dropped this glyph (a circle outline around a large check); drawn here so the
// button keeps its look.
const CheckCircleOutline = createSvgIcon(
  <path d="M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8" />,
  'CheckCircleOutline',
);

// The shell's code loads only once a registration is under way: a new user's first visit does not
// download it during the splash.
const shellLoadFailed = 'Registered, but the app could not be opened. Check your connection and try again.';
const loadShell = () => import('./shellScreen').then((m) => m.ShellScreen);

export interface RegisterScreenProps {
  storage: StorageService;
  api: ApiService;
  reminders: ReminderService;
}

// Input modes rather than input types: an e-mail input would strip the blanks the check is meant to see.
// Input stops at the backend's own limit, so nothing typed here can be refused as too long.
const formFields = [
  { field: 'fullName', label: 'Full Name *', autoComplete: 'name', inputMode: 'text', maxLength: fieldLimits.fullName },
  { field: 'mobile', label: 'Mobile *', autoComplete: 'tel', inputMode: 'tel', maxLength: fieldLimits.mobile },
  { field: 'email', label: 'Email *', autoComplete: 'email', inputMode: 'email', maxLength: fieldLimits.email },
] as const;

const emptyForm: RegistrationForm = { fullName: '', mobile: '', email: '', accepted: false };

/** First-run page: registers the device, stores the details, then gives way to the shell for good. */
export function RegisterScreen({ storage, api, reminders }: RegisterScreenProps) {
  const nav = useNavigator();
  const snackbar = useSnackbar();
  const [form, setForm] = useState<RegistrationForm>(emptyForm);
  // Shown texts change only on a press, never while typing.
  const [errors, setErrors] = useState<FieldErrors>({});
  // The guard covers the whole sequence; the busy label only the registration request.
  const registration = useSubmit();
  const busy = registration.busy;
  // Set when the device is registered but the shell's code could not be loaded.
  const shellPending = useRef(false);
  useDocumentTitle('Registration');

  function submit() {
    return registration.run(async ({ send, wait }) => {
      if (shellPending.current) {
        await openShell(loadShell(), wait);
        return;
      }
      const check = checkRegistration(form);
      setErrors(check.errors);
      if (check.termsMissing) snackbar.show(registrationMessages.terms);
      if (!check.ok) return;

      const shell = loadShell();
      shell.catch(() => undefined);
      const deviceId = storage.deviceId;
      // What is stored is what the backend received, even if the fields change during the request.
      const details = registrationDetails(form);
      let accepted: boolean;
      try {
        accepted = await send(api.register(deviceId, details.email, details.fullName, details.mobile));
      } catch {
        accepted = false;
      }
      if (!accepted) {
        snackbar.show(registrationMessages.failed);
        return;
      }

      // Still guarded: the device is registered, a further tap must not register it again.
      await storage.saveRegistration(details.fullName, details.mobile, details.email);
      try {
        await api.heartbeat(deviceId, 'registration', details.fullName);
      } catch {
        // The registration is stored; a lost heartbeat does not hold the user back.
      }
      await openShell(shell, wait);
    });
  }

  async function openShell(shell: ReturnType<typeof loadShell>, wait: Sending['wait']) {
    try {
      const ShellScreen = await wait(shell);
      nav.replace(<ShellScreen storage={storage} api={api} reminders={reminders} />);
    } catch {
      // Registered already: the next press only retries opening the shell.
      shellPending.current = true;
      snackbar.show(shellLoadFailed);
    }
  }

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: AppColors.pastelGradient.css,
        ...fullInsets,
      }}
    >
      {/* The room at the foot keeps the button clear of the snack-bar that reports a failure. */}
      <Stack sx={{ alignItems: 'center', px: 3, pt: 4, pb: `${snackbarRoomPx}px`, maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
        <OcEyeLogo size={88} />
        <Typography component="h1" sx={{ mt: 2.5, color: argbToCss(AppColors.ink), fontSize: 26, fontWeight: 800 }}>
          Oculyn Eye Care
        </Typography>
        <Typography sx={{ mt: 1, color: argbToCss(AppColors.muted) }}>
          Register once to sync reminders, news and pledges with Oculyn cloud.
        </Typography>

        <Card sx={{ mt: 3, width: '100%', p: 2.5, textAlign: 'start' }}>
          <Stack spacing={2}>
            {formFields.map(({ field, label, autoComplete, inputMode, maxLength }) => (
              <TextField
                key={field}
                label={label}
                value={form[field]}
                onChange={(event) => {
                  const value = event.target.value;
                  setForm((current) => ({ ...current, [field]: value }));
                }}
                error={errors[field] !== undefined}
                helperText={errors[field]}
                autoComplete={autoComplete}
                slotProps={{ htmlInput: { inputMode, maxLength, autoCapitalize: field === 'email' ? 'none' : undefined } }}
              />
            ))}
            <FormControlLabel
              control={
                <Checkbox
                  checked={form.accepted}
                  onChange={(event) => {
                    const accepted = event.target.checked;
                    setForm((current) => ({ ...current, accepted }));
                  }}
                />
              }
              label={<Typography sx={{ fontSize: 13 }}>I agree to the terms and privacy policy</Typography>}
              sx={{ mx: 0, alignSelf: 'flex-start', '& .MuiCheckbox-root': { ml: -1.25 } }}
            />
            <OcGradientButton
              label={busy ? 'Saving…' : 'Activate Oculyn'}
              onClick={busy ? undefined : () => void submit()}
              icon={<CheckCircleOutline />}
              gradient={AppColors.primaryGradient}
              fullWidth
            />
          </Stack>
        </Card>

        <Typography sx={{ mt: 3, color: argbToCss(AppColors.muted), fontSize: 12 }}>
          Made with care for tired eyes · Oculyn Eye Care
        </Typography>
      </Stack>
    </Box>
  );
}
