// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { Database } from './store/sqliteConnection';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { schemaVersion } from './store/sqliteSchema';

/**
 * Given to the server and sent by `post` by default. It has as many characters as the wrong key in
 * the 'a wrong key' case (26), so that case fails on content and not on length.
 */
const KEY = 'server-test-key-number-one';
/**
 * Set by the hook below, so it may be read in hooks and tests but not in the body of a `describe`,
 * which runs earlier, while the tests are still being collected.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-server-test-'));
});
// Runs after the hooks inside the `describe` blocks, so their servers have let go of the database
// files by then.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call gives a folder of its own, db-1/oculyn.db, then db-2/oculyn.db, so the side files
 * SQLite keeps next to a database never mix between servers. The folder is not made here; starting
 * the server has to create it.
 */
let fileNumber = 0;
const freshDbPath = () => join(dir, `db-${++fileNumber}`, 'oculyn.db');

/**
 * A started server and the ways a test reaches it: over HTTP, as a client would, and directly in
 * its database file, to see what was really stored.
 */
interface Running {
  app: FastifyInstance;
  dbPath: string;
  /** A read-only connection of its own on the server's SQLite file, for assertions. */
  db: Database;
  /**
   * The root, for pages and assets; `api` is the same address with the /api prefix.
   */
  origin: string;
  api: string;
  /**
   * `headers` replaces the default ones and is not merged with them, so a call that passes its own
   * must include the key and content type if it wants them.
   */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

/**
 * Starts a real server on a free port. The options come after the default key and may override it,
 * but `post` goes on sending `KEY`. `dbPath` is spread last, so a missing path becomes a fresh
 * one. The caller must close `app`, which also closes the reader.
 */
async function start(options: Partial<ServerOptions> = {}): Promise<Running> {
  const dbPath = options.dbPath ?? freshDbPath();
  const app = await buildServer({ apiKey: KEY, ...options, dbPath });
  // Stays undefined until a test first reads `db`; a test that works over HTTP alone opens no
  // second connection.
  let reader: Database | undefined;
  // Added before `listen`, because Fastify accepts no new hooks once it is listening. `reader` is
  // looked up when the server closes, so a connection opened later is closed too.
  app.addHook('onClose', async () => reader?.close());
  // Port 0 lets the system choose a free port, so test files can run side by side. The number is
  // known only after this call, which is why `origin` is built below it.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return {
    app,
    dbPath,
    // A getter, so the file is opened on first use and the same connection serves later reads. It
    // takes part in no long transaction: each query sees what was committed before it. After
    // `app.close()` it is closed and cannot be used again.
    get db() {
      reader ??= new Database(dbPath, { readonly: true, fileMustExist: true });
      return reader;
    },
    origin,
    api: `${origin}/api`,
    // Strings and bytes go out untouched, which lets a test send broken JSON or invalid text.
    // Other values pass through JSON.stringify, which drops members that are undefined: `{
    // ...registration, email: undefined }` is sent without `email`.
    post: (path, body, headers = { 'Content-Type': 'application/json', 'X-Oculyn-Key': KEY }) =>
      fetch(`${origin}/api${path}`, {
        method: 'POST',
        headers,
        body:
          typeof body === 'string'
            ? body
            : body instanceof Uint8Array
              ? new Uint8Array(body)
              : JSON.stringify(body),
      }),
  };
}

/**
 * The bodies from here to `pledge` are accepted as they stand. Tests spread them and change one
 * member, so a refusal can be put down to that member.
 */
const registration = {
  device_id: 'device-1',
  full_name: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@example.com',
  terms_accepted_at: '2025-03-07 09:05:03',
  activated_at: '2025-03-07 09:05:03',
  app_version: '1.0.0',
  platform: 'mobile',
  sync_source: 'mobile',
};
const heartbeat = {
  device_id: 'device-1',
  full_name: '',
  app_version: '1.0.0',
  platform: 'mobile',
  event_type: 'launch',
  reported_at: '2025-03-07 09:05:03',
};
/**
 * Doctor 0 means no particular doctor; it is stored as 0, without a doctor of that id having to be
 * listed.
 */
