import { addAccount } from '../clinic/accountRules';
import type { ClinicRole, ClinicStore } from '../store/clinicStore';

export const CONSOLE_PASSWORD = 'a long enough passphrase';

/** A console client: keeps its cookie and sends the console's own origin, as its page does. */
export class ConsoleClient {
  cookie = '';
  constructor(private readonly origin: string) {}

  async send(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.origin}/api/clinic${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        Origin: this.origin,
        ...(this.cookie ? { Cookie: this.cookie } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = response.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
    return response;
  }

  /** Signs in, failing the test when it does not succeed. */
  async signIn(email: string): Promise<this> {
    const reply = await this.send('POST', '/sign-in', { email, password: CONSOLE_PASSWORD });
    if (reply.status !== 200) throw new Error(`sign-in of ${email}: ${reply.status}`);
    return this;
  }
}

/** Adds an account as the admin command would, with the shared password; resolves with its id. */
export async function addConsoleAccount(
  store: ClinicStore,
  email: string,
  role: ClinicRole,
  doctor_id: number | null = null,
): Promise<number> {
  const added = await addAccount(
    store,
    { email, full_name: email.split('@')[0], role, doctor_id, password: CONSOLE_PASSWORD },
    {
      at: new Date().toISOString(),
      account_id: null,
      account: 'admin command',
      address: 'local',
      action: 'account added',
      object: '',
      detail: {},
    },
    new Date(),
  );
  if (!('id' in added)) throw new Error(added.problem);
  return added.id;
}
