/**
 * The admin command's "user" subcommands: the clinic console's accounts, kept by whoever runs the
 * server (the first account can only be made here).
 */
import { parseArgs } from 'node:util';
import { serverSettings } from '../settings';
import { openStore } from '../store';
import { clinicRoles, type AuditDraft, type ClinicRole } from '../store/clinicStore';
import { addAccount, normalEmail } from './accountRules';
import { hashPassword, passwordProblem } from './passwords';
import { readPassword } from './passwordPrompt';

export const userUsage = `  npm run admin -- user add EMAIL --role admin|staff|doctor [--name "Full Name"] [--doctor ID]
      Add a clinic console account; the password is read from standard input (asked twice on a
      terminal). A doctor's account names their entry in the directory (its id).
  npm run admin -- user list | disable EMAIL | enable EMAIL | password EMAIL
      List the accounts, disable or enable one (disabling ends its sessions), or set a new password
      (which ends its sessions).`;

/**
 * Checks the shape of the command before opening the store, so a mistyped action or a missing
 * e-mail fails without touching the database. Refusals are thrown as errors for the caller to
 * report. The first positional is taken as the action, so argv must begin after the word "user".
 */
export async function userCommand(argv: string[]): Promise<void> {
  // parseArgs is strict unless told otherwise: an option not named here, or one without its value,
  // throws.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      role: { type: 'string' },
      name: { type: 'string' },
      doctor: { type: 'string' },
    },
  });
  const [action, email, ...rest] = positionals;
  if (!['add', 'list', 'disable', 'enable', 'password'].includes(action))
    throw new Error(
      `Unknown user command "${action ?? ''}"; choose add, list, disable, enable or password`,
    );
  // This also catches a name left unquoted: in add EMAIL --name Meera Iyer the option takes
  // "Meera", and "Iyer" is left over as a third positional.
  if (rest.length > 0) throw new Error(`"user ${action}" takes one e-mail address`);
  if (action !== 'list' && email === undefined)
    throw new Error(`"user ${action ?? ''}" needs an e-mail address`);

  const settings = serverSettings(process.env);
  const store = await openStore({
    sqlitePath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    poolSize: 2,
    startupWaitMs: settings.databaseStartupWaitMs,
  });
  // No console account acts here, so account_id is null and fixed words fill the account and
  // address. The time is taken when this is called, which for add and password is after the
  // password has been read.
  const audit = (action: string, object = ''): AuditDraft => ({
    at: new Date().toISOString(),
    account_id: null,
    account: 'admin command',
    address: 'local',
    action,
    object,
    detail: {},
  });
  // From here on the store is open, and the finally below closes it on the early returns and on
  // every thrown refusal.
  try {
    const clinic = store.clinic;
    if (action === 'list') {
      for (const a of await clinic.accounts()) {
        const doctor = a.doctor_id === null ? '' : ` (doctor ${a.doctor_id})`;
        console.log(
          `${a.email}\t${a.role}${doctor}\t${a.full_name}\t${a.disabled ? 'disabled' : 'active'}`,
        );
      }
      return;
    }
    if (action === 'add') {
      // The cast proves nothing by itself; the includes check on the next line is what makes it
      // true, and it also refuses a missing --role.
      const role = values.role as ClinicRole;
      if (!clinicRoles.includes(role)) throw new Error('--role is admin, staff or doctor');
      // Number alone would be too lenient: it turns an empty string into 0 and "1e3" into 1000.
      // Digits only are let through to the conversion below.
      if (values.doctor !== undefined && !/^\d+$/.test(values.doctor))
        throw new Error('--doctor is the id of a doctor in the directory');
      // The password is awaited while this argument is being built, so it is asked for after the
      // option checks above but before addAccount looks at the e-mail and name.
      const added = await addAccount(
        clinic,
        {
          email: email!,
          full_name: values.name ?? email!.split('@')[0],
          role,
          doctor_id: values.doctor === undefined ? null : Number(values.doctor),
          password: await newPassword(),
        },
        audit('account added'),
        new Date(),
      );
      // addAccount returns its refusals instead of throwing them; throwing here makes them fail
      // the command as the other checks do.
      if ('problem' in added) throw new Error(added.problem);
      // Confirmations go to standard error, which leaves standard output to the account list.
      console.error(`Added ${normalEmail(email!)} (${role}) to ${store.location}`);
      return;
    }
    const account = (await clinic.accounts()).find((a) => a.email === normalEmail(email!));
    if (!account) throw new Error(`There is no account ${normalEmail(email!)}.`);
    const object = `account ${account.id}`;
    if (action === 'disable' || action === 'enable') {
      const disabled = action === 'disable';
      // The audit line travels in the same call as the change, so the store can write the two
      // together.
      await clinic.changeAccount({
        id: account.id,
        disabled,
        audit: audit(disabled ? 'account disabled' : 'account enabled', object),
      });
      console.error(`${account.email} is ${disabled ? 'disabled' : 'enabled'}.`);
    } else {
      // The password is asked for only once the account has been found, so a mistyped e-mail is
      // refused first.
      const password_hash = await hashPassword(await newPassword());
      await clinic.changeAccount({
        id: account.id,
        password_hash,
        audit: audit('password reset', object),
      });
      console.error(`The password of ${account.email} is changed; its sessions have ended.`);
    }
  } finally {
    await store.close();
  }
}

/** A new password from standard input, checked against the rules before anything is stored. */
async function newPassword(): Promise<string> {
  const password = await readPassword('Password: ');
  // The second prompt appears only on a terminal; the left side of the && keeps piped input, which
  // may hold a single line, from being read again.
  if (process.stdin.isTTY && (await readPassword('Again: ')) !== password)
    throw new Error('The two passwords differ.');
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);
  return password;
}
