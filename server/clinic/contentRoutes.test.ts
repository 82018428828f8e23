// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentReply } from '../../src/data/clinicContentWire';
import { addConsoleAccount, ConsoleClient } from '../test/consoleClient';
import { startTestApp, type TestApp } from '../test/testServer';

/**
 * A valid article; each refusal below spoils one field of it. It starts unpublished, so that
 * publishing can be tested as a step of its own.
 */
const article = {
  title: 'Clinic opens on Sundays',
  summary: 'From March.',
  content: null,
  category: 'events',
  source_name: 'Clinic',
  target: 'all',
  published: false,
  published_at: '2026-05-01 09:00:00',
};
const doctor = {
  full_name: 'Dr. Nila Bose',
  qualification: 'MS',
  clinic_name: 'Bose Eye Care',
  city: 'Kolkata',
  mobile: '+91 90000 00000',
  email: 'nila@example.org',
};
/**
 * The empty city and mobile are valid for a quote, whereas a doctor must have a city.
 */
const quote = {
  content: 'Look away often.',
  doctor_name: 'Dr. Nila Bose',
  qualification: 'MS',
  city: '',
  mobile: '',
};

// The tests share one server and its data, and run in order: an article published or a quote saved
// in one is still there for the next.
describe('the console’s content and overview', () => {
  let server: TestApp;
  let staff: ConsoleClient;
  let admin: ConsoleClient;
  let doctorClient: ConsoleClient;
  // 14:30 in the clinic's zone.
  const clock = Date.parse('2026-05-01T09:00:00Z');

  beforeAll(async () => {
    server = await startTestApp({ clinicClock: () => clock, clinicTimeZone: 'Asia/Kolkata' });
    const clinic = server.app.store.clinic;
    // The doctor's account needs a real directory entry to be tied to, so the first one listed is
    // taken.
    const [first] = (await server.app.store.directory()).doctors;
    await addConsoleAccount(clinic, { email: 'staff@clinic.org', role: 'staff' });
    await addConsoleAccount(clinic, { email: 'admin@clinic.org', role: 'admin' });
    await addConsoleAccount(clinic, {
      email: 'doctor@clinic.org',
      role: 'doctor',
      doctor_id: first.id,
    });
    staff = await new ConsoleClient(server.origin).signIn('staff@clinic.org');
    admin = await new ConsoleClient(server.origin).signIn('admin@clinic.org');
    doctorClient = await new ConsoleClient(server.origin).signIn('doctor@clinic.org');
  });
  // The `?.` covers a failed start: without it, a TypeError here would add to the real error from
  // `beforeAll`.
  afterAll(async () => server?.close());

  const content = async (): Promise<ContentReply> =>
    (await staff.send('GET', '/content')).json() as Promise<ContentReply>;

  // Columns: section, field at fault, fields sent, and a part of the expected problem. An
  // undefined value is dropped by JSON, so those rows test a missing field, unlike the rows with
  // an empty text.
  it.each([
    ['news', 'title', { ...article, title: undefined }, 'is required'],
    ['news', 'title', { ...article, title: '   ' }, 'must not be empty'],
    ['news', 'published_at', { ...article, published_at: '1 May 2026' }, 'must read'],
    ['news', 'published_at', { ...article, published_at: '' }, 'must not be empty'],
    ['news', 'summary', { ...article, summary: 5 }, 'must be a text or null'],
    ['news', 'published', { ...article, published: 'yes' }, 'must be true or false'],
    ['news', 'category', { ...article, category: ['events'] }, 'must be a text'],
    ['news', 'title', { ...article, title: 'a\u0000b' }, 'U+0000'],
    ['doctors', 'full_name', { ...doctor, full_name: undefined }, 'is required'],
    ['doctors', 'city', { ...doctor, city: '' }, 'must not be empty'],
    ['doctors', 'mobile', { ...doctor, mobile: 9000000000 }, 'must be a text'],
    ['doctors', 'id', { ...doctor, id: 7 }, 'is given by the directory'],
    ['quotes', 'content', { ...quote, content: null }, 'is required'],
    ['quotes', 'doctor_name', { ...quote, doctor_name: ' ' }, 'must not be empty'],
    ['quotes', 'city', { ...quote, city: 3 }, 'must be a text'],
  ])(
    'refuses a new %s item with a bad %s, at its field',
    async (section, field, fields, problem) => {
      // Compared with the content after the refusal, to show that a refused item leaves nothing
      // behind.
      const before = await content();
      const reply = await staff.send('POST', `/content/${section}`, { fields });
      expect(reply.status).toBe(400);
      const body = await reply.json();
      expect(body.message).toBe('Please correct the marked fields.');
      // Only the spoiled field may be marked, which also proves that the rest of the sample is
      // valid.
      expect(Object.keys(body.fields)).toEqual([field]);
      expect(body.fields[field]).toContain(problem);
      expect(await content()).toEqual(before);
    },
  );

  it('publishes a new article to the app at once, with the change in the audit log', async () => {
    const added = await staff.send('POST', '/content/news', { fields: article });
    expect(added.status).toBe(200);
    const { item } = await added.json();
    // `changed_at` is the fixed test clock, so the exact time can be expected.
    expect(item).toMatchObject({
      ...article,
      changed_by: 'staff',
      changed_at: '2026-05-01T09:00:00.000Z',
    });
    const titles = async () =>
      (
        (await (await fetch(`${server.origin}/api/news.php?target=mobile`)).json()).articles as {
          title: string;
        }[]
      ).map((a) => a.title);
    // Asserts the draft is hidden and also has the app's list requested once before publishing, so
    // a stale reply would show up in the check after it.
    expect(await titles()).not.toContain(article.title);

    // Sends the version returned by the add; an outdated one would be refused as a conflict.
    const published = await staff.send('POST', `/content/news/${item.id}`, {
      version: item.version,
      action: 'publish',
    });
    expect(await published.json()).toMatchObject({
      message: 'Published.',
      item: { published: true },
    });
    expect(await titles()).toContain(article.title);

    // With a limit of 1 the log gives its latest line, here the publishing and not the earlier
    // add.
    const [line] = await server.app.store.clinic.audit({ limit: 1 });
    expect(line).toMatchObject({
      account: 'staff@clinic.org',
      action: 'content publish',
      object: `news ${item.id}`,
    });
    // Only what changed, before and after.
    expect(line.detail).toEqual({ before: { published: false }, after: { published: true } });
  });

  it('refuses the second of two saves made on the same version, naming who saved first', async () => {
    const [first] = (await content()).quotes;
    // Both saves carry the version read at the start, as two people with the same page open would
    // send. The first moves the quote on, so the second no longer matches.
    const save = (client: ConsoleClient, text: string) =>
      client.send('POST', `/content/quotes/${first.id}`, {
        version: first.version,
        fields: { ...quote, content: text },
      });
    expect((await save(admin, 'Blink fully.')).status).toBe(200);
    const second = await save(staff, 'Something else');
    expect(second.status).toBe(409);
    // The clock stands at 09:00 UTC and Kolkata is 5:30 ahead, hence 14:30 in the message.
    expect((await second.json()).message).toBe('Changed by admin at 14:30: reload to see it.');
    expect((await content()).quotes[0].content).toBe('Blink fully.');
  });

  it('takes a doctor out of the app’s directory and keeps their questions in the console', async () => {
    // This has to be the only listed doctor in Hyderabad, because the city is expected to vanish
    // from the app's list along with them.
    const target = (await content()).doctors.find((d) => d.city === 'Hyderabad')!;
    // Asked while the doctor is still listed, so that a question exists which must outlive the
    // listing.
    await server.post('/patient_query.php', {
      patient_name: 'Ravi',
      city: 'Hyderabad',
      email: 'ravi@example.com',
      phone: '+91 1',
      message: 'Red eyes.',
      doctor_id: target.id,
    });
    const removed = await staff.send('POST', `/content/doctors/${target.id}`, {
      version: target.version,
      action: 'unlist',
    });
    expect(await removed.json()).toMatchObject({ item: { listed: false } });

    // The app's side: both the doctor and the city left without one are gone. The console's
    // replies below must still show both.
    const directory = await (await fetch(`${server.origin}/api/doctors_list.php`)).json();
    expect(directory.doctors.map((d: { id: number }) => d.id)).not.toContain(target.id);
    expect(directory.cities).not.toContain('Hyderabad');
    const questions = await (await staff.send('GET', '/questions')).json();
    expect(questions.questions).toContainEqual(
      expect.objectContaining({ doctor_id: target.id, doctor_name: target.full_name }),
    );
    // The filter still offers them, marked, and finds their questions.
    expect(questions.doctors).toContainEqual({
      id: target.id,
      full_name: target.full_name,
      city: 'Hyderabad',
      listed: false,
    });
    expect(questions.cities).toContain('Hyderabad');
    const theirs = await (await staff.send('GET', `/questions?doctor=${target.id}`)).json();
    expect(theirs.questions.map((q: { patient_name: string }) => q.patient_name)).toEqual(['Ravi']);
    expect((await content()).doctors.find((d) => d.id === target.id)?.listed).toBe(false);
  });

  // Each section has its own actions: elsewhere in these tests quotes are removed, articles
  // published and doctors unlisted. Borrowing another section's action gives a 400.
  it.each([
    ['quotes', 'publish'],
    ['news', 'remove'],
    ['doctors', 'remove'],
  ])('refuses the action on %s that is not theirs (%s)', async (section, action) => {
    // The cast only satisfies the type checker; at run time `section` picks whichever list the row
    // names.
    const [item] = (await content())[section as 'news'];
    const reply = await staff.send('POST', `/content/${section}/${item.id}`, {
      version: item.version,
      action,
    });
    expect(reply.status).toBe(400);
  });

  it('answers an item that is gone 404 and a doctor’s account 403, but shows them the overview', async () => {
    expect(
      (await staff.send('POST', '/content/quotes/9999', { version: 1, action: 'remove' })).status,
    ).toBe(404);
    // 403 because the doctor is signed in but lacks the role, for reading as well as for writing.
    // The last check below, with no session at all, expects 401.
    expect((await doctorClient.send('GET', '/content')).status).toBe(403);
    expect((await doctorClient.send('POST', '/content/quotes', { fields: quote })).status).toBe(
      403,
    );
    const overview = await doctorClient.send('GET', '/overview');
    expect(overview.status).toBe(200);
    const body = await overview.json();
    expect(body.time_zone).toBe('Asia/Kolkata');
    // The series of days ends on the clock's current day.
    expect(body.days.at(-1).day).toBe('2026-05-01');
    // The overview's totals must equal the stats the store keeps in its state, so the two cannot
    // drift apart unnoticed.
    expect(body.totals).toEqual((await server.app.store.state()).stats);
    expect((await new ConsoleClient(server.origin).send('GET', '/overview')).status).toBe(401);
  });
});
