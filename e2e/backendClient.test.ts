/*
 * Drives the app's API client over HTTP against a server started once for this file, then reads
 * the server's database directly to see what each call stored. Server and client are shared by the
 * tests and nothing is cleared between them, so rows written by one stay for the next. The exact
 * row lists hold only while no other test writes to the same tables.
 */
import { ApiService } from '../src/services/apiService';
import { DEVELOPMENT_API_KEY } from '../server/buildSettings';
import { startTestServer, type TestServer } from './support/server';

// The app's client against the real server: every operation round-trips.
let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await startTestServer({ env: { OCULYN_API_KEY: DEVELOPMENT_API_KEY } });
  api = new ApiService({
    baseUrl: `${server.url}/api`,
    apiKey: DEVELOPMENT_API_KEY,
    // A fixed clock makes the stored time predictable. The month counts from zero, so 2 is March,
    // and single digits are padded: the row below reads 2025-03-07 09:05:03.
    now: () => new Date(2025, 2, 7, 9, 5, 3),
  });
});
afterAll(() => server.close());

describe('the client against the reference backend', () => {
  it('registers, sends heartbeats and pledges, and sees them in the statistics', async () => {
    const asha = { deviceId: 'device-a', email: 'asha@example.com', mobile: '9876543210' };
    expect(await api.register({ ...asha, fullName: 'Asha Verma' })).toBe(true);
    // The same device registers again under another name. It must succeed and replace the name,
    // which is why one row with "Asha V." is expected below, not two.
    expect(await api.register({ ...asha, fullName: 'Asha V.' })).toBe(true);
    await api.heartbeat({ deviceId: 'device-a', eventType: 'registration', fullName: 'Asha V.' });
    await api.heartbeat({ deviceId: 'device-a', eventType: 'launch', fullName: '' });
    expect(
      await api.submitDonation({ ...asha, fullName: 'Asha V.', note: '', willing: true }),
    ).toBe(true);

    const db = server.db();
    expect(db.prepare('SELECT full_name, terms_accepted_at FROM registrations').all()).toEqual([
      { full_name: 'Asha V.', terms_accepted_at: '2025-03-07 09:05:03' },
    ]);
    // pluck() returns the bare first column, so the result is a list of strings, and ordering by
    // id gives the order of sending.
    expect(db.prepare('SELECT event_type FROM heartbeats ORDER BY id').pluck().all()).toEqual([
      'registration',
      'launch',
    ]);
    // SQLite has no boolean type, so the pledge sent as true comes back as 1.
    expect(db.prepare('SELECT willing, note FROM pledges').all()).toEqual([
      { willing: 1, note: '' },
    ]);

    const stats = await api.getStats();
    expect(stats).toMatchObject({ total_registrations: 1, eye_donation_willing: 1 });
    expect(typeof stats.published_news).toBe('number');
  });

  it('reads the news, the directory and the quotes', async () => {
    const articles = await api.getNews();
    expect(articles.length).toBeGreaterThanOrEqual(5);
    expect(articles[0]).toMatchObject({
      title: expect.any(String),
      published_at: expect.any(String),
    });

    const { cities, doctors } = await api.getDoctorsList();
    expect(cities.length).toBeGreaterThanOrEqual(3);
    expect(doctors.length).toBeGreaterThanOrEqual(6);

    const quotes = await api.getDoctorDesk();
    expect(quotes).toHaveLength(3);
    expect(quotes[0]).toMatchObject({
      content: expect.any(String),
      doctor_name: expect.any(String),
    });
  });

  it('sends questions to a listed doctor or to none, and hears why an unlisted one is refused', async () => {
    const { doctors } = await api.getDoctorsList();
    // Taken from the directory the server just sent, so the id is one that it lists.
    const doctorId = doctors[0].id as number;
    const sent = await api.submitPatientQuery({
      city: 'Pune',
      doctorId,
      email: 'ravi@example.com',
      message: 'Itchy eyes <since Monday>',
      patientName: 'Ravi',
      phone: '+91 98765 43210',
    });
    expect(sent).toEqual({ success: true, message: expect.any(String) });
    const hello = {
      city: 'Pune',
      email: 'r@x',
      message: 'Hello',
      patientName: 'Ravi',
      phone: '9876543210',
    };
    // Doctor 0 stands for no particular doctor. It is accepted although no directory entry is
    // looked up here, and is stored as 0.
    expect((await api.submitPatientQuery({ ...hello, doctorId: 0 })).success).toBe(true);

    const refused = await api.submitPatientQuery({ ...hello, doctorId: 987654 });
    expect(refused).toEqual({ success: false, message: expect.stringMatching(/doctor/i) });
    // Two rows for three calls: the refused question leaves nothing behind. The angle brackets are
    // stored as typed, not escaped.
    expect(
      server.db().prepare('SELECT doctor_id, message FROM patient_queries ORDER BY id').all(),
    ).toEqual([
      { doctor_id: doctorId, message: 'Itchy eyes <since Monday>' },
      { doctor_id: 0, message: 'Hello' },
    ]);
  });

  it('gets false, not an error, when the server refuses the key', async () => {
    const stranger = new ApiService({
      baseUrl: `${server.url}/api`,
      apiKey: 'some-other-key-altogether',
    });
    const b = { deviceId: 'device-b', email: 'b@x', fullName: 'B', mobile: '1234567890' };
    expect(await stranger.register(b)).toBe(false);
    expect(await stranger.submitDonation({ ...b, note: '', willing: true })).toBe(false);
    // COUNT(*) yields a row even when nothing matches, so the expected value is the number 0, not
    // undefined.
    expect(
      server
        .db()
        .prepare("SELECT COUNT(*) FROM registrations WHERE device_id = 'device-b'")
        .pluck()
        .get(),
    ).toBe(0);
  });
});
