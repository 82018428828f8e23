// @vitest-environment node
import { execFile, execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseContentFile, readContentFile } from './contentFile';
import { Database } from './store/sqliteConnection';
import { openDatabase } from './store/sqliteDatabase';
import { formatRecords } from './records';
import { SqliteStore } from './store/sqliteStore';
import { projectRoot } from './settings';

/**
 * One temporary directory serves all the tests here, and each works in a subdirectory or file name
 * of its own, so none sees another's database or export. It is assigned when the hooks run, after
 * the describe bodies have been evaluated, so paths under it can be built only inside a hook or a
 * test.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-admin-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the admin command as a real child process, so exit codes and both output streams are tested
 * too. The relative script path needs `cwd` at the project root, and OCULYN_DB comes last so that
 * it overrides an inherited value. A non-zero exit rejects with an error carrying `code`, `stdout`
 * and `stderr`, which the refusal tests match.
 */
const admin = (dbPath: string, ...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, OCULYN_DB: dbPath },
  });

describe('the content file', () => {
  it('reads the sections it holds, with defaults for the optional members', () => {
    const content = parseContentFile({
      doctors: [{ id: 40, full_name: 'Dr. N', city: 'Goa' }],
      news: [{ title: 'T', summary: null, published_at: '2025-01-02 03:04:05' }],
    });
    expect(content).toEqual({
      doctors: [
        {
          id: 40,
          full_name: 'Dr. N',
          qualification: '',
          clinic_name: '',
          city: 'Goa',
          mobile: '',
          email: '',
        },
      ],
      news: [
        {
          title: 'T',
          summary: null,
          content: null,
          category: 'news',
          source_name: '',
          target: 'all',
          published: true,
          published_at: '2025-01-02 03:04:05',
        },
      ],
    });
  });

  it('names every problem with its place', () => {
    // The pieces are joined with `[\s\S]*`, which also spans line breaks, so a single error must
    // name all seven problems in this order. Parsing therefore has to collect problems instead of
    // stopping at the first, and the shared id comes after the problems of single entries.
    expect(() =>
      parseContentFile({
        doctors: [
          { full_name: 7, city: '' },
          'Dr. X',
          { id: 1, full_name: 'A', city: 'B' },
          { id: 1, full_name: 'C', city: 'D' },
        ],
        news: { title: 'not a list' },
        quotes: [{ content: 'Q', doctor_name: 'D', qualification: 3 }],
        extra: [],
      }),
    ).toThrow(
      new RegExp(
        [
          'unknown section "extra"',
          'doctors\\[0\\]\\.full_name must be a text',
          'doctors\\[0\\]\\.city must not be empty',
          'doctors\\[1\\] must be an object',
          '"news" must be a list',
          'quotes\\[0\\]\\.qualification must be a text',
          'two doctors share one "id"',
        ].join('[\\s\\S]*'),
      ),
    );
    expect(() =>
      parseContentFile({ news: [{ title: 'T', published_at: '2025-01-02T03:04:05Z' }] }),
    ).toThrow(/news\[0\]\.published_at must read "YYYY-MM-DD HH:MM:SS"/);
    // An array is also an object to `typeof`, so it has to be told apart from a plain object
    // explicitly.
    expect(() => parseContentFile([])).toThrow(/JSON object/);
  });

  const doctorFile = (fullName: string) =>
    `{\n  "doctors": [\n    { "full_name": ${fullName}, "city": "Goa" }\n  ]\n}\n`;
  it.each([
    ['a byte-order mark before the JSON', Buffer.from(`\ufeff${doctorFile('"Dr. N"')}`), undefined],
    [
      'a byte that is not UTF-8',
      Buffer.concat([
        Buffer.from('{\n  "doctors": [{ "full_name": "Dr. '),
        Buffer.from([0xe9]),
        Buffer.from('", "city": "Goa" }]}'),
      ]),
      /^The content file is not UTF-8 text: line 2, column 35 is not UTF-8$/,
    ],
    [
      'U+0000 in a text',
      Buffer.from(doctorFile('"Dr.\\u0000N"')),
      /doctors\[0\]\.full_name must not contain the character U\+0000/,
    ],
    [
      'a lone surrogate in a text',
      Buffer.from(doctorFile('"Dr. \\ud800"')),
      /doctors\[0\]\.full_name is not well-formed Unicode \(a lone surrogate\)/,
    ],
    [
      'a syntax error',
      Buffer.from(`${doctorFile('"Dr. N"').slice(0, -3)},\n}`),
      /^The content file is not valid JSON: .+ \(line 5 column 1\)$/,
    ],
  ])('reads a file with %s by one rule, each refusal at its place', (_name, bytes, refusal) => {
    if (refusal === undefined) expect(readContentFile(bytes).doctors?.[0].full_name).toBe('Dr. N');
    else expect(() => readContentFile(bytes)).toThrow(refusal);
  });
});

