/*
 * Lists the console's accounts and lets the signed-in user add one, enable or disable others, and
 * reset passwords. The page loads accounts and doctors together once, then folds each account the
 * server returns into that reply instead of loading it again. The form and the dialog below hold
 * only their own input and hand it to callbacks of the page, which make the request. A failed load
 * or toggle shows in the page's alert, whereas a failed add or reset is caught by the form or
 * dialog it came from and shown there.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { AccountsReply, ClinicAccountView, NewAccountBody } from '../../data/clinicWire';
import { ConsoleError } from '../consoleApi';
import type { ConsolePageProps } from '../consolePages';
import { DataTable, type Column } from './dataTable';
import { NewPasswordField } from '../newPasswordField';

type Role = ClinicAccountView['role'];
const roleLabels: Record<Role, string> = { admin: 'Admin', staff: 'Staff', doctor: 'Doctor' };

const Actions = styled('div')({ display: 'flex', gap: 8 });
const Form = styled('form')({
  display: 'grid',
  gap: 12,
  gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))',
  alignItems: 'start',
});

type Outcome = { ok: boolean; text: string } | undefined;
/**
 * Shows the message of a `ConsoleError` and a general sentence for anything else, such as a
 * programming error whose text would mean nothing to the user.
 */
const failed = (error: unknown) => ({
  ok: false,
  text: error instanceof ConsoleError ? error.message : 'That did not work.',
});

/** The console's accounts: who may sign in with which role; add, disable, reset a password. */
export function AccountsPage({ api, account: me }: ConsolePageProps) {
  const [reply, setReply] = useState<AccountsReply>();
  const [outcome, setOutcome] = useState<Outcome>();
  // The account whose password is being reset; the dialog is open exactly while this is set.
  const [resetting, setResetting] = useState<ClinicAccountView>();

  useEffect(() => {
    // Turned off on clean-up, so a late reply or failure does not touch the state of a page that
    // has gone.
    let live = true;
    api.accounts().then(
      (loaded) => live && setReply(loaded),
      (error: unknown) => live && setOutcome(failed(error)),
    );
    return () => {
      live = false;
    };
  }, [api]);

  // Merges one account into the loaded reply by id. A known id is replaced in place, so its row
  // does not jump, while a new one is appended and the list sorted by email: adding b@x to a@x and
  // c@x puts it between them. The sort works on the freshly spread array, so the current state is
  // not mutated. Before the reply has loaded there is nothing to merge into, and it stays
  // undefined.
  const put = (changed: ClinicAccountView) =>
    setReply(
      (current) =>
        current && {
          ...current,
          accounts: current.accounts.some((a) => a.id === changed.id)
            ? current.accounts.map((a) => (a.id === changed.id ? changed : a))
            : [...current.accounts, changed].sort((a, b) => a.email.localeCompare(b.email)),
        },
    );

  // Asks for the opposite of what the row shows, then draws the account as the server returned it.
  // The row therefore changes only after the request succeeds, and a failure leaves it as it was.
  const toggle = async (target: ClinicAccountView) => {
    try {
      const changed = await api.changeAccount(target.id, { disabled: !target.disabled });
      put(changed.account);
      setOutcome({ ok: true, text: changed.message });
    } catch (error) {
      setOutcome(failed(error));
    }
  };

  // A null id shows as a dash, and an id the loaded doctors do not contain still shows as a
  // number: 7 becomes "Entry 7".
  const doctorName = (id: number | null) =>
    id === null ? '—' : (reply?.doctors.find((d) => d.id === id)?.full_name ?? `Entry ${id}`);
  const columns: Column<ClinicAccountView>[] = [
    { title: 'Name', cell: (a) => a.full_name },
    { title: 'Email', cell: (a) => a.email },
    { title: 'Role', cell: (a) => roleLabels[a.role] },
    { title: 'Doctor', cell: (a) => doctorName(a.doctor_id) },
    { title: 'Status', cell: (a) => (a.disabled ? 'Disabled' : 'Active') },
    {
      title: 'Actions',
      // Your own row has no Disable button, so you cannot lock yourself out from here. The hidden
      // email gives each button a distinct name for a screen reader, where the visible label would
      // repeat on every row.
      cell: (a) => (
        <Actions>
          {a.id !== me.id && (
            <Button size="small" variant="outlined" onClick={() => void toggle(a)}>
              {a.disabled ? 'Enable' : 'Disable'}
              <VisuallyHidden> {a.email}</VisuallyHidden>
            </Button>
          )}
          <Button size="small" variant="outlined" onClick={() => setResetting(a)}>
            Reset password<VisuallyHidden> of {a.email}</VisuallyHidden>
          </Button>
        </Actions>
      ),
    },
  ];

  return (
    <Stack spacing={2}>
      <Typography variant="h1">Accounts</Typography>
      {outcome && <Alert severity={outcome.ok ? 'success' : 'error'}>{outcome.text}</Alert>}
      {reply && <DataTable label="Accounts" columns={columns} rows={reply.accounts} />}
      {reply && (
        <NewAccountForm
          doctors={reply.doctors}
          onAdd={async (body) => {
            // Not caught here on purpose: a rejection has to reach the form, which shows it and
            // keeps what was typed. The list and the alert change only after success.
            const added = await api.addAccount(body);
            put(added.account);
            setOutcome({
              ok: true,
              text: `${added.message} ${added.account.email} may sign in now.`,
            });
          }}
        />
      )}
      <PasswordDialog
        target={resetting}
        onClose={() => setResetting(undefined)}
        onReset={async (password) => {
          // The assertion holds because the dialog can be submitted only while it is open, and it
          // is open only while `resetting` is set. A rejection skips the next two lines, so the
          // dialog stays open and shows the problem itself.
          const changed = await api.changeAccount(resetting!.id, { password });
          setOutcome({ ok: true, text: changed.message });
          setResetting(undefined);
        }}
      />
    </Stack>
  );
}

