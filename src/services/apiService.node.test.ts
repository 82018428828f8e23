// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService, type TimeLimits } from './apiService';
import { localTimestamp } from './localTimestamp';
import { jsonText, type JsonValue } from '../data/jsonValue';
import { MalformedReply } from './replyReaders';

/**
 * What the loopback server saw of one request, kept as it arrived so that a test can check the
 * wire itself and not a parsed version of it.
 */
interface Recorded {
  method: string;
  /**
   * The path with its query, without host or scheme, for example
   * "/api/news.php?target=mobile&limit=20".
   */
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Raw bytes, not text: decoding here would hide a wrong encoding from the tests that compare
   * UTF-8 bytes.
   */
  body: Buffer;
}

/**
 * One prepared answer. The server fills in what is left out: status 200, no scripted headers, an
 * empty body.
 */
interface Scripted {
  status?: number;
  /** Written exactly as given; no Content-Type unless listed. */
  headers?: [string, string][];
  body?: string | Buffer;
}

/**
 * A well-formed JSON reply. Cases about a wrong type, a missing header or broken bytes build their
 * Scripted by hand instead.
 */
const json = (body: unknown, status = 200): Scripted => ({
  status,
  headers: [['Content-Type', 'application/json']],
  body: JSON.stringify(body),
});

/** A loopback server that records each request and answers with the exact bytes a case needs. */
let server: Server;
/**
 * Known only once the server listens, because the system picks the port.
 */
let baseUrl: string;
let requests: Recorded[];
/**
 * Keyed by path alone, without the query, so one script answers whatever parameters a call adds.
 */
let replies: Map<string, Scripted>;