describe('exports', () => {
  it('writes CSV with quoted cells and the text kept verbatim, and JSON', async () => {
    const path = join(dir, 'export', 'oculyn.db');
    const db = openDatabase(path);
    // The text holds a comma, double quotes and a line feed, each of which forces a CSV cell to be
    // quoted.
    const tricky = 'Say "hi", <b>then</b>\nDROP TABLE pledges;';
    db.prepare(
      `INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, app_version, received_at)
       VALUES ('d1', 'Asha', '+91 98', 'a@x', 1, ?, '2025-03-07 09:05:03', NULL, '2025-03-07T03:35:03.000Z')`,
    ).run(tricky);
    db.close();
    const store = await SqliteStore.open({ path, writeTimeoutMs: 1000 });
    const exportRecords = async (kind: 'pledges' | 'questions', format: 'csv' | 'json') =>
      formatRecords(await store.exportRecords(kind), format);
    const csv = await exportRecords('pledges', 'csv');
    // Records end in CRLF while the line feed inside the note stays as it is. Inner quotes are
    // doubled, and the NULL app_version becomes an empty cell between two commas.
    expect(csv).toBe(
      'id,device_id,full_name,mobile,email,willing,note,pledged_at,app_version,received_at\r\n' +
        `1,d1,Asha,+91 98,a@x,1,"Say ""hi"", <b>then</b>\nDROP TABLE pledges;",2025-03-07 09:05:03,,2025-03-07T03:35:03.000Z\r\n`,
    );
    expect(JSON.parse(await exportRecords('pledges', 'json'))[0]).toMatchObject({
      note: tricky,
      app_version: null,
    });
    // With no rows, the header is still written, so the columns stay known.
    expect(await exportRecords('questions', 'csv')).toBe(
      'id,patient_name,city,email,phone,message,doctor_id,received_at\r\n',
    );
    await store.close();
  });
});

describe('npm run admin', () => {
  it('imports content over the sample data and exports what was received', async () => {
    const dbPath = join(dir, 'cli', 'oculyn.db');
    // Creates the database with its sample rows first, since the command refuses a path where
    // there is none.
    openDatabase(dbPath).close();
    const file = join(dir, 'content.json');
    writeFileSync(
      file,
      JSON.stringify({
        quotes: [{ content: 'Look far.', doctor_name: 'Dr. Q' }],
        doctors: [{ full_name: 'Dr. Only', city: 'Goa' }],
      }),
    );
    const imported = await admin(dbPath, 'import', file);
    expect(imported.stderr).toMatch(/Imported 1 doctors, 1 quotes/);

    const db = new Database(dbPath);
    expect(db.prepare('SELECT content FROM quotes').pluck().all()).toEqual(['Look far.']);
    expect(db.prepare('SELECT full_name FROM doctors').pluck().all()).toEqual(['Dr. Only']);
    // The file has no news section, so the sample news must survive; sections that are present
    // replace their whole table.
    expect(db.prepare('SELECT COUNT(*) FROM news').pluck().get()).toBeGreaterThan(0);
    db.prepare(
      `INSERT INTO registrations (device_id, full_name, mobile, email, terms_accepted_at, first_seen, last_updated)
       VALUES ('d1', 'Asha', '9876543210', 'a@x', '2025-03-07 09:05:03', 't', 't')`,
    ).run();
    db.close();

    const out = join(dir, 'registrations.json');
    await admin(dbPath, 'export', 'registrations', '--format', 'json', '--out', out);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toMatchObject([
      { device_id: 'd1', full_name: 'Asha' },
    ]);
    const csv = await admin(dbPath, 'export', 'registrations');
    expect(csv.stdout.split('\r\n')[1]).toMatch(/^d1,Asha,9876543210,a@x,/);

    await expect(admin(dbPath, 'export', 'passwords')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/Unknown kind/),
    });
    writeFileSync(file, JSON.stringify({ quotes: [{ content: '' }] }));
    await expect(admin(dbPath, 'import', file)).rejects.toMatchObject({
      stderr: expect.stringMatching(/quotes\[0\]\.content/),
    });
  });
});

