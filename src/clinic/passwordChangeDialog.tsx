/*
 * Lets the signed-in account replace its own password. The two fields and the outcome live in this
 * component's state, outside the `Dialog`, so closing the dialog does not clear them by itself;
 * `close` does that before telling the parent. `submit` sends both passwords through
 * `api.changePassword` and reports the result inside the dialog, which stays open until the user
 * closes it.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { ConsoleError, type ConsoleApi } from './consoleApi';
import { NewPasswordField } from './newPasswordField';

/** The signed-in account's own new password; its other sessions end with the change. */
export function PasswordChangeDialog({
  api,
  open,
  onClose,
}: {
  api: ConsoleApi;
  open: boolean;
  onClose: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string }>();

  // Serves the Close button as well as Escape and a click on the backdrop. Skipping the resets
  // would bring back typed passwords and an old message at the next opening, as long as the parent
  // keeps this component mounted.
  const close = () => {
    setCurrent('');
    setPassword('');
    setOutcome(undefined);
    onClose();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      const reply = await api.changePassword({ current, password });
      // Both fields are emptied only after success, so a refused change can be corrected without
      // typing everything again.
      setCurrent('');
      setPassword('');
      setOutcome({ ok: true, text: reply.message });
    } catch (error) {
      setOutcome({
        ok: false,
        text: error instanceof ConsoleError ? error.message : 'The password was not changed.',
      });
    } finally {
      // Runs after success and failure alike, so the button becomes usable again either way.
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onClose={close} aria-labelledby="own-password-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="own-password-title">Change your password</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              label="Current password"
              type="password"
              autoComplete="current-password"
              value={current}
              onChange={(event) => setCurrent(event.target.value)}
              autoFocus
            />
            <NewPasswordField label="New password" value={password} onChange={setPassword} />
            {outcome && <Alert severity={outcome.ok ? 'success' : 'error'}>{outcome.text}</Alert>}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Close</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? 'Changing…' : 'Change password'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
