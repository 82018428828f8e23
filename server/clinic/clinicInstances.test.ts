// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { postgresKind, postgresSkipNote } from '../test/testStores';
import { addAccount } from './accountRules';
import { signInLimits } from './clinicRoutes';

if (!postgresKind.available) console.warn(postgresSkipNote);

const PASSWORD = 'a long enough passphrase';
const MINUTE = 60_000;

describe.skipIf(!postgresKind.available)('the console over two PostgreSQL instances', () => {
  let clock = Date.parse('2026-05-01T09:00:00Z');
  let remove: () => Promise<void>;
  const instances: { app: FastifyInstance; origin: string }[] = [];

  beforeAll(async () => {
    const fresh = await postgresKind.freshConfig();
    remove = fresh.remove;
    for (let i = 0; i < 2; i++) {
      const app = await buildServer({
        dbPath: '',
        databaseUrl: fresh.config.databaseUrl,
        apiKey: 'instances-test-key-number-one',
        clinicClock: () => clock,
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      instances.push({ app, origin: `http://127.0.0.1:${port}` });
    }
    const audit = {
      at: new Date(clock).toISOString(),
      account_id: null,
      account: 'admin command',
      address: 'local',
      action: 'account added',
      object: '',
      detail: {},
    };
    for (const email of ['staff@clinic.org', 'second@clinic.org']) {
      await addAccount(
        instances[0].app.store.clinic,
        { email, full_name: 'Staff', role: 'staff', doctor_id: null, password: PASSWORD },
        audit,
        new Date(clock),
      );
    }
  });
  afterAll(async () => {
    for (const { app } of instances) await app.close();
    await remove?.();
  });

  const signIn = (i: number, email: string, password: string) =>
    fetch(`${instances[i].origin}/api/clinic/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: instances[i].origin },
      body: JSON.stringify({ email, password }),
    }).then(async (reply) => ({ status: reply.status, body: await reply.json(), reply }));

  it('serves a session made on one instance on the other', async () => {
    const { reply } = await signIn(0, 'second@clinic.org', PASSWORD);
    const cookie = reply.headers.get('set-cookie')!.split(';')[0];
    const questions = await fetch(`${instances[1].origin}/api/clinic/questions`, {
      headers: { Cookie: cookie },
    });
    expect(questions.status).toBe(200);
  });

  it('locks an account after 5 failures spread over both instances, until the window has passed', async () => {
    const start = clock;
    try {
      for (let i = 0; i < signInLimits.perAccount; i++) {
        const failed = await signIn(i % 2, 'staff@clinic.org', 'not the password at all');
        expect(failed.status).toBe(401);
        clock += MINUTE;
      }
      // Even the right password waits now, on either instance.
      for (const i of [0, 1]) {
        const locked = await signIn(i, 'staff@clinic.org', PASSWORD);
        expect(locked.status).toBe(429);
        expect(locked.body.message).toBe('Too many attempts: try again in 10 minutes.');
      }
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
    for (let i = 0; i < signInLimits.perAddress; i++)
      results.push((await signIn(i % 2, `guess${i}@clinic.org`, 'not the password at all')).status);
    expect(results.every((status) => status === 401)).toBe(true);
    const next = await signIn(0, 'second@clinic.org', PASSWORD);
    expect([next.status, next.body.message]).toEqual([
      429,
      'Too many attempts: try again in 15 minutes.',
    ]);
  });
});
