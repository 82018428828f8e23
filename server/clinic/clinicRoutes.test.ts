// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClinicRole } from '../store/clinicStore';
import {
  addConsoleAccount,
  adminCommandAudit,
  CONSOLE_PASSWORD as PASSWORD,
  ConsoleClient,
} from '../test/consoleClient';
import { startTestApp, TEST_KEY, type TestApp } from '../test/testServer';
import { ABSOLUTE_MS, IDLE_MS, tokenHash } from './sessionCookie';
import { postgresSkipNote, storeKinds } from '../test/testStores';

// How the admin command signs what it changes, at the test's clock.
const commandAudit = adminCommandAudit(new Date('2026-05-01T09:00:00Z'));

// The second store kind is the PostgreSQL one; the note explains in the output why half of the
// suite is skipped.
if (!storeKinds[1].available) console.warn(postgresSkipNote);

// The whole suite runs once per store, so both must give the same answers to the same requests.
for (const kind of storeKinds)
  describe.skipIf(!kind.available)(`the clinic console API on ${kind.name}`, () => {
    let server: TestApp;
    // The server's idea of the present. All tests of one store share it, so a test that moves it
    // has to put it back.
    let clock = Date.parse('2026-05-01T09:00:00Z');
    // Account ids by e-mail, filled in as the accounts are made.
    const ids: Record<string, number> = {};
    let doctorIds: number[];
    let questionIds: number[];

    // Kept apart from the server so that the store can still be removed when starting the server
    // fails.
    let removeStore: (() => Promise<void>) | undefined;

    beforeAll(async () => {
      const fresh = await kind.freshConfig();
      removeStore = fresh.remove;
      // A database URL is passed only when this store kind has one; otherwise the key is left out
      // altogether.
      server = await startTestApp({
        ...(fresh.config.databaseUrl ? { databaseUrl: fresh.config.databaseUrl } : {}),
        // A function and not the value, so that the server sees later assignments to clock.
        clinicClock: () => clock,
        clinicTimeZone: 'Asia/Kolkata',
      });
      const { doctors } = await server.app.store.directory();
      doctorIds = doctors.map((d) => d.id);
      // Two doctors with different directory entries are needed to show that one cannot see the
      // other's questions. The last account is disabled before any test runs.
      const accounts: [string, ClinicRole, number | null][] = [
        ['admin@clinic.org', 'admin', null],
        ['staff@clinic.org', 'staff', null],
        ['doctor@clinic.org', 'doctor', doctorIds[0]],
        ['other@clinic.org', 'doctor', doctorIds[1]],
        ['gone@clinic.org', 'staff', null],
      ];
      for (const [email, role, doctor_id] of accounts)
        ids[email] = await addConsoleAccount(
          server.app.store.clinic,
          { email, role, doctor_id },
          new Date(clock),
        );
      await server.app.store.clinic.changeAccount({
        id: ids['gone@clinic.org'],
        disabled: true,
        audit: commandAudit,
      });
      // One question per doctor, sent through the public form in turn. The tags in the message let
      // a later test check that the text comes back as it was sent.
      for (const doctor_id of [doctorIds[0], doctorIds[1]]) {
        await server.post('/patient_query.php', {
          patient_name: 'Asha',
          city: 'Pune',
          email: 'asha@example.com',
          phone: '+91 98765 43210',
          message: `<b>For ${doctor_id}</b>`,
          doctor_id,
        });
      }
      // The ids keep the store's order, which the role table depends on: its doctor may change
      // questionIds.at(-1) only if that is the first question posted, so the list has to run from
      // newest to oldest.
      questionIds = (await server.app.store.clinic.questions({}, {}, { limit: 10 })).map(
        (q) => q.id,
      );
    });
    // The server closes before its store is removed. The optional calls let this run even when
    // beforeAll stopped halfway, so the first error is not hidden by a second.
    afterAll(async () => {
      await server?.close();
      await removeStore?.();
    });

    it('tells a browser without a session whether any account exists, and its time zone', async () => {
      const reply = await new ConsoleClient(server.origin).send('GET', '/session');
      expect(await reply.json()).toEqual({
        success: true,
        setup: false,
        account: null,
        time_zone: 'Asia/Kolkata',
      });
    });

    it('signs in with a session cookie that scripts cannot read and other sites do not send', async () => {
      const client = new ConsoleClient(server.origin);
      const reply = await client.attemptSignIn(' Staff@Clinic.org ');
      expect(reply.status).toBe(200);
      const cookie = reply.headers.get('set-cookie')!;
      // Max-Age is 12 hours in seconds (12 × 3600 = 43200), the same bound the server puts on a
      // session. The pattern ends after SameSite, so it also shows that Secure is absent over
      // plain HTTP.
      expect(cookie).toMatch(
        /^oculyn_clinic=[\w-]{43}; Path=\/; Max-Age=43200; HttpOnly; SameSite=Strict$/,
      );
      expect((await reply.json()).account).toMatchObject({
        email: 'staff@clinic.org',
        role: 'staff',
      });
      const token = client.cookie.split('=')[1];
      // The store knows a session by the hash of its token, so the cookie's own value finds
      // nothing and its hash finds the row.
      expect(await server.app.store.clinic.session(token)).toBeUndefined();
      expect(await server.app.store.clinic.session(tokenHash(token))).toBeDefined();
    });

    it('marks the cookie Secure when a trusted proxy says the browser came over HTTPS', async () => {
      // A second server is needed because the trusted proxies are settled when it starts. The test
      // client connects from loopback, so it counts as the proxy here.
      const behind = await startTestApp({ trustedProxies: ['127.0.0.1'] });
      try {
        await addConsoleAccount(behind.app.store.clinic, { email: 'a@x.org', role: 'staff' });
        const reply = await new ConsoleClient(behind.origin).send(
          'POST',
          '/sign-in',
          { email: 'a@x.org', password: PASSWORD },
          { 'X-Forwarded-Proto': 'https', 'X-Forwarded-For': '203.0.113.9' },
        );
        expect(reply.headers.get('set-cookie')).toMatch(/; Secure$/);
        // Same server, but no forwarded protocol: the attribute is decided for each request. A
        // browser would not keep a Secure cookie that came over plain HTTP.
        const direct = await new ConsoleClient(behind.origin).attemptSignIn('a@x.org');
        expect(direct.headers.get('set-cookie')).not.toMatch(/Secure/);
      } finally {
        await behind.close();
      }
    });

    it('answers a wrong e-mail and a wrong password alike', async () => {
      // One attempt has an unknown e-mail, the other a known e-mail with a wrong password. Status,
      // cookie and body must agree, so the reply does not tell which part was wrong.
      const replies = await Promise.all([
        new ConsoleClient(server.origin).attemptSignIn('nobody@clinic.org'),
        new ConsoleClient(server.origin).attemptSignIn(
          'staff@clinic.org',
          'not the password at all',
        ),
      ]);
      for (const reply of replies) {
        expect(reply.status).toBe(401);
        expect(reply.headers.get('set-cookie')).toBeNull();
        expect(await reply.json()).toEqual({
          success: false,
          message: 'Email or password is wrong.',
        });
      }
      // A disabled account answers 401 as well, even with the right password.
      const disabled = await new ConsoleClient(server.origin).attemptSignIn('gone@clinic.org');
      expect(disabled.status).toBe(401);
      // The audit log does tell the cases apart. The list below is exact, so a failed sign-in
      // added to an earlier test on this server would break it.
      const failures = (await server.app.store.exportRecords('audit')).rows.filter(
        (row) => row.action === 'sign-in failed',
      );
      // The first two were sent together: in whichever order they ended.
      const named = failures.map((row) => [row.account, row.account_id]);
      // Sorting compares each pair as text, which begins with the e-mail, so the order is fixed
      // whichever request ended first. The unknown e-mail has no account id to record.
      expect(named.sort()).toEqual([
        ['gone@clinic.org', ids['gone@clinic.org']],
        ['nobody@clinic.org', null],
        ['staff@clinic.org', ids['staff@clinic.org']],
      ]);
    });

    // Each row is a method, a path, a key into the expectations below and a body. ID stands for
    // the target filled in later, and both CSV routes share the key "export".
    const tables: [string, string, string, unknown?][] = [
      ['GET', '/questions', 'questions'],
      ['POST', '/questions/ID', 'change', { status: 'in_progress', note: 'Seen.' }],
      ['GET', '/questions.csv', 'export'],
      ['GET', '/pledges', 'pledges'],
      ['GET', '/pledges.csv', 'export'],
      ['GET', '/audit', 'audit'],
      ['GET', '/accounts', 'accounts'],
      [
        'POST',
        '/accounts',
        'add',
        { email: 'new@clinic.org', full_name: 'N', role: 'staff', password: 'short' },
      ],
      ['POST', '/accounts/ID', 'disable', { disabled: false }],
      ['POST', '/password', 'password', { current: 'wrong password here', password: PASSWORD }],
    ];
    // A 400 here means that the role was let through and the body was then refused: "short" is no
    // valid password and the current password is wrong. Those rows therefore test access without
    // changing an account, and enabling an account that is already active leaves it as it was.
    const allowed: Record<string, Record<string, number>> = {
      doctor: {
        questions: 200,
        change: 200,
        export: 403,
        pledges: 403,
        audit: 403,
        accounts: 403,
        add: 403,
        disable: 403,
        password: 400,
      },
      staff: {
        questions: 200,
        change: 200,
        export: 200,
        pledges: 200,
        audit: 403,
        accounts: 403,
        add: 403,
        disable: 403,
        password: 400,
      },
      admin: {
        questions: 200,
        change: 200,
        export: 200,
        pledges: 200,
        audit: 200,
        accounts: 200,
        add: 400,
        disable: 200,
        password: 400,
      },
    };
    it.each(['doctor', 'staff', 'admin', 'signed out', 'disabled'])(
      'lets a %s call only what the role may',
      async (who) => {
        const client = new ConsoleClient(server.origin);
        if (who === 'disabled') {
          // The account signs in first and is disabled afterwards, so the client holds a cookie
          // that was good a moment ago. The 401s show that disabling takes effect on sessions
          // already open.
          await client.signIn('other@clinic.org');
          const id = ids['other@clinic.org'];
          await server.app.store.clinic.changeAccount({ id, disabled: true, audit: commandAudit });
          try {
            // The third column is skipped because the role no longer matters: without a live
            // session every row must give 401.
            for (const [method, path, , body] of tables) {
              const reply = await client.send(
                method,
                path.replace('ID', String(questionIds[0])),
                body,
              );
              expect([method, path, reply.status]).toEqual([method, path, 401]);
            }
          } finally {
            // Enabled again even if an expectation fails, so that the account is left as the other
            // tests expect it.
            await server.app.store.clinic.changeAccount({
              id,
              disabled: false,
              audit: commandAudit,
            });
          }
          return;
        }
        if (who !== 'signed out') await client.signIn(`${who}@clinic.org`);
        for (const [method, path, kind, body] of tables) {
          // The "disable" row needs an account id and the rest a question id; paths without ID are
          // left unchanged by the replacement. The three roles set the same question to
          // in_progress, which is accepted each time because the body carries a note.
          const target = kind === 'disable' ? ids['staff@clinic.org'] : questionIds.at(-1);
          const reply = await client.send(method, path.replace('ID', String(target)), body);
          const expected = who === 'signed out' ? 401 : allowed[who][kind];
          // Method and path are compared along with the status so that a failure names the row it
          // came from.
          expect([method, path, reply.status]).toEqual([method, path, expected]);
          // A refused export answers in JSON like any other route; only a granted one is CSV.
          expect(reply.headers.get('content-type')).toMatch(
            kind === 'export' && expected === 200 ? /^text\/csv/ : /^application\/json/,
          );
        }
      },
    );

    it('shows a doctor only the questions addressed to them, and hides the others as if absent', async () => {
      const doctor = new ConsoleClient(server.origin);
      await doctor.signIn('doctor@clinic.org');
      const list = await (await doctor.send('GET', '/questions')).json();
      expect(list.questions.map((q: { doctor_id: number }) => q.doctor_id)).toEqual([doctorIds[0]]);
      expect(list.doctors.map((d: { id: number }) => d.id)).toEqual([doctorIds[0]]);
      // Picked by not being the doctor's own question, without relying on its place in the list.
      const other = questionIds.find((id) => id !== list.questions[0].id)!;
      const theirs = await doctor.send('POST', `/questions/${other}`, {
        status: 'answered',
        note: '',
      });
      const none = await doctor.send('POST', '/questions/999999', { status: 'answered', note: '' });
      // Both status and body must match those for an id that does not exist, or the difference
      // would reveal that the question is there.
      expect([theirs.status, await theirs.json()]).toEqual([none.status, await none.json()]);
      // A doctor's own filter cannot widen the scope.
      const widened = await (await doctor.send('GET', `/questions?doctor=${doctorIds[1]}`)).json();
      // The filter is applied on top of the doctor's scope. No question belongs to both doctors,
      // so the result is empty, not an error.
      expect(widened.questions).toEqual([]);
    });

    it('records a status change with its note in the history and the audit log', async () => {
      const staff = new ConsoleClient(server.origin);
      await staff.signIn('staff@clinic.org');
      const id = questionIds[0];
      const changed = await staff.send('POST', `/questions/${id}`, {
        status: 'answered',
        note: ' Called back. ',
      });
      const { question } = await changed.json();
      expect(question.status).toBe('answered');
      // The tags come back exactly as sent, so whatever displays the message must treat it as
      // text.
      expect(question.message).toMatch(/^<b>For/);
      // The blanks around the note are gone: it is trimmed before it is kept.
      expect(question.history.at(-1)).toMatchObject({
        to_status: 'answered',
        note: 'Called back.',
        account_name: 'staff',
      });
      // Repeating the status with an empty note would record nothing new and is refused. With a
      // note the same status is accepted, as the role table shows.
      const same = await staff.send('POST', `/questions/${id}`, { status: 'answered', note: '' });
      expect(same.status).toBe(400);
      const answered = await (await staff.send('GET', '/questions?status=answered')).json();
      expect(answered.questions.map((q: { id: number }) => q.id)).toContain(id);
      const admin = new ConsoleClient(server.origin);
      await admin.signIn('admin@clinic.org');
      const log = await (await admin.send('GET', '/audit')).json();
      // The log says that there was a note (true) but does not repeat its text, which stays in the
      // question's history.
      expect(
        log.entries.find((e: { object: string }) => e.object === `question ${id}`),
      ).toMatchObject({
        account: 'staff@clinic.org',
        address: '127.0.0.1',
        action: 'status changed',
        detail: { to: 'answered', note: true },
      });
    });

    it.each([
      ['no Origin', null],
      ['another site', 'https://evil.example'],
    ])('refuses a change from %s with 403', async (_name, origin) => {
      const signedIn = new ConsoleClient(server.origin);
      await signedIn.signIn('staff@clinic.org');
      const forged = new ConsoleClient(server.origin, origin);
      // The forged client carries a live session, so the 403 can only come from the origin check
      // and not from a missing sign-in.
      forged.cookie = signedIn.cookie;
      const reply = await forged.send('POST', `/questions/${questionIds[0]}`, {
        status: 'new',
        note: 'x',
      });
      expect(reply.status).toBe(403);
      // Sign-in is a public route, yet the guard compares origins before it lets public routes
      // through, so it is refused too.
      expect((await forged.attemptSignIn('staff@clinic.org')).status).toBe(403);
    });

    it('ends a session on sign-out, after 30 idle minutes and after 12 hours in use', async () => {
      const client = new ConsoleClient(server.origin);
      await client.signIn('staff@clinic.org');
      const cookie = client.cookie;
      expect((await client.send('POST', '/sign-out')).status).toBe(200);
      // The old cookie is put back by hand. Otherwise a 401 might only mean that the client had
      // dropped it, not that the server had ended the session.
      client.cookie = cookie;
      expect((await client.send('GET', '/questions')).status).toBe(401);

      await client.signIn('staff@clinic.org');
      const start = clock;
      try {
        // One second short of the idle limit the session still answers, and that request counts as
        // use. The next wait is measured from it, so a second over the limit ends the session.
        clock += IDLE_MS - 1000;
        expect((await client.send('GET', '/questions')).status).toBe(200);
        clock += IDLE_MS + 1000;
        expect((await client.send('GET', '/questions')).status).toBe(401);

        await client.signIn('staff@clinic.org');
        const signedInAt = clock;
        // A request every 15 minutes keeps the session from idling. The loop makes 47 of them, the
        // last at 11 hours 45 minutes.
        for (let at = clock + IDLE_MS / 2; at < signedInAt + ABSOLUTE_MS; at += IDLE_MS / 2) {
          clock = at;
          expect((await client.send('GET', '/questions')).status).toBe(200);
        }
        // This is only 15 minutes and 1 second after the last request, well inside the idle limit,
        // so the 401 must come from the 12-hour bound.
        clock = signedInAt + ABSOLUTE_MS + 1000;
        expect((await client.send('GET', '/questions')).status).toBe(401);
      } finally {
        clock = start;
      }
    });

    it('ends the account’s other sessions when its password changes', async () => {
      // Two clients on one account, each with its own session, stand for two browsers.
      const [here, elsewhere] = [
        new ConsoleClient(server.origin),
        new ConsoleClient(server.origin),
      ];
      await here.signIn('admin@clinic.org');
      await elsewhere.signIn('admin@clinic.org');
      const changed = await here.send('POST', '/password', {
        current: PASSWORD,
        password: 'another long passphrase',
      });
      expect(changed.status).toBe(200);
      // The session that made the change goes on, while the other one has to sign in again.
      expect((await here.send('GET', '/audit')).status).toBe(200);
      expect((await elsewhere.send('GET', '/audit')).status).toBe(401);
      // The usual password is restored because later tests sign in to this account with it.
      await here.send('POST', '/password', {
        current: 'another long passphrase',
        password: PASSWORD,
      });
    });

    it.each([
      [
        { email: 'x', full_name: 'X', role: 'staff', password: PASSWORD },
        'Give the e-mail address',
      ],
      [{ email: 'x@y.org', full_name: 'X', role: 'staff', password: 'short one' }, 'at least 12'],
      [{ email: 'x@y.org', full_name: 'X', role: 'staff', password: 'Password1234' }, 'too common'],
      [{ email: 'x@y.org', full_name: 'X', role: 'doctor', password: PASSWORD }, 'directory entry'],
      [
        { email: 'x@y.org', full_name: 'X', role: 'doctor', doctor_id: 987654, password: PASSWORD },
        'no doctor 987654',
      ],
      [
        { email: 'STAFF@clinic.org', full_name: 'X', role: 'staff', password: PASSWORD },
        'already an account',
      ],
      [{ email: 'x@y.org', full_name: 'X', role: 'owner', password: PASSWORD }, 'Invalid request'],
    ])('refuses a new account %j', async (body, message) => {
      const admin = new ConsoleClient(server.origin);
      await admin.signIn('admin@clinic.org');
      const reply = await admin.send('POST', '/accounts', body);
      expect(reply.status).toBe(400);
      expect((await reply.json()).message).toContain(message);
    });

    // PostgreSQL text cannot hold U+0000, so the request has to be refused before it reaches a
    // store. In the query string, %00 decodes to that character.
    it.each([
      ['a note', 'POST', 'ID', { status: 'answered', note: 'a\u0000b' }],
      ['a search', 'GET', '?search=%00', undefined],
    ])('refuses U+0000 in %s with 400, as both stores must', async (_case, method, path, body) => {
      const staff = new ConsoleClient(server.origin);
      await staff.signIn('staff@clinic.org');
      const reply = await staff.send(
        method,
        `/questions${path === 'ID' ? `/${questionIds[0]}` : path}`,
        body,
      );
      expect(reply.status).toBe(400);
    });

    it('exports what the filters show in the admin command’s CSV', async () => {
      const staff = new ConsoleClient(server.origin);
      await staff.signIn('staff@clinic.org');
      const reply = await staff.send('GET', `/questions.csv?doctor=${doctorIds[1]}`);
      expect(reply.headers.get('content-disposition')).toMatch(
        /^attachment; filename="questions-\d{4}-\d\d-\d\d\.csv"$/,
      );
      const lines = (await reply.text()).split('\r\n');
      expect(lines[0]).toBe('id,patient_name,city,email,phone,message,doctor_id,received_at');
      // The file ends with a line break, so the split leaves an empty last item; slice drops it
      // and the header. Column 6, counted from 0, is doctor_id. Splitting on commas works because
      // the values sent in beforeAll contain none.
      expect(lines.slice(1, -1).map((line) => line.split(',')[6])).toEqual([String(doctorIds[1])]);
    });

    it('never writes a password, a token or a search into the log', async () => {
      const lines: string[] = [];
      // The log is written into an array in place of the usual output, at a level that includes
      // the lines for requests.
      const logged = await startTestApp({
        logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
      });
      try {
        await addConsoleAccount(logged.app.store.clinic, { email: 'a@x.org', role: 'staff' });
        const client = new ConsoleClient(logged.origin);
        await client.signIn('a@x.org');
        await client.send('GET', '/questions?search=98765%2043210');
        const text = lines.join('\n');
        // Shows that requests were logged at all; with an empty log the checks below would pass
        // and prove nothing.
        expect(text).toContain('/api/clinic/questions');
        // The number is checked only up to its blank, since that part reads the same whether the
        // logged address is encoded or decoded.
        for (const secret of [PASSWORD, client.cookie.split('=')[1], '98765'])
          expect(text).not.toContain(secret);
      } finally {
        await logged.close();
      }
    });

    it('keeps the app’s key off the console, and the console’s session off the app', async () => {
      // The app's key is a valid one, but the console's guard looks only at the session cookie. A
      // GET needs no Origin, so the answer is 401 and not 403.
      const reply = await fetch(`${server.origin}/api/clinic/questions`, {
        headers: { 'X-Oculyn-Key': TEST_KEY },
      });
      expect(reply.status).toBe(401);
    });
  });