const question = {
  patient_name: 'Asha',
  city: 'Pune',
  email: 'asha@example.com',
  phone: '+91 98765 43210',
  message: 'My eyes burn after work.',
  doctor_id: 0,
};
const pledge = {
  device_id: 'device-1',
  full_name: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@example.com',
  willing: true,
  note: '',
  pledged_at: '2025-03-07 09:05:03',
  app_version: '1.0.0',
};

/** A change made through a connection of its own, as an operator's tool would (the server's own reads are query-only). */
function changeDirectly(server: Running, sql: string): void {
  // `server.db` is read-only, so a change needs this second, writable connection. The server
  // learns of it just as it would of a change made by another process.
  const other = new Database(server.dbPath);
  try {
    other.exec(sql);
  } finally {
    other.close();
  }
}

/**
 * The table name is put into the text because an SQL parameter cannot stand for a name. Callers
 * pass fixed names from this file, never input.
 */
const count = (server: Running, table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * What the bad-input tests compare before and after a refused request. A table missing from this
 * list would not be watched, so a new one belongs here as well.
 */
const tables = [
  'registrations',
  'heartbeats',
  'patient_queries',
  'pledges',
  'doctors',
  'news',
  'quotes',
];
/**
 * Gives an object such as `{ registrations: 0, heartbeats: 0, … }`. It shows rows added or
 * removed, not a row changed in place.
 */
const allCounts = (server: Running) => Object.fromEntries(tables.map((t) => [t, count(server, t)]));

describe('endpoints', () => {
  let server: Running;
  // A new server and database for each test, since many of them expect exact row counts or take
  // the first row of a table as the one they wrote.
  beforeEach(async () => {
    server = await start();
  });
  afterEach(() => server.app.close());

  it('creates the schema at its version and seeds the sample content', () => {
    expect(server.db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    // WAL mode is recorded in the database file, so this separate connection can see what the
    // server set.
    expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Lower bounds, so sample content may grow without touching the test. Tests below rely on it
    // being there, such as those that take a listed doctor's id or expect three quotes by default.
    expect(count(server, 'doctors')).toBeGreaterThanOrEqual(6);
    expect(count(server, 'news')).toBeGreaterThanOrEqual(6);
    expect(count(server, 'quotes')).toBeGreaterThanOrEqual(5);
  });

  it('registers a device, and a repeat updates its details in the one row', async () => {
    const first = await server.post('/register.php', registration);
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ success: true, message: expect.any(String) });
    // The same `device_id` with other details. Ten letters as the mobile are accepted: the server
    // leaves the app's looser forms alone. The unchanged email shows the row is still complete
    // after the update.
    await server.post('/register.php', {
      ...registration,
      full_name: 'Asha V.',
      mobile: 'abcdefghij',
    });
    const rows = server.db.prepare('SELECT full_name, mobile, email FROM registrations').all();
    expect(rows).toEqual([
      { full_name: 'Asha V.', mobile: 'abcdefghij', email: 'asha@example.com' },
    ]);
  });

  // The event type is free text to the server; 'something-new' stands for one that a later app
  // might send.
  it('records heartbeats of any event type, the launch one with an empty name', async () => {
    for (const event_type of ['launch', 'registration', 'something-new']) {
      const reply = await server.post('/heartbeat.php', { ...heartbeat, event_type });
      expect(await reply.json()).toMatchObject({ success: true });
    }
    const rows = server.db
      .prepare('SELECT event_type, full_name, reported_at FROM heartbeats ORDER BY id')
      .all();
    expect(rows).toEqual([
      { event_type: 'launch', full_name: '', reported_at: '2025-03-07 09:05:03' },
      { event_type: 'registration', full_name: '', reported_at: '2025-03-07 09:05:03' },
      { event_type: 'something-new', full_name: '', reported_at: '2025-03-07 09:05:03' },
    ]);
  });

  it('stores questions to no particular doctor and to a listed one, with a message to show', async () => {
    const none = await server.post('/patient_query.php', question);
    expect(await none.json()).toEqual({ success: true, message: expect.stringMatching(/\S/) });
    // Taken from the database, so the test does not depend on the ids the sample doctors were
    // given.
    const doctorId = (server.db.prepare('SELECT id FROM doctors LIMIT 1').get() as { id: number })
      .id;
    await server.post('/patient_query.php', { ...question, doctor_id: doctorId });
    expect(
      server.db.prepare('SELECT doctor_id FROM patient_queries ORDER BY id').pluck().all(),
    ).toEqual([0, doctorId]);
  });

  it('refuses a question to an unknown doctor with a message, storing nothing', async () => {
    // 9999 has the right shape and passes the body schema; it is the store that finds no such
    // doctor, and the handler turns that into a 400.
    const reply = await server.post('/patient_query.php', { ...question, doctor_id: 9999 });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(/doctor/i),
    });
    expect(count(server, 'patient_queries')).toBe(0);
  });

  it('keeps every pledge and counts a device as willing by its latest pledge', async () => {
    // Device a ends unwilling, b ends willing and c is willing, so the count is 2. Counting
    // willing rows, or devices that were ever willing, would give 3. The order of these awaited
    // posts therefore matters.
    await server.post('/eye_donation.php', { ...pledge, device_id: 'a', willing: true });
    await server.post('/eye_donation.php', { ...pledge, device_id: 'a', willing: false });
    await server.post('/eye_donation.php', { ...pledge, device_id: 'b', willing: false });
    await server.post('/eye_donation.php', { ...pledge, device_id: 'b', willing: true });
    await server.post('/eye_donation.php', { ...pledge, device_id: 'c', willing: true });
    await server.post('/register.php', registration);
    expect(count(server, 'pledges')).toBe(5);
    const stats = await (await fetch(`${server.api}/stats.php`)).json();
    // Read from the database rather than written as a number, so that it follows the sample
    // content.
    const published = server.db
      .prepare('SELECT COUNT(*) FROM news WHERE published = 1')
      .pluck()
      .get();
    expect(stats).toEqual({
      success: true,
      stats: { total_registrations: 1, eye_donation_willing: 2, published_news: published },
    });
  });

  it('serves published news for the target asked for or "all", newest first, within the limit', async () => {
    const { articles } = await (
      await fetch(`${server.api}/news.php?target=mobile&limit=20`)
    ).json();
    // The same selection without a limit. It equals the reply only while the sample holds at most
    // 20 matching articles, with publishing times that differ, since equal times would leave their
    // order open.
    const expected = server.db
      .prepare(
        "SELECT id FROM news WHERE published = 1 AND target IN ('mobile', 'all') ORDER BY published_at DESC",
      )
      .pluck()
      .all();
    expect(articles.map((a: { id: number }) => a.id)).toEqual(expected);
    // The exact set of members: the columns `target` and `published` are used for selecting and
    // are not sent.
    expect(Object.keys(articles[0]).sort()).toEqual(
      ['category', 'content', 'id', 'published_at', 'source_name', 'summary', 'title'].sort(),
    );
    // The sample must keep an article without a summary and, below, a category with an underscore,
    // so that the app meets both forms when it runs against this server.
    expect(
      articles.some((a: { summary: unknown; content: unknown }) => a.summary === null && a.content),
    ).toBe(true);
    expect(
      articles.every((a: { published_at: string }) =>
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(a.published_at),
      ),
    ).toBe(true);
    expect(articles.some((a: { category: string }) => /^[a-z]+_[a-z]+$/.test(a.category))).toBe(
      true,
    );

    const two = await (await fetch(`${server.api}/news.php?target=mobile&limit=2`)).json();
    expect(two.articles.map((a: { id: number }) => a.id)).toEqual(expected.slice(0, 2));
  });

  it('caps news at 50 and defaults to 20', async () => {
    // Adds 60 articles for 'all', which the target 'mobile' also selects. That is more than the
    // cap of 50, so the lengths below come from the limits and not from a lack of news.
    changeDirectly(
      server,
      `
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60)
      INSERT INTO news (title, summary, content, category, source_name, target, published, published_at)
      SELECT 'Bulk ' || i, 's', 'c', 'bulk', 'Test', 'all', 1, '2024-01-01 00:00:00' FROM n`,
    );
    const length = async (query: string) =>
      (await (await fetch(`${server.api}/news.php${query}`)).json()).articles.length;
    expect(await length('?target=mobile')).toBe(20);
    expect(await length('?target=mobile&limit=500')).toBe(50);
  });

  it('lists the directory: distinct sorted cities and doctors with integer ids', async () => {
    const reply = await (await fetch(`${server.api}/doctors_list.php`)).json();
    expect(reply.success).toBe(true);
    expect(reply.cities.length).toBeGreaterThanOrEqual(3);
    // The set removes repeats and `sort()` orders by character code, so the server has to sort in
    // that order too, not by the rules of a language.
    expect(reply.cities).toEqual([...new Set(reply.cities)].sort());
    expect(reply.doctors.length).toBeGreaterThanOrEqual(6);
    for (const doctor of reply.doctors) {
      expect(Number.isInteger(doctor.id)).toBe(true);
      expect(Object.keys(doctor).sort()).toEqual([
        'city',
        'clinic_name',
        'email',
        'full_name',
        'id',
        'mobile',
        'qualification',
      ]);
      // The app can offer the cities as a filter: no doctor may be in a city that the list leaves
      // out.
      expect(reply.cities).toContain(doctor.city);
    }
  });

  it('serves at most "limit" quotes, 3 by default and never more than 10', async () => {
    // Twelve more quotes, so that a limit of 99 is cut to 10 by the cap and not by running out of
    // rows.
    changeDirectly(
      server,
      `
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 12)
      INSERT INTO quotes (content, doctor_name, qualification, city, mobile) SELECT 'Q' || i, 'Dr', 'MS', '', '' FROM n`,
    );
    const quotes = async (query: string) =>
      (await (await fetch(`${server.api}/doctor_desk.php${query}`)).json()).quotes;
    expect(await quotes('?limit=3')).toHaveLength(3);
    expect(await quotes('')).toHaveLength(3);
    expect(await quotes('?limit=1')).toHaveLength(1);
    expect(await quotes('?limit=99')).toHaveLength(10);
    expect(Object.keys((await quotes(''))[0]).sort()).toEqual([
      'city',
      'content',
      'doctor_name',
      'id',
      'mobile',
      'qualification',
    ]);
  });

  it('accepts what the app may send and stores text verbatim', async () => {
    // Quotes and SQL, markup and a character outside ASCII in one text. Reading it back unchanged
    // shows that it was neither run as SQL nor escaped on its way in.
    const tricky = `Robert'); DROP TABLE registrations;-- "<script>alert(1)</script>" ✓`;
    // Ten letters as a mobile, a bare '@' as an email and an unknown member `extra` all pass: the
    // server checks shape and size, not whether the details make sense.
    const accepted: [string, object][] = [
      [
        '/register.php',
        { ...registration, full_name: tricky, mobile: 'tenletters', email: '@', extra: { x: 1 } },
      ],
      ['/heartbeat.php', { ...heartbeat, full_name: '', reported_at: '2025-03-07 09:05:03' }],
      ['/eye_donation.php', { ...pledge, note: '', mobile: 'abcdefghij', email: '@' }],
      ['/patient_query.php', { ...question, message: tricky }],
    ];
    for (const [path, body] of accepted) {
      const reply = await server.post(path, body);
      // The path is compared along with the status so that a failure names the endpoint.
      expect([path, reply.status]).toEqual([path, 200]);
    }
    expect(server.db.prepare('SELECT full_name FROM registrations').pluck().get()).toBe(tricky);
    expect(server.db.prepare('SELECT message FROM patient_queries').pluck().get()).toBe(tricky);
  });

  it('serves fresh replies after a change made through another connection, as the admin command does', async () => {
    // This first read also fills the reply cache; without it the test would not show that a cached
    // reply is dropped when the content version changes.
    const before = await (await fetch(`${server.api}/doctor_desk.php`)).json();
    const other = new Database(server.dbPath);
    // No WHERE: every quote is changed, so it does not matter which three the second reply holds.
    other.prepare('UPDATE quotes SET content = ?').run('Changed elsewhere');
    other.close();
    const after = await (await fetch(`${server.api}/doctor_desk.php`)).json();
    expect(before.quotes[0].content).not.toBe('Changed elsewhere');
    expect(after.quotes.map((q: { content: string }) => q.content)).toEqual([
      'Changed elsewhere',
      'Changed elsewhere',
      'Changed elsewhere',
    ]);
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const reply = await fetch(`${server.api}/nothing.php`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('bad input gets a clear error and stores nothing', () => {
  let server: Running;
  // One server for all the cases is enough, because each must leave the tables as it found them.
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.app.close());

  const json = { 'Content-Type': 'application/json', 'X-Oculyn-Key': KEY };
  // 71,680 characters, over the 65,536 bytes of the body limit. The case expects 413 and not the
  // 400 of a wrong shape.
  const bigNote = 'x'.repeat(70 * 1024);
  // Name, path, body, headers, expected status. The wrong key with a broken body gives 401, as the
  // key is checked before the body is parsed. The key of another length must be refused too, not
  // cause a fault: `timingSafeEqual` throws on unequal lengths, and comparing digests avoids that.
  // The doctor id '7' and the flag 'true' show that values are not converted to the type asked
  // for.
  const cases: [string, string, unknown, Record<string, string>, number][] = [
    ['no key', '/register.php', registration, { 'Content-Type': 'application/json' }, 401],
    [
      'a wrong key',
      '/heartbeat.php',
      heartbeat,
      { ...json, 'X-Oculyn-Key': 'oculyn-development-key-one' },
      401,
    ],
    [
      'a key with a different length',
      '/eye_donation.php',
      pledge,
      { ...json, 'X-Oculyn-Key': KEY + 'x' },
      401,
    ],
    [
      'a wrong key and a broken body',
      '/register.php',
      '{"device_id":',
      { ...json, 'X-Oculyn-Key': 'nope' },
      401,
    ],
    ['a body that is not JSON', '/register.php', '{"device_id": "a",', json, 400],
    ['an empty body', '/heartbeat.php', '', json, 400],
    [
      'a form post',
      '/heartbeat.php',
      'device_id=a',
      { ...json, 'Content-Type': 'application/x-www-form-urlencoded' },
      400,
    ],
    [
      'invalid UTF-8',
      '/register.php',
      new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      json,
      400,
    ],
    ['a JSON list', '/register.php', [registration], json, 400],
    ['a JSON text', '/eye_donation.php', '"pledge"', json, 400],
    ['JSON null', '/patient_query.php', 'null', json, 400],
    ['a missing member', '/register.php', { ...registration, email: undefined }, json, 400],
    ['a missing event type', '/heartbeat.php', { ...heartbeat, event_type: undefined }, json, 400],
    ['an empty device id', '/heartbeat.php', { ...heartbeat, device_id: '' }, json, 400],
    ['a number for a text', '/register.php', { ...registration, mobile: 9876543210 }, json, 400],
    ['null for a text', '/eye_donation.php', { ...pledge, note: null }, json, 400],
    ['a text for the willing flag', '/eye_donation.php', { ...pledge, willing: 'true' }, json, 400],
    ['a text for the doctor id', '/patient_query.php', { ...question, doctor_id: '7' }, json, 400],
    [
      'a fraction for the doctor id',
      '/patient_query.php',
      { ...question, doctor_id: 1.5 },
      json,
      400,
    ],
    ['a negative doctor id', '/patient_query.php', { ...question, doctor_id: -1 }, json, 400],
    [
      'an overlong name',
      '/register.php',
      { ...registration, full_name: 'n'.repeat(1001) },
      json,
      400,
    ],
    ['a body over 64 KB', '/eye_donation.php', { ...pledge, note: bigNote }, json, 413],
  ];

  it.each(cases)('%s (%s)', async (_name, path, body, headers, status) => {
    const before = allCounts(server);
    const reply = await server.post(path, body, headers);
    expect(reply.status).toBe(status);
    // Errors raised before a handler runs, such as a failed parse, must have the same JSON form as
    // the handlers' own refusals, since the app reads `message` from either.
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const parsed = await reply.json();
    expect(parsed).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    expect(allCounts(server)).toEqual(before);
  });

  // The digits themselves are checked: `Number('1e3')` would be a valid 1000, yet the text is
  // refused. Too large a limit is different; it is lowered to the maximum, not refused.
  it.each(['/news.php?limit=abc', '/news.php?limit=-1', '/doctor_desk.php?limit=1e3'])(
    'refuses a bad limit: %s',
    async (path) => {
      const reply = await fetch(`${server.api}${path}`);
      expect(reply.status).toBe(400);
      expect(await reply.json()).toEqual({
        success: false,
        message: expect.stringMatching(/limit/),
      });
    },
  );

  it('never logs the key', async () => {
    const lines: string[] = [];
    // Collects the log in memory. At level 'trace' it holds the most the server can write, so a
    // key logged at a low level would show as well.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await start({ logger: { level: 'trace', stream } });
    try {
      await logged.post('/heartbeat.php', heartbeat);
      // A refused key must stay out of the log too: it may be a real one with a typing mistake.
      await logged.post('/heartbeat.php', heartbeat, {
        ...json,
        'X-Oculyn-Key': 'a-wrong-key-someone-typed',
      });
    } finally {
      // Closed before the lines are examined, so that what is logged while closing is included.
      await logged.app.close();
    }
    // Without this, a logger that wrote nothing would pass the two checks below.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain(KEY);
    expect(lines.join('')).not.toContain('a-wrong-key-someone-typed');
  });
});

describe('load and durability', () => {
  it('stores 500 concurrent pledges and counts them', async () => {
    // 500 clients at once, all from the test's one address.
    const server = await start();
    try {
      // Each device is different, so no pledge replaces another in the count. Those with i = 0, 5,
      // … 495 are unwilling, 100 of them, which leaves 500 - 100 = 400 willing.
      const replies = await Promise.all(
        Array.from({ length: 500 }, (_, i) =>
          server
            .post('/eye_donation.php', {
              ...pledge,
              device_id: `device-${i}`,
              willing: i % 5 !== 0,
            })
            .then((r) => r.json()),
        ),
      );
      expect(replies.every((r) => r.success === true)).toBe(true);
      expect(count(server, 'pledges')).toBe(500);
      const { stats } = await (await fetch(`${server.api}/stats.php`)).json();
      expect(stats.eye_donation_willing).toBe(400);
    } finally {
      await server.app.close();
    }
  });

  it('keeps the data when the server is stopped and started again on the same file', async () => {
    const dbPath = freshDbPath();
    const first = await start({ dbPath });
    await first.post('/register.php', registration);
    await first.post('/eye_donation.php', pledge);
    // Leaves a single quote. Seeding again at the second start would bring the others back and
    // raise the count checked below.
    changeDirectly(first, 'DELETE FROM quotes WHERE id > 1');
    // The first server must be closed before the second starts, as this is about what the file
    // holds and not what a running server remembers.
    await first.app.close();

    const second = await start({ dbPath });
    try {
      const { stats } = await (await fetch(`${second.api}/stats.php`)).json();
      expect(stats).toMatchObject({ total_registrations: 1, eye_donation_willing: 1 });
      // Sample content is seeded into a new database only, never again.
      expect(count(second, 'quotes')).toBe(1);
    } finally {
      await second.app.close();
    }
    // `second.db` was closed along with its server, so the file is opened anew, with no server
    // behind it.
    const reader = new Database(dbPath, { readonly: true });
    expect(reader.prepare('SELECT device_id FROM registrations').pluck().all()).toEqual([
      'device-1',
    ]);
    reader.close();
  });

  it('limits requests per address only when configured', async () => {
    const limited = await start({ rateLimitPerMinute: 3 });
    try {
      const statuses = [];
      // One after the other, so the order of the statuses is certain: three are allowed and the
      // fourth is refused.
      for (let i = 0; i < 4; i++) statuses.push((await fetch(`${limited.api}/stats.php`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.app.close();
    }
    const open = await start();
    try {
      // Fifty requests from one address, without `rateLimitPerMinute`; the set keeps one status if
      // they are all alike.
      const statuses = await Promise.all(
        Array.from({ length: 50 }, () => fetch(`${open.api}/stats.php`).then((r) => r.status)),
      );
      expect(new Set(statuses)).toEqual(new Set([200]));
    } finally {
      await open.app.close();
    }
  });
});

describe('serving the app', () => {
  let server: Running;
  beforeAll(async () => {
    const distDir = join(dir, 'dist');
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(
      join(distDir, 'index.html'),
      '<!doctype html><title>Oculyn</title><script type="module" src="/assets/index-abc123.js"></script>',
    );
    writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("install", () => {})');
    writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Oculyn"}');
    // An API on another origin, so that the policy's `connect-src` has something to add to 'self'.
    server = await start({ distDir, apiBaseUrl: 'https://api.example.org/api' });
  });
  afterAll(() => server.app.close());

  it('serves index.html at "/" with the security headers and no caching', async () => {
    const reply = await fetch(`${server.origin}/`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('<title>Oculyn</title>');
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    const csp = reply.headers.get('content-security-policy')!;
    // Turns `script-src 'self'; img-src 'self' data:` into `{ 'script-src': ["'self'"], 'img-src':
    // ["'self'", 'data:'] }`. The exact comparisons below then fail on an extra source as well as
    // on a missing one.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Just the origin of `apiBaseUrl`: its path /api is dropped, as the directive allows a host to
    // be reached, whatever the endpoint.
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example.org']);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:']);
    // The server speaks plain HTTP here. This directive, or the HSTS header checked below, would
    // send browsers to HTTPS, which it does not offer.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('strict-transport-security')).toBeNull();
  });

  // The worker and the manifest keep their names from build to build, so a browser must ask again
  // each time. An asset has a hash in its name and changes name with its content, so it may be
  // kept for a year (365 × 86,400 = 31,536,000 seconds).
  it.each([
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl) => {
    const reply = await fetch(`${server.origin}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it('lands page navigations on the app and leaves other misses as 404', async () => {
    // The Accept header marks a page navigation. The second request has fetch's default of any
    // type, so it gets a 404; an HTML page in place of a missing script would only fail later,
    // when run.
    const page = await fetch(`${server.origin}/some/page`, {
      headers: { Accept: 'text/html,*/*' },
    });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Oculyn</title>');
    expect((await fetch(`${server.origin}/assets/missing.js`)).status).toBe(404);
  });

  it('marks API replies as not to be stored', async () => {
    // 'no-store' and not the page's 'no-cache': a reply is not to be kept at all, so figures such
    // as these are read anew each time.
    expect((await fetch(`${server.api}/stats.php`)).headers.get('cache-control')).toBe('no-store');
  });
});
