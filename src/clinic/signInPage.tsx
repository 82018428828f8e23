/*
 * Signs a person in with e-mail and password. `submit` sends both through `api.signIn` and hands
 * the account in the reply to `onSignedIn`, leaving it to the parent to decide what is shown next.
 * A failure stays on this page as `problem`, shown above the fields.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { ClinicAccountView } from '../data/clinicWire';
import { ConsoleError, type ConsoleApi } from './consoleApi';

const Page = styled('main')({
  display: 'grid',
  placeItems: 'center',
  minHeight: '100vh',
  padding: 16,
});
/**
 * Fills a narrow screen and stops growing at 400px.
 */
const Panel = styled(Card)({ width: '100%', maxWidth: 400 });

export function SignInPage({
  api,
  notice,
  onSignedIn,
}: {
  api: ConsoleApi;
  /**
   * An optional message from the parent. It gives way to a sign-in problem and shows again once
   * that problem is cleared.
   */
  notice?: string;
  onSignedIn: (account: ClinicAccountView) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();

  useEffect(() => {
    document.title = 'Sign in · Oculyn Clinic';
  }, []);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    // Clearing the old problem first removes its alert, so a second failure with the same text
    // mounts a new one that screen readers can announce again.
    setProblem(undefined);
    try {
      const reply = await api.signIn(email, password);
      if (reply.account) onSignedIn(reply.account);
    } catch (error) {
      // Only a `ConsoleError` has its own message shown; other errors get the general sentence.
      setProblem(error instanceof ConsoleError ? error.message : 'Signing in failed.');
      // Opens the form for another attempt, with both fields still filled in.
      setBusy(false);
    }
  };

  return (
    <Page>
      <Panel>
        <CardContent>
          <Stack component="form" spacing={2} onSubmit={submit} noValidate>
            <Typography variant="h1">Oculyn Clinic</Typography>
            <Typography color="textSecondary">
              Sign in to read and answer patients’ questions.
            </Typography>
            {notice && !problem && <Alert severity="info">{notice}</Alert>}
            {problem && (
              <Alert severity="error" role="alert">
                {problem}
              </Alert>
            )}
            <TextField
              label="Email"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              autoFocus
            />
            <TextField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <Button type="submit" variant="contained" disabled={busy}>
              {busy ? 'Signing in…' : 'Sign in'}
            </Button>
          </Stack>
        </CardContent>
      </Panel>
    </Page>
  );
}
