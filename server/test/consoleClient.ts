import { addAccount } from '../clinic/accountRules';
import type { AuditDraft, ClinicRole, ClinicStore } from '../store/clinicStore';

export const CONSOLE_PASSWORD = 'a long enough passphrase';

/** A console client: keeps its cookie and sends the console's own origin, as its page does. */
export class ConsoleClient {
  cookie = '';
  /** `sentOrigin` stands in for a forged or missing `Origin` (null sends none). */
  constructor(
    private readonly origin: string,
    private readonly sentOrigin: string | null = origin,
  ) {}

  async send(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    const response = await fetch(`${this.origin}/api/clinic${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(this.sentOrigin ? { Origin: this.sentOrigin } : {}),
        ...(this.cookie ? { Cookie: this.cookie } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = response.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
    return response;
  }

  /** Tries to sign in and hands back the server's reply, whatever it is. */
  attemptSignIn(email: string, password = CONSOLE_PASSWORD): Promise<Response> {
    return this.send('POST', '/sign-in', { email, password });
  }

  /** Signs in, failing the test when it does not succeed. */
  async signIn(email: string): Promise<this> {
    const reply = await this.attemptSignIn(email);
    if (reply.status !== 200) throw new Error(`sign-in of ${email}: ${reply.status}`);
    return this;
  }
}

/** The audit line the admin command writes for an account it adds or changes. */
export function adminCommandAudit(at: Date): AuditDraft {
  return {
    at: at.toISOString(),
    account_id: null,
    account: 'admin command',
    address: 'local',
    action: 'account added',
    object: '',
    detail: {},
  };
}

export interface ConsoleAccount {
  email: string;
  role: ClinicRole;
  /** The e-mail's local part unless given. */
  full_name?: string;
  /** A doctor's directory entry. */
  doctor_id?: number | null;
}

/** Adds an account as the admin command would, with the shared password; resolves with its id. */
export async function addConsoleAccount(
  store: ClinicStore,
  { email, role, full_name = email.split('@')[0], doctor_id = null }: ConsoleAccount,
  now = new Date(),
): Promise<number> {
  const added = await addAccount(
    store,
    { email, full_name, role, doctor_id, password: CONSOLE_PASSWORD },
    adminCommandAudit(now),
    now,
  );
  if (!('id' in added)) throw new Error(added.problem);
  return added.id;
}
