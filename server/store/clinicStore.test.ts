// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuditDraft, NewAccount } from './clinicStore';
import type { Store } from './store';
import { freshStore, postgresSkipNote, storeKinds } from '../test/testStores';

// Relies on PostgreSQL being the second entry of storeKinds.
if (!storeKinds[1].available) console.warn(postgresSkipNote);

const audit = (action: string, extra: Partial<AuditDraft> = {}): AuditDraft => ({
  at: '2026-05-01T09:00:00.000Z',
  account_id: null,
  account: 'admin command',
  address: 'local',
  action,
  object: '',
  detail: {},
  ...extra,
});
const newAccount = (email: string, extra: Partial<NewAccount> = {}): NewAccount => ({
  email,
  full_name: 'Meera Iyer',
  role: 'staff',
  doctor_id: null,
  password_hash: 'scrypt$test',
  created_at: '2026-05-01T09:00:00.000Z',
  ...extra,
});
const question = (doctor_id: number, extra: Record<string, string> = {}) => ({
  patient_name: 'Asha',
  city: 'Pune',
  email: 'asha@example.com',
  phone: '+91 98765 43210',
  message: 'My eyes burn after work.',
  doctor_id,
  received_at: '2026-05-01T03:35:03.000Z',
  ...extra,
});
/**
 * Five failures for an e-mail or twenty for an address within 900,000 ms.
 */
const limits = { windowMs: 15 * 60_000, perAccount: 5, perAddress: 20 };
const MINUTE = 60_000;

