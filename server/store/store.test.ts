// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type StoreConfig } from '.';
import { sampleContent } from '../sampleContent';
import { STATE_REFRESH_MS } from './postgresStore';
import type { Pledge, Registration, Store } from './store';
import { changeByHand, freshStore, postgresSkipNote, storeKinds } from '../test/testStores';

// Written once, run on every store: both must behave alike for every endpoint.
if (!storeKinds[1].available) console.warn(postgresSkipNote);

/**
 * A valid registration to vary: extra is spread last and wins. The device's times carry no zone;
 * 09:05:03 at UTC+5:30 is the 03:35:03 UTC of received_at.
 */
const registration = (device_id: string, extra: Partial<Registration> = {}): Registration => ({
  device_id,
  full_name: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@example.com',
  terms_accepted_at: '2025-03-07 09:05:03',
  activated_at: '2025-03-07 09:05:03',
  app_version: '1.0.0',
  platform: 'mobile',
  sync_source: 'mobile',
  received_at: '2025-03-07T03:35:03.000Z',
  ...extra,
});
/**
 * willing is a required argument because the counts under test turn on it.
 */
const pledge = (device_id: string, willing: boolean, extra: Partial<Pledge> = {}): Pledge => ({
  device_id,
  full_name: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@example.com',
  willing,
  note: '',
  pledged_at: '2025-03-07 09:05:03',
  app_version: '1.0.0',
  received_at: '2025-03-07T03:35:03.000Z',
  ...extra,
});
const heartbeat = (device_id: string) => ({
  device_id,
  full_name: '',
  event_type: 'launch',
  reported_at: '2025-03-07 09:05:03',
  app_version: '1.0.0',
  platform: 'mobile',
  received_at: '2025-03-07T03:35:03.000Z',
});
/**
 * Doctor 0 means a question to no doctor in particular.
 */
const question = (doctor_id: number, message = 'My eyes burn after work.') => ({
  patient_name: 'Asha',
  city: 'Pune',
  email: 'asha@example.com',
  phone: '+91 98765 43210',
  message,
  doctor_id,
  received_at: '2025-03-07T03:35:03.000Z',
});

/**
 * Texts that would come back changed if a store pasted values into SQL, escaped HTML, normalised
 * Unicode or line ends, cut long values or turned an empty text into null.
 */
const tricky = [
  `Robert'); DROP TABLE registrations;--`,
  '"<script>alert(1)</script>" & <b>bold</b>',
  'emoji 👁️‍🗨️ 🇮🇳 and ✓, Devanagari नमस्ते, combining é',
  'quotes \' " ` and backslashes \\ \\\\ and %_ wildcards',
  'line\nbreaks\r\nand\ttabs',
  'x'.repeat(32_000),
  '',
];