// One server serves the whole run. Its handler reads `requests` and `replies` when a request comes
// in, so the fresh ones that beforeEach assigns take effect without a restart.
beforeAll(async () => {
  server = createServer((request, response) => {
    // A body may come in several pieces. They are joined as bytes, so a character split between
    // two pieces stays whole.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the reply is written, so once a call has settled on its
    // reply, its request is already in `requests`.
    request.on('end', () => {
      requests.push({
        method: request.method!,
        url: request.url!,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // request.url has no host, and URL refuses a bare path, so a dummy base is supplied. Only
      // the pathname is used.
      const path = new URL(request.url!, 'http://x').pathname;
      // A path nobody scripted gets plain text that is not JSON, so a call whose reply is read
      // cannot mistake it for a success.
      const reply = replies.get(path) ?? { status: 404, body: 'no reply scripted' };
      // flat() turns the pairs into the alternating name and value list that writeHead accepts:
      // [['Location', '/x']] becomes ['Location', '/x'].
      response.writeHead(reply.status ?? 200, (reply.headers ?? []).flat());
      response.end(reply.body ?? '');
    });
  });
  // Port 0 asks the system for a free port. The wait matters because address() holds no port until
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

// The returned promise keeps the runner waiting until the server has really closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Without this a test would see the requests and scripts of the one before it, and the checks on
// the number of requests would fail.
beforeEach(() => {
  requests = [];
  replies = new Map();
});

const KEY = 'test-key-for-the-wire-one';
// 7 March 2025, 09:05:03.456 local time.
const NOW = new Date(2025, 2, 7, 9, 5, 3, 456);
/**
 * NOW as the client must write it: month index 2 is March, and the 456 ms are cut off.
 */
const STAMP = '2025-03-07 09:05:03';
/**
 * A function, not a constant: baseUrl has no value yet while the module is being evaluated, so
 * each test builds its client after beforeAll has run. The fixed clock makes the timestamps
 * predictable.
 */
const api = () => new ApiService({ baseUrl, apiKey: KEY, now: () => NOW });

/**
 * Plain arguments for tests that care about the reply or the failure, not about what is sent.
 */
const registration = { deviceId: 'd', email: 'e@x', fullName: 'n', mobile: '1234567890' };
const heartbeat = { deviceId: 'd', eventType: 'launch', fullName: '' };
const pledge = { ...registration, note: '', willing: true };
const question = {
  city: 'c',
  doctorId: 0,
  email: 'e@x',
  message: 'm',
  patientName: 'n',
  phone: '1234567890',
};

// These tests fix the client's side of the contract with the backend: method, path, query, headers
// and exact body bytes.
describe('requests on the wire', () => {
  // `body` is given for the POST cases only; a GET case leaves it out and is checked for an empty
  // body.
  type Case = {
    name: string;
    call: (service: ApiService) => Promise<unknown>;
    method: 'GET' | 'POST';
    url: string;
    body?: string;
  };
  // The expected bodies are written out as text, not built with JSON.stringify, so a change in
  // member order, spacing, escaping or number format fails the case.
  const cases: Case[] = [
    {
      name: 'register',
      // The caller passes four values; the client adds the two timestamps, version, platform and
      // source. The space inside the mobile number goes out as typed.
      call: (s) =>
        s.register({
          deviceId: 'dev-1',
          email: 'zoë@example.com',
          fullName: 'Zoë Ünal',
          mobile: '98765 43210',
        }),
      method: 'POST',
      url: '/api/register.php',
      body:
        '{"device_id":"dev-1","full_name":"Zoë Ünal","mobile":"98765 43210","email":"zoë@example.com",' +
        `"terms_accepted_at":"${STAMP}","activated_at":"${STAMP}","app_version":"1.0.0","platform":"mobile","sync_source":"mobile"}`,
    },
    {
      name: 'heartbeat',
      // An empty name is sent as "", not left out.
      call: (s) => s.heartbeat({ deviceId: 'dev-1', eventType: 'launch', fullName: '' }),
      method: 'POST',
      url: '/api/heartbeat.php',
      body: `{"device_id":"dev-1","full_name":"","app_version":"1.0.0","platform":"mobile","event_type":"launch","reported_at":"${STAMP}"}`,
    },
    {
      name: 'submitPatientQuery with no doctor',
      // Doctor id 0 must go out as the number 0, so a truthiness check that dropped it would fail
      // here. The quotes in the message are escaped, while the angle brackets and the phone's
      // punctuation pass unchanged.
      call: (s) =>
        s.submitPatientQuery({
          city: 'Pune',
          doctorId: 0,
          email: 'a@b',
          message: 'Itchy "eyes" <b>',
          patientName: 'Ravi',
          phone: '+91 (98) 765-43210',
        }),
      method: 'POST',
      url: '/api/patient_query.php',
      body:
        '{"patient_name":"Ravi","city":"Pune","email":"a@b","phone":"+91 (98) 765-43210",' +
        '"message":"Itchy \\"eyes\\" <b>","doctor_id":0}',
    },
    {
      name: 'submitDonation',
      call: (s) =>
        s.submitDonation({
          deviceId: 'dev-1',
          email: 'a@b',
          fullName: 'Ravi',
          mobile: '9876543210',
          note: 'नेत्रदान',
          willing: false,
        }),
      method: 'POST',
      url: '/api/eye_donation.php',
      body:
        '{"device_id":"dev-1","full_name":"Ravi","mobile":"9876543210","email":"a@b","willing":false,' +
        `"note":"नेत्रदान","pledged_at":"${STAMP}","app_version":"1.0.0"}`,
    },
    { name: 'getStats', call: (s) => s.getStats(), method: 'GET', url: '/api/stats.php' },
    {
      name: 'getNews',
      // The caller gives no arguments; target and limit are added by the client.
      call: (s) => s.getNews(),
      method: 'GET',
      url: '/api/news.php?target=mobile&limit=20',
    },
    {
      name: 'getDoctorsList',
      call: (s) => s.getDoctorsList(),
      method: 'GET',
      url: '/api/doctors_list.php',
    },
    {
      name: 'getDoctorDesk',
      call: (s) => s.getDoctorDesk(),
      method: 'GET',
      url: '/api/doctor_desk.php?limit=3',
    },
  ];

  it.each(cases)('$name', async ({ call, method, url, body }) => {
    // This small reply satisfies every operation in the table: absent lists read as empty and
    // absent stats as nulls. So a failure here is about the request.
    replies.set(new URL(url, 'http://x').pathname, json({ success: true }));
    await call(api());
    // Exactly one request per call, so a silent retry would show up.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // Every call bypasses the HTTP cache ("no-store" makes fetch send these).
    expect(request.headers['cache-control']).toBe('no-cache');
    if (method === 'POST') {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['x-oculyn-key']).toBe(KEY);
      // Compared as bytes, so the encoding is checked together with the text. Every POST case has
      // a body, which is why the `!` holds.
      expect(request.body.equals(Buffer.from(body!, 'utf8'))).toBe(true);
    } else {
      // A GET carries neither a content type nor the key; the key goes out with the POSTs only.
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers['x-oculyn-key']).toBeUndefined();
      expect(request.body.length).toBe(0);
    }
  });

  it('sends non-ASCII text as UTF-8 bytes inside the JSON', async () => {
    replies.set('/api/register.php', json({ success: true }));
    await api().register({ deviceId: 'd', email: 'e@x', fullName: 'Zoë', mobile: '1234567890' });
    expect(requests[0].body.includes(Buffer.from([0x5a, 0x6f, 0xc3, 0xab]))).toBe(true);
  });

  it('sends a doctor id as a JSON number', async () => {
    replies.set('/api/patient_query.php', json({ success: true }));
    await api().submitPatientQuery({ ...question, doctorId: 7 });
    // toBe is strict, so the text "7" would fail.
    expect(JSON.parse(requests[0].body.toString('utf8')).doctor_id).toBe(7);
  });

  it('reads the clock once per call and writes both register timestamps from it', async () => {
    replies.set('/api/register.php', json({ success: true }));
    let reads = 0;
    const service = new ApiService({
      baseUrl,
      apiKey: KEY,
      // The clock moves on by one second per read: the first read gives second 0, the next would
      // give second 1. A client that read it separately for each field would write 00:00:00 and
      // 00:00:01.
      now: () => new Date(2025, 0, 1, 0, 0, reads++),
    });
    await service.register(registration);
    expect(reads).toBe(1);
    const body = JSON.parse(requests[0].body.toString('utf8'));
    expect(body.terms_accepted_at).toBe('2025-01-01 00:00:00');
    expect(body.activated_at).toBe(body.terms_accepted_at);
  });
});

describe('localTimestamp', () => {
  it('is the local time, 19 characters, with no fraction or zone, also in a zone with an offset', () => {
    // The zone belongs to the whole process, so it has to be put back for the tests that follow.
    const saved = process.env.TZ;
    // Node's Date follows a change of TZ at run time, so this zone, 5 h 30 min ahead of UTC,
    // applies on any machine.
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 03:35:03.999 UTC plus 5:30 is 09:05:03.999. The fraction is cut, not rounded up to second
      // 04.
      expect(localTimestamp(new Date('2025-03-07T03:35:03.999Z'))).toBe('2025-03-07 09:05:03');
      // 18:29:59 UTC plus 5:30 is 23:59:59, the last second of the local day, so an offset wrong
      // by even a second would change the date.
      expect(localTimestamp(new Date('2024-12-31T18:29:59.000Z'))).toBe('2024-12-31 23:59:59');
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set before must be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('pads every field', () => {
    // Year 987 needs a leading zero to fill four digits. The Date constructor takes it literally,
    // whereas it maps years 0 to 99 into the 1900s.
    expect(localTimestamp(new Date(987, 0, 2, 3, 4, 5))).toBe('0987-01-02 03:04:05');
  });
});

describe('reply handling', () => {
  // Articles as the backend might send them, with members left out, a null and a number where text
  // belongs.
  const articles = [
    { title: 'A', summary: null },
    { title: 'B', category: 'eye_donation', source_name: 7 },
  ];
  // An article with nothing in it. The reader fills absent members with null, and toEqual tells
  // null from undefined, so the fill is really checked.
  const noArticle = {
    category: null,
    title: null,
    summary: null,
    content: null,
    published_at: null,
    source_name: null,
  };
  // The number 7 in source_name comes back as the text '7'.
  const readArticles = [
    { ...noArticle, title: 'A' },
    { ...noArticle, title: 'B', category: 'eye_donation', source_name: '7' },
  ];
  const doctors = [
    { id: 3, full_name: 'Dr. R' },
    { id: '7', city: 'Pune', mobile: 98450, email: '' },
  ];
  const noDoctor = {
    id: null,
    full_name: null,
    qualification: null,
    clinic_name: null,
    city: null,
    mobile: null,
    email: null,
  };
  // An id counts only as a JSON number: 3 is kept, while the text '7' is read as 'unusable', not
  // converted. The mobile goes the other way, 98450 becoming '98450', and an empty email stays ''
  // and does not become null.
  const readDoctors = [
    { ...noDoctor, id: 3, full_name: 'Dr. R' },
    { ...noDoctor, id: 'unusable', city: 'Pune', mobile: '98450', email: '' },
  ];
  const noStats = { total_registrations: null, eye_donation_willing: null, published_news: null };
  // Puts raw bytes inside the message of an otherwise ASCII reply. A JavaScript string could not
  // do this, since it would be encoded as UTF-8 on the way out. A null content type sends no such
  // header.
  const latin1Body = (contentType: string | null, bytes: number[]): Scripted => ({
    headers: contentType === null ? [] : [['Content-Type', contentType]],
    body: Buffer.concat([
      Buffer.from('{"success":true,"message":"'),
      Buffer.from(bytes),
      Buffer.from('"}'),
    ]),
  });
  // Marks a case whose call must reject. A symbol cannot equal a value read from JSON, so it never
  // clashes with an expected result.
  const FAILS = Symbol('fails');

  // Heartbeat is left out because its outcome does not depend on the reply's content; it has its
  // own test below.
  type Operation =
    | 'register'
    | 'submitDonation'
    | 'getStats'
    | 'submitPatientQuery'
    | 'getNews'
    | 'getDoctorDesk'
    | 'getDoctorsList';
  // The Record type makes the compiler demand a path, and in `run` a call, for each operation
  // added above.
  const paths: Record<Operation, string> = {
    register: '/api/register.php',
    submitDonation: '/api/eye_donation.php',
    getStats: '/api/stats.php',
    submitPatientQuery: '/api/patient_query.php',
    getNews: '/api/news.php',
    getDoctorDesk: '/api/doctor_desk.php',
    getDoctorsList: '/api/doctors_list.php',
  };
  const run: Record<Operation, (s: ApiService) => Promise<unknown>> = {
    register: (s) => s.register(registration),
    submitDonation: (s) => s.submitDonation(pledge),
    getStats: (s) => s.getStats(),
    submitPatientQuery: (s) => s.submitPatientQuery(question),
    getNews: (s) => s.getNews(),
    getDoctorDesk: (s) => s.getDoctorDesk(),
    getDoctorsList: (s) => s.getDoctorsList(),
  };
  const html: Scripted = {
    status: 502,
    headers: [['Content-Type', 'text/html']],
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  };

  // Each row is name, operation, reply and expected result. Three rules run through them: only a
  // literal true counts as success, the body decides and not the status (a 500 with success true
  // still registers), and an absent or null list reads as empty while one of the wrong type fails.
  // Stats ignore `success` altogether.
  const cases: [string, Operation, Scripted, unknown][] = [
    ['success true', 'register', json({ success: true }), true],
    ['success "true"', 'register', json({ success: 'true' }), false],
    ['success 1', 'register', json({ success: 1 }), false],
    ['success null', 'register', json({ success: null }), false],
    ['success absent', 'register', json({ message: 'ok' }), false],
    ['status 500 with a success body', 'register', json({ success: true }, 500), true],
    ['status 500 with {"success": false}', 'submitDonation', json({ success: false }, 500), false],
    ['a top-level list', 'register', json([{ success: true }]), FAILS],
    ['an HTML error page', 'register', html, FAILS],
    ['an empty body', 'submitDonation', { headers: [['Content-Type', 'application/json']] }, FAILS],
    [
      'stats, whatever "success" says',
      'getStats',
      json({ success: false, stats: { total_registrations: 3 }, x: [1] }),
      { ...noStats, total_registrations: 3 },
    ],
    [
      'stats given as text and other kinds',
      'getStats',
      json({
        stats: { total_registrations: 'many', eye_donation_willing: true, published_news: null },
      }),
      { ...noStats, total_registrations: 'many', eye_donation_willing: 'true' },
    ],
    ['no stats member', 'getStats', json({ success: true }), noStats],
    ['stats null', 'getStats', json({ success: true, stats: null }), noStats],
    ['stats not an object', 'getStats', json({ success: true, stats: [1, 2] }), FAILS],
    ['stats a number', 'getStats', json({ success: true, stats: 3 }), FAILS],
    ['stats as a list', 'getStats', json([1, 2]), FAILS],
    ['stats as an HTML page', 'getStats', html, FAILS],
    [
      'patient query reply',
      'submitPatientQuery',
      json({ success: false, message: 'No' }, 400),
      { success: false, message: 'No' },
    ],
    [
      'patient query reply with success "true" and a numeric message',
      'submitPatientQuery',
      json({ success: 'true', message: 404 }),
      { success: false, message: '404' },
    ],
    [
      'patient query reply without a message',
      'submitPatientQuery',
      json({ success: true }),
      { success: true, message: null },
    ],
    ['patient query as a list', 'submitPatientQuery', json([]), FAILS],
    ['articles', 'getNews', json({ success: true, articles }), readArticles],
    ['articles with success "true"', 'getNews', json({ success: 'true', articles }), []],
    ['articles with success 1', 'getNews', json({ success: 1, articles }), []],
    ['articles with success absent', 'getNews', json({ articles }), []],
    ['no articles member', 'getNews', json({ success: true }), []],
    ['articles null', 'getNews', json({ success: true, articles: null }), []],
    ['articles not a list', 'getNews', json({ success: true, articles: { title: 'A' } }), FAILS],
    [
      'an article that is a text',
      'getNews',
      json({ success: true, articles: [{ title: 'A' }, 'B'] }),
      FAILS,
    ],
    ['an article that is a list', 'getNews', json({ success: true, articles: [[]] }), FAILS],
    ['an article that is null', 'getNews', json({ success: true, articles: [null] }), FAILS],
    ['news as a list', 'getNews', json([{ success: true }]), FAILS],
    ['news as an HTML page', 'getNews', html, FAILS],
    [
      'quotes',
      'getDoctorDesk',
      json({ success: true, quotes: [{ content: 'Q', mobile: 98 }] }),
      [{ content: 'Q', doctor_name: null, qualification: null, city: null, mobile: '98' }],
    ],
    [
      'quotes with success false',
      'getDoctorDesk',
      json({ success: false, quotes: [{ content: 'Q' }] }),
      [],
    ],
    ['no quotes member', 'getDoctorDesk', json({ success: true }), []],
    ['a quote that is a number', 'getDoctorDesk', json({ success: true, quotes: [1] }), FAILS],
    [
      'directory',
      'getDoctorsList',
      json({ success: true, cities: ['Pune'], doctors }),
      { cities: ['Pune'], doctors: readDoctors },
    ],
    [
      'directory without cities, other members dropped',
      'getDoctorsList',
      json({ success: true, doctors, total: 1 }),
      { cities: [], doctors: readDoctors },
    ],
    [
      'directory with nulls',
      'getDoctorsList',
      json({ success: true, cities: null, doctors: null }),
      { cities: [], doctors: [] },
    ],
    [
      'directory with success "true"',
      'getDoctorsList',
      json({ success: 'true', cities: ['Pune'], doctors }),
      { cities: [], doctors: [] },
    ],
    [
      'directory with success absent',
      'getDoctorsList',
      json({ cities: ['Pune'] }),
      { cities: [], doctors: [] },
    ],
    [
      'a city that is a number',
      'getDoctorsList',
      json({ success: true, cities: ['Pune', 7], doctors }),
      FAILS,
    ],
    [
      'a doctor that is a text',
      'getDoctorsList',
      json({ success: true, cities: [], doctors: ['Dr. R'] }),
      FAILS,
    ],
    ['cities not a list', 'getDoctorsList', json({ success: true, cities: 'Pune' }), FAILS],
    ['directory as an HTML page', 'getDoctorsList', html, FAILS],
    ['directory as a list', 'getDoctorsList', json([]), FAILS],
  ];

  it.each(cases)('%s (%s)', async (_name, operation, reply, expected) => {
    replies.set(paths[operation], reply);
    // Not awaited here, so that the same promise can be checked either for its rejection or for
    // its value.
    const result = run[operation](api());
    // A reply of the wrong shape is a failure the caller can tell apart, never a crash.
    if (expected === FAILS) await expect(result).rejects.toBeInstanceOf(MalformedReply);
    else expect(await result).toEqual(expected);
  });

  // The same bytes mean different text under each rule: c3 a9 is "é" as UTF-8 but "Ã©" as Latin-1.
  // The 80 and 9f cases matter because TextDecoder treats the label iso-8859-1 as windows-1252 and
  // would give "€" and "Ÿ"; byte for byte they must stay control characters.
  const charsetCases: [string, Scripted, string | typeof FAILS][] = [
    [
      'application/json without charset is UTF-8',
      latin1Body('application/json', [0xc3, 0xa9]),
      'é',
    ],
    [
      'application/json with invalid UTF-8 fails',
      latin1Body('application/json', [0xff, 0x41]),
      FAILS,
    ],
    [
      'a named UTF-8 with invalid bytes fails',
      latin1Body('application/json; charset=utf-8', [0xc3]),
      FAILS,
    ],
    [
      'a named charset, quoted and in capitals',
      latin1Body('application/json; charset="UTF-8"', [0xe2, 0x82, 0xac]),
      '€',
    ],
    [
      'iso-8859-1 is Latin-1, byte for byte',
      latin1Body('application/json; charset=iso-8859-1', [0xe9, 0x80]),
      'é\u0080',
    ],
    [
      'latin1 is Latin-1, byte for byte',
      latin1Body('text/plain; charset=latin1', [0x9f]),
      '\u009f',
    ],
    [
      'iso-8859-15 is decoded as named',
      latin1Body('application/json; charset=iso-8859-15', [0xa4]),
      '€',
    ],
    [
      'shift_jis is decoded as named',
      latin1Body('application/json; charset=Shift_JIS', [0x82, 0xa0]),
      'あ',
    ],
    [
      'utf-16le is decoded as named',
      {
        headers: [['Content-Type', 'application/json; charset=utf-16le']],
        body: Buffer.from('{"success":true,"message":"ü"}', 'utf16le'),
      },
      'ü',
    ],
    [
      'us-ascii fails on a byte above 127',
      latin1Body('application/json; charset=us-ascii', [0xe9]),
      FAILS,
    ],
    [
      'an unknown charset falls back to Latin-1',
      latin1Body('application/json; charset=x-klingon', [0xe9]),
      'é',
    ],
    ['no charset on another type is Latin-1', latin1Body('text/plain', [0xc3, 0xa9]), 'Ã©'],
    ['no content type is Latin-1', latin1Body(null, [0xe9]), 'é'],
  ];

  it.each(charsetCases)('%s', async (_name, reply, expected) => {
    // This operation is used because it hands the reply's message back as text, which shows how
    // the bytes were decoded.
    replies.set('/api/patient_query.php', reply);
    const result = api().submitPatientQuery(question);
    // Unlike the shape cases above, this accepts an error of any class.
    if (expected === FAILS) await expect(result).rejects.toThrow();
    else expect((await result).message).toBe(expected);
  });

  it.each<[string, Scripted]>([
    ['an empty body', { status: 204 }],
    ['an HTML error page', html],
    ['a top-level list', json([1])],
    ['invalid UTF-8', latin1Body('application/json', [0xff])],
    ['status 500', json({ success: false }, 500)],
  ])('heartbeat completes whatever the reply holds: %s', async (_name, reply) => {
    // Each of these replies would make an operation that reads its body fail or report no success.
    // A heartbeat only needs to have been answered, though a redirect or a failed connection still
    // rejects it, as the tests below show.
    replies.set('/api/heartbeat.php', reply);
    await expect(
      api().heartbeat({ ...heartbeat, eventType: 'registration' }),
    ).resolves.toBeUndefined();
  });
});

describe('redirects and failures', () => {
  it('follows redirects on GET', async () => {
    // The Location has no host, so it is resolved against the request's URL and leads back to this
    // server.
    replies.set('/api/stats.php', { status: 302, headers: [['Location', '/moved/stats.php']] });
    replies.set('/moved/stats.php', json({ success: true, stats: {} }));
    expect(await api().getStats()).toEqual({
      total_registrations: null,
      eye_donation_willing: null,
      published_news: null,
    });
    // Both hops are recorded, which proves the second request was made and the result came from
    // it.
    expect(requests.map((r) => r.url)).toEqual(['/api/stats.php', '/moved/stats.php']);
  });

  // Left to itself, fetch would turn a POST into a GET on 301, 302 and 303, losing the body, and
  // would send the body again to the new place on 307 and 308.
  it.each([301, 302, 303, 307, 308])(
    'fails a POST answered by a %i redirect, without following it',
    async (status) => {
      replies.set('/api/eye_donation.php', { status, headers: [['Location', '/elsewhere']] });
      replies.set('/api/heartbeat.php', { status, headers: [['Location', '/elsewhere']] });
      // The target would answer with success, so a client that followed the redirect would resolve
      // and fail the test.
      replies.set('/elsewhere', json({ success: true }));
      await expect(api().submitDonation(pledge)).rejects.toThrow(/redirect/);
      await expect(api().heartbeat(heartbeat)).rejects.toThrow(/redirect/);
      // One request for each call, and none for "/elsewhere".
      expect(requests.map((r) => r.url)).toEqual(['/api/eye_donation.php', '/api/heartbeat.php']);
    },
  );

  it('fails every operation when the connection is refused', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and now has
    // no listener, so connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // No clock and no time limits are passed, so the client runs on its defaults.
    const service = new ApiService({ baseUrl: `http://127.0.0.1:${port}/api`, apiKey: KEY });
    await expect(service.heartbeat(heartbeat)).rejects.toThrow();
    await expect(service.getNews()).rejects.toThrow();
  });
});

interface StalledServer {
  /** Its "/api" base URL. */
  baseUrl: string;
  /**
   * Must be called even when the test fails, or the stalled connections stay open.
   */
  close(): Promise<void>;
}

/**
 * A loopback server that takes every request and never finishes a reply: it answers nothing at all,
 * or, with `sendsHeaders`, a status line and headers and then a body that never ends.
 */
async function stalledServer(sendsHeaders = false): Promise<StalledServer> {
  // Kept because server.close() waits for connections in use to end, and a stalled one never ends
  // by itself.
  const sockets = new Set<Socket>();
  const server = createServer((_request, response) => {
    // write() without end() leaves the reply open after its first byte. Without `sendsHeaders` the
    // handler does nothing, and the client waits for a status line.
    if (sendsHeaders) response.writeHead(200, { 'Content-Type': 'application/json' }).write('{');
  });
  // Registered before listening, so no connection is missed.
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    close: () => {
      // The sockets go first; otherwise the close callback below would wait on the unfinished
      // replies.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('time limits', () => {
  // Each case gives its own kind of call the short limit and the other kind the long one, so a
  // call governed by the wrong limit would not end in time.
  const long = 60_000;
  const short = 100;
  // Each row is name, whether headers are sent, the call and the limits. The "never ends" rows
  // show that the limit also covers reading the body, not just the wait for headers. A heartbeat
  // counts as a send.
  it.each<[string, boolean, (s: ApiService) => Promise<unknown>, TimeLimits]>([
    [
      'a send gets no reply',
      false,
      (s) => s.submitPatientQuery(question),
      { sendMs: short, loadMs: long },
    ],
    [
      "a send's reply never ends",
      true,
      (s) => s.submitDonation(pledge),
      { sendMs: short, loadMs: long },
    ],
    [
      'a heartbeat gets no reply',
      false,
      (s) => s.heartbeat(heartbeat),
      { sendMs: short, loadMs: long },
    ],
    ['a load gets no reply', false, (s) => s.getNews(), { sendMs: long, loadMs: short }],
    ["a load's reply never ends", true, (s) => s.getDoctorsList(), { sendMs: long, loadMs: short }],
  ])('fails when %s within its limit', async (_name, sendsHeaders, call, timeLimits) => {
    // Shadows the shared server: this one belongs to the single case and is closed with it.
    const server = await stalledServer(sendsHeaders);
    try {
      const service = new ApiService({ baseUrl: server.baseUrl, apiKey: KEY, timeLimits });
      // The limit of the other kind is a minute: the call fails by its own kind's limit.
      await expect(call(service)).rejects.toMatchObject({ name: 'TimeoutError' });
    } finally {
      // In a finally block so that a failed expectation still frees the sockets and the port.
      await server.close();
    }
  });
});

describe('jsonText', () => {
  // Absent and null both become the empty text, so a caller that must tell them from '' has to
  // check before converting. Text stays unquoted, numbers and booleans take their usual spelling,
  // and lists and objects become compact JSON.
  it.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['Pune', 'Pune'],
    ['', ''],
    [9876543210, '9876543210'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