describe.each(storeKinds)('the clinic store on $name', (kind) => {
  let store: Store;
  let done: () => Promise<void>;
  beforeEach(async (context) => {
    // Skipping ends the hook here, so no store is opened for a kind that is not available.
    if (!kind.available) context.skip();
    ({ store, done } = await freshStore(kind));
  });
  // When no store was opened, done is still unset, hence the optional call.
  afterEach(async () => done?.());

  it('adds accounts once per e-mail, and a doctor only for a listed directory entry', async () => {
    const { doctors } = await store.directory();
    expect(await store.clinic.accountCount()).toBe(0);
    const first = await store.clinic.addAccount(newAccount('meera@clinic.org'), audit('add'));
    expect(first).toEqual({ id: expect.any(Number) });
    // The same e-mail again is refused with a result, not an exception.
    expect(await store.clinic.addAccount(newAccount('meera@clinic.org'), audit('add'))).toBe(
      'exists',
    );
    expect(
      await store.clinic.addAccount(
        newAccount('doc@clinic.org', { role: 'doctor', doctor_id: 99_999 }),
        audit('add'),
      ),
    ).toBe('unknownDoctor');
    await store.clinic.addAccount(
      newAccount('doc@clinic.org', { role: 'doctor', doctor_id: doctors[0].id }),
      audit('add'),
    );
    const accounts = await store.clinic.accounts();
    // The doctor, added last, is listed first; the log check below relies on that when it takes
    // accounts[0].
    expect(accounts.map((a) => [a.email, a.role, a.doctor_id, a.disabled])).toEqual([
      ['doc@clinic.org', 'doctor', doctors[0].id, false],
      ['meera@clinic.org', 'staff', null, false],
    ]);
    expect((await store.clinic.accountByEmail('meera@clinic.org'))?.password_hash).toBe(
      'scrypt$test',
    );
    const log = await store.exportRecords('audit');
    // Four adds were tried but only two are logged: a refused add leaves no audit line. The drafts
    // had an empty object, so the store itself fills in the new account's id, which nobody knows
    // before the insert.
    expect(log.rows.map((row) => [row.action, row.object])).toEqual([
      ['add', `account ${(first as { id: number }).id}`],
      ['add', `account ${accounts[0].id}`],
    ]);
  });

  it('locks an e-mail after 5 failures and an address after 20, until the oldest leaves the window', async () => {
    const t0 = 1_800_000_000_000;
    // Begins a sign-in and settles it without a session, which records a failure. When the store
    // answers with a wait, there is no attempt to settle and that answer is returned as it is.
    const fail = async (email: string, address: string, at: number) => {
      const start = await store.clinic.beginSignIn(email, address, at, limits);
      if (!('attemptId' in start)) return start;
      await store.clinic.finishSignIn(start.attemptId, undefined, at, audit('sign-in failed'));
      return start;
    };
    // Failures at t0, +1, +2, +3 and +4 minutes fill the e-mail's allowance of five.
    for (let i = 0; i < 5; i++) await fail('a@x.org', '10.0.0.1', t0 + i * MINUTE);
    // A different address does not help, since the e-mail itself is locked. The wait ends when the
    // oldest failure leaves the window: t0 + 15 minutes, not 15 minutes after this try.
    expect(await fail('a@x.org', '10.0.0.2', t0 + 6 * MINUTE)).toEqual({
      retryAtMs: t0 + 15 * MINUTE,
    });
    // Another account from the same address is not held up by it.
    expect(await fail('b@x.org', '10.0.0.1', t0 + 6 * MINUTE)).toHaveProperty('attemptId');
    // One millisecond past the window the failure at t0 no longer counts, which leaves four and
    // lets the try begin.
    expect(await fail('a@x.org', '10.0.0.2', t0 + 15 * MINUTE + 1)).toHaveProperty('attemptId');

    for (let i = 0; i < 14; i++) await fail(`u${i}@x.org`, '10.0.0.1', t0 + 7 * MINUTE);
    // 20 failures from 10.0.0.1 now: its oldest (t0) leaves the window first.
    expect(await fail('new@x.org', '10.0.0.1', t0 + 8 * MINUTE)).toEqual({
      retryAtMs: t0 + 15 * MINUTE,
    });
  });

  it('counts a check still under way, and forgets an e-mail’s failures once it signs in', async () => {
    const t0 = 1_800_000_000_000;
    const ids: number[] = [];
    // Five checks are begun and none is settled, as when requests arrive in parallel. If only
    // settled failures counted, a burst could pass the limit before the first result was written.
    for (let i = 0; i < 5; i++) {
      const start = await store.clinic.beginSignIn('a@x.org', '10.0.0.1', t0, limits);
      ids.push((start as { attemptId: number }).attemptId);
    }
    expect(await store.clinic.beginSignIn('a@x.org', '10.0.0.1', t0, limits)).toHaveProperty(
      'retryAtMs',
    );
    // The account is created only now: the limit counted tries for an e-mail that had no account.
    const { id } = (await store.clinic.addAccount(newAccount('a@x.org'), audit('add'))) as {
      id: number;
    };
    // Only the fifth attempt is settled, with a session. The other four stay open, yet the next
    // try may begin, so a success clears the e-mail's unsettled attempts as well.
    await store.clinic.finishSignIn(ids[4], { tokenHash: 'h1', accountId: id }, t0, audit('in'));
    expect(await store.clinic.beginSignIn('a@x.org', '10.0.0.1', t0, limits)).toHaveProperty(
      'attemptId',
    );
  });

  it('keeps sessions until they end, and a password change or disabling ends them', async () => {
    const { id } = (await store.clinic.addAccount(newAccount('a@x.org'), audit('add'))) as {
      id: number;
    };
    const t0 = 1_800_000_000_000;
    // Three sessions of one account, one for each ending checked below: h3 signs out, h2 goes with
    // the password change and h1 with the disabling.
    for (const hash of ['h1', 'h2', 'h3']) {
      const start = (await store.clinic.beginSignIn('a@x.org', 'ip', t0, limits)) as {
        attemptId: number;
      };
      await store.clinic.finishSignIn(
        start.attemptId,
        { tokenHash: hash, accountId: id },
        t0,
        audit('in'),
      );
    }
    expect(await store.clinic.touchSession('h1', t0 + MINUTE)).toBe(true);
    // A touch moves the last-seen time by a minute and leaves the creation time at t0.
    expect(await store.clinic.session('h1')).toMatchObject({
      account: { email: 'a@x.org' },
      createdMs: t0,
      lastSeenMs: t0 + MINUTE,
    });
    expect(await store.clinic.endSession('h3', audit('sign-out'))).toBe(true);
    expect(await store.clinic.session('h3')).toBeUndefined();

    // The session named in keepSession outlives the password change; the account's other one, h2,
    // does not.
    await store.clinic.changeAccount({
      id,
      password_hash: 'scrypt$new',
      keepSession: 'h1',
      audit: audit('password'),
    });
    expect(await store.clinic.session('h1')).toBeDefined();
    expect(await store.clinic.session('h2')).toBeUndefined();
    // No session is named to be kept, so disabling ends h1 too. The account row itself stays
    // readable.
    await store.clinic.changeAccount({ id, disabled: true, audit: audit('disable') });
    expect(await store.clinic.session('h1')).toBeUndefined();
    expect((await store.clinic.accountById(id))?.disabled).toBe(true);
    expect(
      await store.clinic.changeAccount({ id: 424242, disabled: true, audit: audit('x') }),
    ).toBe(false);
  });

  it('changes a question’s status within its scope and keeps the history', async () => {
    const { doctors } = await store.directory();
    const [one, two] = doctors;
    await store.addPatientQuery(question(one.id));
    await store.addPatientQuery(question(two.id, { patient_name: 'Ravi', city: 'Delhi' }));
    const { id: staff } = (await store.clinic.addAccount(newAccount('s@x.org'), audit('add'))) as {
      id: number;
    };
    // Newest first, so the question sent last is the first element.
    const [second, first] = await store.clinic.questions({}, {}, { limit: 10 });
    expect([first.status, first.doctor_name, second.patient_name]).toEqual([
      'new',
      one.full_name,
      'Ravi',
    ]);

    // Without a doctorId the scope sets no limit, as for staff; with one, only questions addressed
    // to that doctor can be changed.
    const change = (questionId: number, status: 'in_progress' | 'answered', doctorId?: number) =>
      store.clinic.changeQuestion({
        questionId,
        scope: { doctorId },
        status,
        note: 'Called back.',
        accountId: staff,
        audit: audit('status', { object: `question ${questionId}` }),
      });
    // The question exists but is addressed to the other doctor, and the answer is the same false
    // as for an unknown id.
    expect(await change(first.id, 'answered', two.id)).toBe(false);
    expect(await change(first.id, 'in_progress', one.id)).toEqual({
      from: 'new',
      to: 'in_progress',
    });
    // The caller passes only the new status; the store reads the old one from the question.
    expect(await change(first.id, 'answered')).toEqual({ from: 'in_progress', to: 'answered' });
    expect(await change(424242, 'answered')).toBe(false);

    const history = await store.clinic.questionHistory([first.id, second.id]);
    // The refused changes left no entry, and the second question, never changed, adds none.
    expect(history.map((h) => [h.from_status, h.to_status, h.account_name, h.note])).toEqual([
      ['new', 'in_progress', 'Meera Iyer', 'Called back.'],
      ['in_progress', 'answered', 'Meera Iyer', 'Called back.'],
    ]);
    expect(await store.clinic.questionCounts({}, {})).toEqual({
      new: 1,
      in_progress: 0,
      answered: 1,
    });
    expect(await store.clinic.questionCounts({ doctorId: two.id }, {})).toEqual({
      new: 1,
      in_progress: 0,
      answered: 0,
    });
    const audited = (await store.exportRecords('audit')).rows.filter((r) => r.action === 'status');
    // The drafts carried an empty detail, so the store adds the two statuses itself. The export
    // gives the detail as JSON text, hence the parsing.
    expect(audited.map((r) => JSON.parse(String(r.detail)))).toEqual([
      { from: 'new', to: 'in_progress' },
      { from: 'in_progress', to: 'answered' },
    ]);
  });

  // Each case is a label, a filter and the names expected, newest first. Both questions share the
  // default phone, so 98765 finds Ravi, stored second, before Asha. Both still have the status
  // new, so filtering by answered finds nobody.
  it.each([
    ['status', { status: 'answered' as const }, []],
    ['city', { city: 'Delhi' }, ['Ravi']],
    ['a name, whatever its case', { search: 'rAVi' }, ['Ravi']],
    ['a phone', { search: '98765' }, ['Ravi', 'Asha']],
    ['a literal % sign', { search: '100%' }, ['Asha']],
    ['a literal _', { search: 'a_b' }, []],
    ['SQL in the search', { search: "'; DROP TABLE patient_queries;--" }, []],
  ])('filters questions by %s', async (_name, filter, names) => {
    const { doctors } = await store.directory();
    await store.addPatientQuery(
      question(doctors[0].id, { message: 'Sight is down 100% at night' }),
    );
    await store.addPatientQuery(question(0, { patient_name: 'Ravi', city: 'Delhi' }));
    const found = await store.clinic.questions({}, filter, { limit: 10 });
    expect(found.map((q) => q.patient_name)).toEqual(names);
    const exported = await store.clinic.exportQuestions({}, filter);
    // The export applies the same filter but runs oldest first, so the expected names are
    // reversed.
    expect(exported.rows.map((row) => row.patient_name)).toEqual([...names].reverse());
  });

  it('pages questions and pledges newest first, and filters pledges by willingness', async () => {
    for (let i = 0; i < 5; i++) await store.addPatientQuery(question(0, { patient_name: `P${i}` }));
    const page1 = await store.clinic.questions({}, {}, { limit: 2 });
    // The bound is exclusive: page one ends at P3, and asking for ids below it gives P2 and P1
    // without repeating P3. P0 would be left for a third page.
    const page2 = await store.clinic.questions({}, {}, { limit: 2, before: page1[1].id });
    expect([...page1, ...page2].map((q) => q.patient_name)).toEqual(['P4', 'P3', 'P2', 'P1']);

    // The name doubles as the device id, so the two pledges come from different devices.
    const pledge = (full_name: string, willing: boolean) =>
      store.addPledge({
        device_id: full_name,
        full_name,
        mobile: '98',
        email: 'e@x.org',
        willing,
        note: '',
        pledged_at: '2026-05-01 09:00:00',
        app_version: null,
        received_at: '2026-05-01T03:30:00.000Z',
      });
    await pledge('Asha', true);
    await pledge('Ravi', false);
    expect(
      (await store.clinic.pledges({}, { limit: 10 })).map((p) => [p.full_name, p.willing]),
    ).toEqual([
      ['Ravi', false],
      ['Asha', true],
    ]);
    // False is a real filter value here. A truthiness test on it would drop the condition and
    // return both pledges.
    expect(
      (await store.clinic.pledges({ willing: false }, { limit: 10 })).map((p) => p.full_name),
    ).toEqual(['Ravi']);
    const exported = await store.clinic.exportPledges({ willing: true });
    // The console's export must keep the same columns as the full export of pledges.
    expect(exported.columns).toEqual((await store.exportRecords('pledges')).columns);
    expect(exported.rows.map((r) => r.full_name)).toEqual(['Asha']);
  });
});