/**
 * Takes the text out of sight but leaves it to screen readers, which `display: none` would not. It
 * may stand below the component that uses it, because it is read at rendering, after the whole
 * module has run.
 */
const VisuallyHidden = styled('span')({
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
});

/**
 * Collects a new account and hands it to `onAdd`, whose promise tells it how things went: resolved
 * clears the input, rejected shows the reason. The browser's own checks are off through
 * `noValidate`, so what is wrong with an entry is told by the rejection's message.
 */
function NewAccountForm({
  doctors,
  onAdd,
}: {
  doctors: AccountsReply['doctors'];
  onAdd: (body: NewAccountBody) => Promise<void>;
}) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('staff');
  // The chosen entry's id as text, as the select holds it; empty means none chosen.
  const [doctor, setDoctor] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter twice could otherwise send the same account again while the first request is
    // under way.
    if (busy) return;
    setBusy(true);
    setProblem(undefined);
    try {
      // The doctor's id goes along only for the doctor role. With "12" chosen it sends 12; if the
      // role is then switched to staff, "12" stays in the state but null is sent. A doctor without
      // a chosen entry also sends null.
      await onAdd({
        email,
        full_name: name,
        role,
        doctor_id: role === 'doctor' && doctor ? Number(doctor) : null,
        password,
      });
      // Reached only after success, so a refused account can be corrected and sent again. The role
      // and the directory entry stay as chosen for the next account.
      setEmail('');
      setName('');
      setPassword('');
    } catch (error) {
      setProblem(failed(error).text);
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Card>
      <CardContent>
        <Typography variant="h2" gutterBottom>
          New account
        </Typography>
        <Form onSubmit={submit} noValidate aria-label="New account">
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
          <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} />
          <TextField
            select
            label="Role"
            value={role}
            onChange={(e) => setRole(e.target.value as Role)}
          >
            {(Object.keys(roleLabels) as Role[]).map((value) => (
              <MenuItem key={value} value={value}>
                {roleLabels[value]}
              </MenuItem>
            ))}
          </TextField>
          {role === 'doctor' && (
            <TextField
              select
              label="Directory entry"
              value={doctor}
              onChange={(e) => setDoctor(e.target.value)}
            >
              {doctors.map((entry) => (
                <MenuItem key={entry.id} value={String(entry.id)}>
                  {entry.full_name} ({entry.city})
                </MenuItem>
              ))}
            </TextField>
          )}
          <NewPasswordField label="Password" value={password} onChange={setPassword} />
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? 'Adding…' : 'Add account'}
          </Button>
        </Form>
        {problem && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Asks for the new password of `target`. The parent keeps it mounted and opens it by setting the
 * target, so its input lives in this component's state and not in the parent's.
 */
function PasswordDialog({
  target,
  onClose,
  onReset,
}: {
  target: ClinicAccountView | undefined;
  onClose: () => void;
  onReset: (password: string) => Promise<void>;
}) {
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string>();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    try {
      await onReset(password);
      // Cleared after a successful reset, because the component stays mounted and would show the
      // old input when next opened.
      setPassword('');
      setProblem(undefined);
    } catch (error) {
      // Shown inside the dialog, which the parent closes only after a successful reset.
      setProblem(failed(error).text);
    }
  };
  return (
    <Dialog open={target !== undefined} onClose={onClose} aria-labelledby="reset-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="reset-title">Reset the password of {target?.email}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Typography variant="body2">
              Their sessions end; they sign in with the new password.
            </Typography>
            <NewPasswordField
              label="New password"
              value={password}
              onChange={setPassword}
              autoFocus
            />
            {problem && <Alert severity="error">{problem}</Alert>}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="contained">
            Reset password
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