describe('npm run admin export', () => {
  // A function, because `dir` is still undefined while this describe body is evaluated.
  const dbPath = () => join(dir, 'private', 'oculyn.db');
  beforeAll(() => {
    const db = openDatabase(dbPath());
    // The recursive query counts from 1 to 5000 and inserts one row per number.
    db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000)
      INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, received_at)
      SELECT 'device-' || i, 'Name ' || i, 'launch', '2025-03-07 09:05:03', 't' FROM n`);
    db.close();
  });

  it.each([
    ['a new file', false],
    ['an existing file readable by others', true],
  ])('leaves %s readable by its owner only', async (_name, existing) => {
    const out = join(dir, `heartbeats-${existing}.csv`);
    if (existing) {
      // About 530,000 characters of old text, so leftovers would show if the export overwrote the
      // start without truncating.
      writeFileSync(out, 'old, longer content that must not survive the export '.repeat(10_000));
      chmodSync(out, 0o644);
    }
    await admin(dbPath(), 'export', 'heartbeats', '--out', out);
    expect(statSync(out).mode & 0o777).toBe(0o600);
    // 5002 pieces: the header, 5000 records and the empty string after the final CRLF.
    expect(readFileSync(out, 'utf8').split('\r\n')).toHaveLength(5002);
  });

  it('over a symbolic link, replaces the link and leaves its target as it was', async () => {
    const target = join(dir, 'someone-elses.txt');
    writeFileSync(target, 'not to be touched');
    chmodSync(target, 0o644);
    const link = join(dir, 'heartbeats-link.csv');
    symlinkSync(target, link);
    await admin(dbPath(), 'export', 'heartbeats', '--out', link);
    expect(readFileSync(target, 'utf8')).toBe('not to be touched');
    expect(statSync(target).mode & 0o777).toBe(0o644);
    // `lstatSync` looks at the path itself, whereas `statSync` would follow a link and report a
    // regular file either way.
    expect(lstatSync(link).isFile()).toBe(true);
    expect(statSync(link).mode & 0o777).toBe(0o600);
    expect(readFileSync(link, 'utf8').split('\r\n')).toHaveLength(5002);
  });

  it('into a FIFO, writes the export to whoever reads it', async () => {
    const fifo = join(dir, 'heartbeats.fifo');
    execFileSync('mkfifo', [fifo]);
    // Started before the export and awaited after it: opening a FIFO for writing blocks until a
    // reader has it open. The raised `maxBuffer` leaves room beyond Node's default of 1 MiB.
    const reader = promisify(execFile)('cat', [fifo], { maxBuffer: 16 * 1024 * 1024 });
    await admin(dbPath(), 'export', 'heartbeats', '--out', fifo);
    expect((await reader).stdout.split('\r\n')).toHaveLength(5002);
  });

  it('refuses a mistyped OCULYN_DB, creating nothing there', async () => {
    const missing = join(dir, 'typo', 'oculyn.db');
    await expect(admin(missing, 'export', 'heartbeats')).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: expect.stringMatching(/^There is no database at .+typo\/oculyn\.db \(OCULYN_DB\): /),
    });
    // Even the parent folder must be absent, so the check has to come before anything that creates
    // directories.
    expect(existsSync(join(dir, 'typo'))).toBe(false);
  });

  it('as documented, gives standard output that parses as JSON', async () => {
    // `--silent` keeps npm's own banner out of the JSON, and `pipefail` lets a failing export fail
    // the pipeline despite `cat` succeeding.
    const { stdout } = await promisify(execFile)(
      'bash',
      ['-c', 'set -o pipefail; npm run --silent admin -- export heartbeats --format json | cat'],
      {
        cwd: projectRoot,
        env: { ...process.env, OCULYN_DB: dbPath() },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    expect(JSON.parse(stdout)).toHaveLength(5000);
  });

  it('ends quietly when the reader closes the pipe early', async () => {
    // `head` exits after 20 bytes while the export still has far more to write, so the command
    // meets a closed pipe. With `pipefail`, a non-zero exit from it would reject this promise, so
    // the exit code is tested as well as the empty stderr.
    const { stdout, stderr } = await promisify(execFile)(
      'bash',
      [
        '-c',
        `set -o pipefail; "${process.execPath}" --import tsx server/admin.ts export heartbeats | head -c 20`,
      ],
      { cwd: projectRoot, env: { ...process.env, OCULYN_DB: dbPath() } },
    );
    expect(stdout).toHaveLength(20);
    expect(stderr).toBe('');
  });
});
