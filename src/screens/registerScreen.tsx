import { Card, Checkbox, FormControlLabel, Stack, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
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
import { appPalette } from '../theme/appTheme';
import { accentTextSx } from '../theme/contrast';
import { safeArea } from '../theme/insets';
import { OcEyeLogo } from '../widgets/ocEyeLogo';
import { OcTextField } from '../widgets/ocTextField';
import { SendButton } from '../widgets/sendButton';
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
const shellLoadFailed =
  'Registered, but the app could not be opened. Check your connection and try again.';
const loadShell = () => import('./shellScreen/shellScreen').then((m) => m.ShellScreen);

export interface RegisterScreenProps {
  storage: StorageService;
  api: ApiService;
  reminders: ReminderService;
}

// Input modes rather than input types: an e-mail input would strip the blanks the check is meant to see.
// Input stops at the backend's own limit, so nothing typed here can be refused as too long.
const formFields = [
  {
    field: 'fullName',
    label: 'Full Name *',
    autoComplete: 'name',
    inputMode: 'text',
    maxLength: fieldLimits.fullName,
  },
  {
    field: 'mobile',
    label: 'Mobile *',
    autoComplete: 'tel',
    inputMode: 'tel',
    maxLength: fieldLimits.mobile,
  },
  {
    field: 'email',
    label: 'Email *',
    autoComplete: 'email',
    inputMode: 'email',
    maxLength: fieldLimits.email,
  },
] as const;

const emptyForm: RegistrationForm = { fullName: '', mobile: '', email: '', accepted: false };

const activateButton = {
  label: 'Activate Oculyn',
  busyLabel: 'Saving…',
  icon: <CheckCircleOutline />,
  gradient: AppColors.primaryGradient,
};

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
        accepted = await send(
          api.register({
            deviceId,
            email: details.email,
            fullName: details.fullName,
            mobile: details.mobile,
          }),
        );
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
        await api.heartbeat({ deviceId, eventType: 'registration', fullName: details.fullName });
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
    <Page>
      {/* The room at the foot keeps the button clear of the snack-bar that reports a failure. */}
      <Column>
        <OcEyeLogo size={88} />
        <Title component="h1">Oculyn Eye Care</Title>
        <Lead>Register once to sync reminders, news and pledges with Oculyn cloud.</Lead>

        <FormCard>
          <Stack spacing={2}>
            {formFields.map(({ field, label, autoComplete, inputMode, maxLength }) => (
              <OcTextField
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
                htmlInput={{
                  inputMode,
                  maxLength,
                  autoCapitalize: field === 'email' ? 'none' : undefined,
                }}
              />
            ))}
            <Terms
              control={
                <Checkbox
                  checked={form.accepted}
                  onChange={(event) => {
                    const accepted = event.target.checked;
                    setForm((current) => ({ ...current, accepted }));
                  }}
                />
              }
              label={<TermsLabel>I agree to the terms and privacy policy</TermsLabel>}
            />
            <SendButton {...activateButton} busy={busy} onSend={() => void submit()} />
          </Stack>
        </FormCard>

        <Footer>Made with care for tired eyes · Oculyn Eye Care</Footer>
      </Column>
    </Page>
  );
}

const Page = styled('main')({
  height: '100%',
  overflowY: 'auto',
  background: AppColors.pastelGradient.css,
  paddingTop: safeArea.top,
  paddingLeft: safeArea.left,
  paddingRight: safeArea.right,
  paddingBottom: safeArea.bottom,
});
const Column = styled(Stack)({
  alignItems: 'center',
  padding: `32px 24px ${snackbarRoomPx}px`,
  maxWidth: 480,
  marginLeft: 'auto',
  marginRight: 'auto',
  textAlign: 'center',
});
const Title = styled(Typography)({
  marginTop: 20,
  color: appPalette.ink,
  fontSize: 26,
  fontWeight: 800,
}) as typeof Typography;
// On the pastel page: with high-contrast text, a shade of muted that reads on each of its tones.
const mutedOnPastel = accentTextSx(AppColors.muted, AppColors.pastelGradient.colors);
const Lead = styled(Typography)({ marginTop: 8, ...mutedOnPastel });
const FormCard = styled(Card)({ marginTop: 24, width: '100%', padding: 20, textAlign: 'start' });
const Terms = styled(FormControlLabel)({
  marginLeft: 0,
  marginRight: 0,
  alignSelf: 'flex-start',
  '& .MuiCheckbox-root': { marginLeft: -10 },
});
const TermsLabel = styled(Typography)({ fontSize: 13 });
const Footer = styled(Typography)({ marginTop: 24, ...mutedOnPastel, fontSize: 12 });