describe.each(storeKinds)('the $name store', (kind) => {
  // Without its database a kind's tests are reported as skipped, not left out.
  const maybe = kind.available ? it : it.skip;
  let store: Store;
  let config: StoreConfig;
  let done: () => Promise<void>;
  // Each test gets a store of its own, so it can expect exact totals and fixed ids, such as the
  // pledge with id 2 deleted by hand below.
  beforeEach(async () => {
    if (!kind.available) return;
    ({ store, config, done } = await freshStore(kind, { writeTimeoutMs: 2000 }));
  });
  afterEach(async () => {
    if (!kind.available) return;
    await done();
  });

  maybe('starts with the sample content and counts it', async () => {
    const { cities, doctors } = await store.directory();
    expect(doctors).toHaveLength(sampleContent.doctors.length);
    // The default sort compares code units, not a locale's alphabet, in line with the byte order
    // the stores must follow.
    expect(cities).toEqual([...new Set(sampleContent.doctors.map((d) => d.city))].sort());
    // Asking for 10 and slicing at 10 holds whether the sample has more quotes than that or fewer.
    expect((await store.quotes(10)).map((q) => q.content)).toEqual(
      sampleContent.quotes.map((q) => q.content).slice(0, 10),
    );
    const published = sampleContent.news.filter((n) => n.published).length;
    expect((await store.state()).stats).toEqual({
      total_registrations: 0,
      eye_donation_willing: 0,
      published_news: published,
    });
    expect((await store.news(undefined, 50)).length).toBe(published);
  });

  maybe('keeps texts exactly as sent, in every column', async () => {
    // A device id for each text, since a shared one would make each registration overwrite the
    // last.
    for (const [i, text] of tricky.entries()) {
      await store.saveRegistration(registration(`device-${i}`, { full_name: text, email: text }));
      await store.addPledge(pledge(`device-${i}`, true, { note: text }));
      expect(await store.addPatientQuery(question(0, text))).toBe(true);
    }
    const registrations = (await store.exportRecords('registrations')).rows;
    // Registrations are sorted on both sides, so their export order is not tested here; pledges
    // and questions must come in the order they were added.
    expect(registrations.map((r) => r.full_name).sort()).toEqual([...tricky].sort());
    expect((await store.exportRecords('pledges')).rows.map((r) => r.note)).toEqual(tricky);
    expect((await store.exportRecords('questions')).rows.map((r) => r.message)).toEqual(tricky);

    await store.replaceContent({
      quotes: tricky.map((content) => ({
        content,
        doctor_name: content,
        qualification: '',
        city: '',
        mobile: '',
      })),
    });
    // Seven quotes fit within the limit of 10, so a missing or reordered one shows.
    expect((await store.quotes(10)).map((q) => [q.content, q.doctor_name])).toEqual(
      tricky.map((t) => [t, t]),
    );
  });

  maybe('updates a repeat registration in its one row and counts each device once', async () => {
    // The two saves carry different received_at values, so the test can tell which of them each
    // time column came from.
    await store.saveRegistration(registration('a', { received_at: '2025-01-01T00:00:00.000Z' }));
    await store.saveRegistration(
      registration('a', {
        full_name: 'Asha V.',
        mobile: 'abcdefghij',
        received_at: '2025-02-02T00:00:00.000Z',
      }),
    );
    await store.saveRegistration(registration('b'));
    const { columns, rows } = await store.exportRecords('registrations');
    // Fixes the order of the exported columns as well as their names, alike for both stores.
    expect(columns).toEqual([
      'device_id',
      'full_name',
      'mobile',
      'email',
      'terms_accepted_at',
      'activated_at',
      'app_version',
      'platform',
      'sync_source',
      'first_seen',
      'last_updated',
    ]);
    // first_seen stays from the first save while the rest follows the second. The mobile without
    // digits shows that the store keeps what it is given and does not validate it.
    expect(rows[0]).toMatchObject({
      device_id: 'a',
      full_name: 'Asha V.',
      mobile: 'abcdefghij',
      first_seen: '2025-01-01T00:00:00.000Z',
      last_updated: '2025-02-02T00:00:00.000Z',
    });
    // Three saves, but two devices.
    expect((await store.state()).stats.total_registrations).toBe(2);
  });

  maybe('counts a device as willing by its latest pledge, and keeps every pledge', async () => {
    const stats = async () => (await store.state()).stats.eye_donation_willing;
    // Device a goes from willing to unwilling, so the count must go from 1 back to 0 although its
    // willing pledge is still stored.
    await store.addPledge(pledge('a', true));
    expect(await stats()).toBe(1);
    await store.addPledge(pledge('a', false));
    expect(await stats()).toBe(0);
    // Sent together without waiting in between, yet the export below expects b before c: pledges
    // keep the order in which they were called.
    await Promise.all([store.addPledge(pledge('b', false)), store.addPledge(pledge('c', true))]);
    await store.addPledge(pledge('b', true));
    // b has changed its mind and c was willing from the start; a stays unwilling, which makes 2.
    expect(await stats()).toBe(2);
    const { columns, rows } = await store.exportRecords('pledges');
    expect(columns).toEqual([
      'id',
      'device_id',
      'full_name',
      'mobile',
      'email',
      'willing',
      'note',
      'pledged_at',
      'app_version',
      'received_at',
    ]);
    // All five pledges remain, and willing is exported as 1 or 0 from either store, not as a
    // boolean.
    expect(rows.map((r) => [r.device_id, r.willing])).toEqual([
      ['a', 1],
      ['a', 0],
      ['b', 0],
      ['c', 1],
      ['b', 1],
    ]);
    // A database driver that returns 64-bit ids as strings would fail here.
    expect(rows.every((r) => typeof r.id === 'number')).toBe(true);
  });

  maybe('keeps the counts right through changes made by hand', async () => {
    // Ids are given in order, so a's refusal is pledge 2, the one the SQL below deletes.
    await store.addPledge(pledge('a', true));
    await store.addPledge(pledge('a', false));
    await store.addPledge(pledge('b', true));
    await store.saveRegistration(registration('a'));
    await store.saveRegistration(registration('b'));
    // Taken before the change because the number depends on the sample content.
    const published = (await store.state()).stats.published_news;
    // Goes around the store's own methods, so counts kept up to date only by those methods would
    // now be wrong: each statement moves one of the three statistics.
    await changeByHand(
      config,
      `DELETE FROM pledges WHERE id = 2;
       UPDATE pledges SET willing = 0 WHERE device_id = 'b';
       DELETE FROM registrations WHERE device_id = 'a';
       UPDATE news SET published = 0 WHERE id = (SELECT MIN(id) FROM news WHERE published = 1);`,
    );
    // A change from elsewhere reaches the PostgreSQL store within a second, the SQLite store on the
    // next turn of the event loop (the requests of one turn share one look at the file).
    await new Promise((resolve) =>
      kind.name === 'PostgreSQL' ? setTimeout(resolve, STATE_REFRESH_MS) : setImmediate(resolve),
    );
    // a's latest pledge is its willing one again; b's only pledge is no longer willing.
    expect((await store.state()).stats).toEqual({
      total_registrations: 1,
      eye_donation_willing: 1,
      published_news: published - 1,
    });
  });

  maybe(
    'stores a question to no doctor or a listed one, and refuses an unknown doctor storing nothing',
    async () => {
      // A doctor the directory returns is a listed one, whatever ids the sample content has.
      const [doctor] = (await store.directory()).doctors;
      expect(await store.addPatientQuery(question(0))).toBe(true);
      expect(await store.addPatientQuery(question(doctor.id))).toBe(true);
      // The refusal is a plain false, not a rejected promise, so a caller can tell it from a
      // failed write.
      expect(await store.addPatientQuery(question(987654))).toBe(false);
      const { columns, rows } = await store.exportRecords('questions');
      expect(columns).toEqual([
        'id',
        'patient_name',
        'city',
        'email',
        'phone',
        'message',
        'doctor_id',
        'received_at',
      ]);
      // Two rows for three questions: the refused one left nothing behind.
      expect(rows.map((r) => r.doctor_id)).toEqual([0, doctor.id]);
    },
  );

  maybe('serves the directory, news and quotes in their orders, as bytes compare', async () => {
    // Without an id the key is left out altogether, so the store has to number that doctor itself.
    const doctor = (full_name: string, city: string, id?: number) => ({
      ...(id === undefined ? {} : { id }),
      full_name,
      city,
      qualification: 'MS',
      clinic_name: 'C',
      mobile: '',
      email: '',
    });
    const article = (title: string, published_at: string, extra = {}) => ({
      title,
      summary: null,
      content: 'c',
      category: 'news',
      source_name: 'S',
      target: 'all',
      published: true,
      published_at,
      ...extra,
    });
    // Only compared for a difference, so the test does not depend on what a version looks like.
    const before = (await store.state()).contentVersion;
    // The input is deliberately out of order: upper and lower case, a non-ASCII city, an empty
    // city, two doctors in one city and two articles with the same time each test one rule of
    // sorting.
    await store.replaceContent({
      doctors: [
        doctor('Zed', 'b', 40),
        doctor('Amy', 'B'),
        doctor('Bea', 'Ärhus'),
        doctor('Cal', 'a', 7),
        doctor('Abe', 'b'),
        doctor('Dan', ''),
      ],
      news: [
        article('old', '2024-01-01 00:00:00'),
        article('web only', '2025-06-01 00:00:00', { target: 'web' }),
        article('tie first', '2025-05-01 00:00:00'),
        article('tie second', '2025-05-01 00:00:00', { target: 'mobile' }),
        article('draft', '2026-01-01 00:00:00', { published: false }),
      ],
      quotes: ['third', 'first', 'second'].map((content) => ({
        content,
        doctor_name: 'Dr',
        qualification: '',
        city: '',
        mobile: '',
      })),
    });
    expect((await store.state()).contentVersion).not.toBe(before);

    const { cities, doctors } = await store.directory();
    // In UTF-8, B is 0x42, a is 0x61 and Ä begins with 0xC3, hence this order; a locale's sort
    // would put a first. Dan's empty city is not offered as a city, though Dan himself is in the
    // directory.
    expect(cities).toEqual(['B', 'a', 'b', 'Ärhus']);
    // Sorted by city, then name, so Abe precedes Zed. Given ids 40 and 7 are kept; the others
    // count on from 40 in input order: Amy 41, Bea 42, Abe 43, Dan 44.
    expect(doctors.map((d) => [d.city, d.full_name, d.id])).toEqual([
      ['', 'Dan', 44],
      ['B', 'Amy', 41],
      ['a', 'Cal', 7],
      ['b', 'Abe', 43],
      ['b', 'Zed', 40],
      ['Ärhus', 'Bea', 42],
    ]);
    // An audience gets its own articles and those for "all", newest first. At equal times the
    // later entry leads, so "tie second" comes before "tie first"; the draft, though newest, is
    // left out.
    expect((await store.news('mobile', 20)).map((a) => a.title)).toEqual([
      'tie second',
      'tie first',
      'old',
    ]);
    // Without an audience, articles for web and mobile both appear, and the limit of 2 cuts after
    // sorting.
    expect((await store.news(undefined, 2)).map((a) => a.title)).toEqual([
      'web only',
      'tie second',
    ]);
    // "tie second" is for mobile only and drops out here.
    expect((await store.news('web', 20)).map((a) => a.title)).toEqual([
      'web only',
      'tie first',
      'old',
    ]);
    // Quotes are numbered from 1 and served in the order given, not alphabetically.
    expect((await store.quotes(2)).map((q) => [q.id, q.content])).toEqual([
      [1, 'third'],
      [2, 'first'],
    ]);
    // Five articles less the draft; the target does not matter to this count.
    expect((await store.state()).stats.published_news).toBe(4);
  });

  maybe('commits concurrent writes of every kind, none lost', async () => {
    // The array holds functions so that just the one picked by i % 3 is called: 0 adds a
    // heartbeat, 1 a pledge, 2 a registration, 100 of each. All are started before any is awaited,
    // so the store has many writes waiting at once.
    await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        [
          () => store.addHeartbeat(heartbeat(`d${i}`)),
          () => store.addPledge(pledge(`d${i}`, i % 2 === 0)),
          () => store.saveRegistration(registration(`d${i}`)),
        ][i % 3](),
      ),
    );
    expect((await store.exportRecords('heartbeats')).rows).toHaveLength(100);
    // Pledges fall on i = 1, 4, 7 up to 298, and every second one is even and so willing: 4, 10,
    // 16 up to 298 makes 50.
    expect((await store.state()).stats).toMatchObject({
      total_registrations: 100,
      eye_donation_willing: 50,
    });
  });

  maybe('keeps its data when opened again, and seeds only a new database', async () => {
    // Replaces the sample quotes, so seeding again on the second opening would show up as extra or
    // different quotes.
    await store.replaceContent({
      quotes: [
        { content: 'Only this', doctor_name: 'Dr', qualification: '', city: '', mobile: '' },
      ],
    });
    await store.addPledge(pledge('a', true));
    await store.saveRegistration(registration('a'));
    // Closing first means that what the reopened store returns was read from the database, not
    // left in the first store's memory.
    await store.close();
    store = await openStore(config);
    expect((await store.quotes(3)).map((q) => q.content)).toEqual(['Only this']);
    // The totals must survive as well, not start from zero in the new store.
    expect((await store.state()).stats).toMatchObject({
      total_registrations: 1,
      eye_donation_willing: 1,
    });
  });
});
