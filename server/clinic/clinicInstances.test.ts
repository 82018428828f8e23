// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addConsoleAccount,
  CONSOLE_PASSWORD as PASSWORD,
  ConsoleClient,
} from '../test/consoleClient';
import { postgresKind, postgresSkipNote } from '../test/testStores';
import { useTwoInstances } from '../test/twoInstances';
import { signInLimits } from './clinicRoutes';

if (!postgresKind.available) console.warn(postgresSkipNote);

const MINUTE = 60_000;

describe.skipIf(!postgresKind.available)('the console over two PostgreSQL instances', () => {
  // Both instances read this one variable through the function passed below, so moving it moves
  // time for both at once.
  let clock = Date.parse('2026-05-01T09:00:00Z');
  const instances = useTwoInstances({ clinicClock: () => clock });

  // The accounts are added through the first instance alone; the tests then use them on either
  // one, which works because the two share a database.
  beforeAll(async () => {
    for (const email of ['staff@clinic.org', 'second@clinic.org'])
      await addConsoleAccount(
        instances[0].app.store.clinic,
        { email, full_name: 'Staff', role: 'staff' },
        new Date(clock),
      );
  });

  // A fresh client for each attempt means no cookie is carried from one sign-in to the next.
  const signIn = async (i: number, email: string, password: string) => {
    const reply = await new ConsoleClient(instances[i].origin).attemptSignIn(email, password);
    return { status: reply.status, body: await reply.json() };
  };

  it('serves a session made on one instance on the other', async () => {
    const first = await new ConsoleClient(instances[0].origin).signIn('second@clinic.org');
    const other = new ConsoleClient(instances[1].origin);
    // Only the cookie crosses over, so a 200 shows that the second instance found the session in
    // the shared store.
    other.cookie = first.cookie;
    expect((await other.send('GET', '/questions')).status).toBe(200);
  });

  it('locks an account after 5 failures spread over both instances, until the window has passed', async () => {
    const start = clock;
    try {
      for (let i = 0; i < signInLimits.perAccount; i++) {
        // Alternating the instances gives one of them three failures and the other two. Neither
        // reaches five alone, so the lock must come from a count they share.
        const failed = await signIn(i % 2, 'staff@clinic.org', 'not the password at all');
        expect(failed.status).toBe(401);
        clock += MINUTE;
      }
      // Even the right password waits now, on either instance.
      for (const i of [0, 1]) {
        const locked = await signIn(i, 'staff@clinic.org', PASSWORD);
        expect(locked.status).toBe(429);
        // The failures fall at minutes 0 to 4 and the clock now stands at 5. The window is 15
        // minutes from the first failure, which leaves 10.
        expect(locked.body.message).toBe('Too many attempts: try again in 10 minutes.');
      }
      // One millisecond before the first failure leaves the window there are still five; just
      // after, four remain and the sign-in passes. It could not pass if the attempts refused with
      // 429 had been counted as failures too.
      clock = start + signInLimits.windowMs - 1;
      expect((await signIn(1, 'staff@clinic.org', PASSWORD)).status).toBe(429);
      clock = start + signInLimits.windowMs + 1;
      expect((await signIn(1, 'staff@clinic.org', PASSWORD)).status).toBe(200);
    } finally {
      // The next test begins with none of these failures in its window.
      clock = start + 2 * signInLimits.windowMs;
    }
  });

  it('locks an address after 20 failures, whatever e-mails they tried', async () => {
    const results = [];
    // Each e-mail is tried once, so the limit per account plays no part and only the shared
    // address adds up.
    for (let i = 0; i < signInLimits.perAddress; i++)
      results.push((await signIn(i % 2, `guess${i}@clinic.org`, 'not the password at all')).status);
    expect(results.every((status) => status === 401)).toBe(true);
    // This account has no failures and its password is right, so only the address can be locked.
    // The clock has not moved since the first failure, hence the full 15 minutes.
    const next = await signIn(0, 'second@clinic.org', PASSWORD);
    expect([next.status, next.body.message]).toEqual([
      429,
      'Too many attempts: try again in 15 minutes.',
    ]);
  });
});
