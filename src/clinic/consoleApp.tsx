/*
 * Chooses which of the console's screens is shown from a single state value that also carries the
 * data that screen needs. On mount it asks the API for the session and turns the reply into setup,
 * signed in or signed out, while a rejected request becomes the failed screen. From then on the
 * sign-in page and the shell switch the state through their callbacks, and the API's signed-out
 * signal can end a signed-in state from outside.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import type { ClinicAccountView } from '../data/clinicWire';
import { ConsoleError, type ConsoleApi } from './consoleApi';
import { ConsoleShell } from './consoleShell';
import { SetupNotice } from './setupNotice';
import { SignInPage } from './signInPage';

/**
 * Both the signed-out and the signed-in state carry the time zone, because it is taken only from
 * the first session reply. A transition between them has to copy it over.
 */
type State =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'setup' }
  | { kind: 'signedOut'; timeZone: string; notice?: string }
  | { kind: 'signedIn'; account: ClinicAccountView; timeZone: string };

const Centre = styled('main')({ display: 'grid', placeItems: 'center', minHeight: '100vh' });

/** The console: how to begin when no account exists, the sign-in, then the signed-in shell. */
export function ConsoleApp({ api }: { api: ConsoleApi }) {
  const [state, setState] = useState<State>({ kind: 'loading' });

  useEffect(() => {
    // Cleared on clean-up, so that a reply arriving after unmounting, or for a previous `api`, no
    // longer sets the state.
    let live = true;
    // A session that ends while the console is open (idle, disabled, signed out elsewhere).
    const stopListening = api.whenSignedOut(() => {
      // The updater reads the current state, since this closure dates from when the effect ran. In
      // any other state the signal changes nothing, so no notice appears to someone who was not
      // signed in.
      if (live)
        setState((current) =>
          current.kind === 'signedIn'
            ? {
                kind: 'signedOut',
                timeZone: current.timeZone,
                notice: 'Your session has ended. Please sign in again.',
              }
            : current,
        );
    });
    api.session().then(
      (reply) => {
        if (!live) return;
        // Setup is tested first and so wins over an account in the same reply.
        if (reply.setup) setState({ kind: 'setup' });
        else if (reply.account)
          setState({ kind: 'signedIn', account: reply.account, timeZone: reply.time_zone });
        else setState({ kind: 'signedOut', timeZone: reply.time_zone });
      },
      (error: unknown) => {
        if (live)
          setState({
            kind: 'failed',
            message: error instanceof ConsoleError ? error.message : 'The console could not start.',
          });
      },
    );
    return () => {
      live = false;
      stopListening();
    };
  }, [api]);

  switch (state.kind) {
    case 'loading':
      return (
        <Centre>
          <CircularProgress aria-label="Loading" />
        </Centre>
      );
    case 'failed':
      return (
        <Centre>
          <Alert severity="error">{state.message}</Alert>
        </Centre>
      );
    case 'setup':
      return <SetupNotice />;
    case 'signedOut':
      return (
        <SignInPage
          api={api}
          notice={state.notice}
          onSignedIn={(account) =>
            setState({ kind: 'signedIn', account, timeZone: state.timeZone })
          }
        />
      );
    case 'signedIn':
      return (
        <ConsoleShell
          api={api}
          account={state.account}
          timeZone={state.timeZone}
          onSignedOut={() => setState({ kind: 'signedOut', timeZone: state.timeZone })}
        />
      );
  }
}
