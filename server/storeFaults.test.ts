// @vitest-environment node
import { createHash } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database, WAL_SIZE_LIMIT } from './store/sqliteConnection';
import { SqliteStore } from './store/sqliteStore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { execFileSync, spawn } from 'node:child_process';
import { openDatabase } from './store/sqliteDatabase';
import { changeByHand, postgresSkipNote, storeKinds } from './test/testStores';

/**
 * Given to the server as apiKey and sent by the posts in X-Oculyn-Key, so both sides agree and the
 * statuses checked are about the store.
 */
const KEY = 'fault-test-key-number-one';
/**
 * Set in beforeAll, so it is undefined while the describe blocks are being collected; only code
 * inside tests and hooks may use it.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-faults-'));
});
// A folder still mounted in here could not be removed, which is why each test that mounts
// something unmounts it before this runs.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What the app posts over HTTP. The long reader's test passes it to the store directly and so adds
 * the fields of a stored record that are absent here.
 */
const heartbeat = {
  device_id: 'd1',
  full_name: '',
  event_type: 'launch',
  reported_at: '2025-03-07 09:05:03',
};

describe('a write lock held by another process', () => {
  it('stalls no other request, answers the blocked write 503 within the bound, and loses nothing acknowledged', async () => {
    const dbPath = join(dir, 'locked', 'oculyn.db');
    // The bound that the times below are measured against: a write blocked for 500 ms is given up.
    const app = await buildServer({ dbPath, apiKey: KEY, writeTimeoutMs: 500 });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
    const post = () =>
      fetch(`${api}/heartbeat.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Oculyn-Key': KEY },
        body: JSON.stringify(heartbeat),
      });
    // Measures from the call until the promise resolves. For a bare fetch that is when the reply's
    // headers arrive, not its body.
    const timed = async <T>(work: () => Promise<T>) => {
      const start = performance.now();
      const value = await work();
      return { value, ms: performance.now() - start };
    };
    // A second connection in this process stands in for the other process: SQLite sets its write
    // lock between connections.
    const other = new Database(dbPath);
    try {
      expect((await post()).status).toBe(200);

      // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write to
      // take it.
      other.exec('BEGIN IMMEDIATE');
      // This row is rolled back further down, so its device 'x' must be absent from the final
      // count.
      other
        .prepare(
          "INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, received_at) VALUES ('x', '', 'e', 't', 't')",
        )
        .run();
      let writeSettled = false;
      // Not awaited here, so the reads below run while this write waits. The flag is set whether
      // the post succeeds or fails.
      const blocked = timed(post).finally(() => (writeSettled = true));
      // While the write waits, reads (cached or not) are answered: before it gives up.
      const reads = await Promise.all(
        [
          '/stats.php',
          '/news.php?target=mobile&limit=20',
          '/doctors_list.php',
          '/doctor_desk.php?limit=3',
        ].map((path) => timed(() => fetch(`${api}${path}`).then((r) => r.status))),
      );
      expect(reads.map((r) => r.value)).toEqual([200, 200, 200, 200]);
      // Without this the four 200s would prove little: they could have come after the write had
      // given up.
      expect(writeSettled).toBe(false);

      const { value: reply, ms } = await blocked;
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({
        success: false,
        message: expect.stringMatching(/busy/i),
      });
      // With a bound of 500 ms, a reply well before 450 ms would mean the write was refused
      // without its wait. The upper limit leaves a second for the round trip and a slow machine.
      expect(ms).toBeGreaterThanOrEqual(450);
      expect(ms).toBeLessThan(1500);

      // A write that arrives while the lock is held succeeds when the lock goes within the bound.
      const waiting = post();
      // Gives the post time to reach the server and meet the lock, and still leaves about 350 of
      // its 500 ms once the lock is released.
      await new Promise((resolve) => setTimeout(resolve, 150));
      other.exec('ROLLBACK');
      expect((await waiting).status).toBe(200);
    } finally {
      // An assertion that fails above leaves the transaction open. The check is needed because
      // ROLLBACK outside a transaction is itself an error.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await app.close();
    }
    // Opened after the server has closed, so it sees what was committed to the file and nothing
    // the server held in memory.
    const reader = new Database(dbPath, { readonly: true });
    // The two acknowledged heartbeats, and neither the refused one nor the other process's.
    expect(reader.prepare('SELECT device_id FROM heartbeats ORDER BY id').pluck().all()).toEqual([
      'd1',
      'd1',
    ]);
    reader.close();
  });
});

/** Each file of a folder with a digest of its bytes: equal before and after means nothing changed. */
const fingerprint = (folder: string) =>
  readdirSync(folder)
    .sort()
    .map(
      (name) =>
        `${name}:${createHash('sha256')
          .update(readFileSync(join(folder, name)))
          .digest('hex')}`,
    );

describe('start-up checks refuse a database before changing it', () => {
  it('refuses a database of a newer schema version, unchanged and still in its journal mode', async () => {
    const folder = join(dir, 'newer');
    const dbPath = join(folder, 'oculyn.db');
    // Makes the folder and a complete database first, so that the version set below is the one
    // thing wrong with it.
    openDatabase(dbPath).close();
    const db = new Database(dbPath);
    // The journal mode is kept in the file's header. A start that switched to WAL before checking
    // the version would change those bytes and fail the comparison.
    db.pragma('journal_mode = DELETE');
    db.pragma('user_version = 99');
    db.close();
    // Taken once the last connection is closed, so no side file of this test's own is in the list.
    const before = fingerprint(folder);

    // The path is escaped so that its dots match only dots. Without the m flag, [^\n]+$ also holds
    // the message to a single line.
    await expect(buildServer({ dbPath, apiKey: KEY })).rejects.toThrow(
      new RegExp(
        `^The database ${dbPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} has schema version 99, newer than this server's \\d+: [^\\n]+$`,
      ),
    );
    // The names are compared as well as the digests, so a -wal or -shm file left behind by the
    // refused start would show too.
    expect(fingerprint(folder)).toEqual(before);
    const after = new Database(dbPath, { readonly: true });
    expect(after.pragma('journal_mode', { simple: true })).toBe('delete');
    after.close();
  });

  it('refuses a database with corrupt pages behind an intact header, unchanged', async () => {
    const folder = join(dir, 'corrupt');
    const dbPath = join(folder, 'oculyn.db');
    const db = openDatabase(dbPath);
    // The recursive query counts from 1 to 2000 and inserts one row for each number, which gives
    // the file pages well beyond the first to damage.
    db.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, received_at) SELECT 'd' || i, 'name ' || i, 'launch', 't', 't' FROM n",
    );
    // Leaving WAL mode moves everything into the main file, so the damage below hits the copy that
    // will be read.
    db.pragma('journal_mode = DELETE');
    db.close();
    // Scribble over a page in the middle; the first page (the header and schema) stays intact.
    const pageSize = 4096;
    // A file of 409,600 bytes, for example, has 100 pages; the write below then starts at 50 *
    // 4096 = 204,800.
    const pages = statSync(dbPath).size / pageSize;
    // 'r+' writes in place; 'w' would empty the file first.
    const fd = openSync(dbPath, 'r+');
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, Math.floor(pages / 2) * pageSize);
    closeSync(fd);
    const before = fingerprint(folder);

    await expect(buildServer({ dbPath, apiKey: KEY })).rejects.toThrow(
      /^The database .+ is damaged \(.+\): restore it from a backup, or move it away to start with a new one\.$/,
    );
    expect(fingerprint(folder)).toEqual(before);
  });

  it('refuses a folder that cannot be made (under /proc), at once and by name', () => {
    // No folder can be made under /proc, even by root, so this case needs no permissions set up.
    // openDatabase throws synchronously, hence the function handed to expect.
    expect(() => openDatabase('/proc/x/y.db')).toThrow(
      /^Cannot create the folder of the database \/proc\/x\/y\.db \(ENOENT[^)]*\): [^\n]+$/,
    );
  });

  it('refuses a file that is not a database at all', async () => {
    const folder = join(dir, 'notdb');
    const dbPath = join(folder, 'oculyn.db');
    openDatabase(dbPath).close();
    const fd = openSync(dbPath, 'r+');
    // The 33 bytes replace the signature at the start of the file and part of the header after it;
    // the length and the later pages stay as they were.
    writeSync(fd, Buffer.from('this is not an SQLite file at all'), 0, 33, 0);
    closeSync(fd);
    const before = fingerprint(folder);
    await expect(buildServer({ dbPath, apiKey: KEY })).rejects.toThrow(/is damaged/);
    expect(fingerprint(folder)).toEqual(before);
  });
});

/**
 * Faults at start-up that leave the data intact, each with its own one line and nothing in the folder
 * changed. As root, the user's cases are made for real: a disk remounted read-only, and the server
 * run as the unprivileged "nobody" (root may write anything); elsewhere those cases are skipped.
 */
describe('start-up faults that leave the data intact', () => {
  // The user id for chown. For openAs any defined uid means "run as nobody", since the command
  // there names the user itself.
  const nobody = 65534;
  /** A WAL database of the server's with a registration in it, closed cleanly. */
  const ourDatabase = (folder: string) => {
    // Recursive because the folder may exist already, as the mount point of the read-only disk
    // case; a plain mkdir would throw there.
    mkdirSync(folder, { recursive: true });
    const dbPath = join(folder, 'oculyn.db');
    const db = openDatabase(dbPath);
    db.exec(
      "INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, received_at) VALUES ('d', '', 'launch', 't', 't')",
    );
    db.close();
    return dbPath;
  };
  /** Opens the database as the server does at start, as `uid`: what it says, or "opened". */
  const openAs = (uid: number | undefined, dbPath: string): string => {
    // Prints the error's message instead of failing, since a non-zero exit would make execFileSync
    // throw. The path comes through the environment, so it needs no quoting inside the script.
    const script = `import('./server/store/sqliteDatabase.ts').then((m) => { try { m.openDatabase(process.env.DB).close(); console.log('opened'); } catch (e) { console.log(e.message); } });`;
    const node = [process.execPath, '--import', 'tsx', '--input-type=module', '-e', script];
    const [command, ...args] =
      uid === undefined ? node : ['runuser', '-u', 'nobody', '--', ...node];
    // The working directory is the parent of this file's folder, because the script imports by a
    // path relative to it. The trim matters: the patterns end in $ without the m flag, so the
    // newline console.log adds would break the match.
    return execFileSync(command, args, {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, DB: dbPath },
      encoding: 'utf8',
      timeout: 20_000,
    }).trim();
  };

  type Case = {
    name: string;
    /**
     * When true and the tests do not run as root, the case warns and returns, which counts as
     * passed and not as skipped.
     */
    needsRoot: boolean;
    /** Makes the fault; returns the database, the user to open it as, and what undoes the fault. */
    make(
      folder: string,
    ):
      | { dbPath: string; uid?: number; undo?: () => void }
      | Promise<{ dbPath: string; uid?: number; undo?: () => void }>;
    /**
     * Matched against what openAs prints. A start that succeeds prints "opened", which fits none
     * of the patterns.
     */
    message: RegExp;
  };
  const cases: Case[] = [
    {
      name: 'a WAL database on a disk remounted read-only',
      needsRoot: true,
      make: (folder) => {
        mkdirSync(folder);
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', folder]);
        const dbPath = ourDatabase(folder);
        // Remounted only after the database is written and closed: a file still open for writing
        // would make the remount fail.
        execFileSync('mount', ['-o', 'remount,ro', folder]);
        return { dbPath, undo: () => execFileSync('umount', [folder]) };
      },
      message: /^The database .+ is on a read-only disk \(its data is intact\): [^\n]+$/,
    },
    {
      name: 'a folder the user running the server may not write',
      needsRoot: true,
      // The files are made by root, so the other user can read them but not write to the folder.
      make: (folder) => ({ dbPath: ourDatabase(folder), uid: nobody }),
      message:
        /^The server may not write the database's folder .+ \(EACCES\) \(its data is intact\): give the user running the server write permission on it, [^\n]+$/,
    },
    {
      name: 'WAL and shared-memory files of another user beside a database of its own',
      needsRoot: true,
      make: (folder) => {
        const dbPath = ourDatabase(folder);
        // Ownership changes before the two side files are made. They therefore stay root's, with
        // mode 0o644, while the folder and the database belong to the other user.
        execFileSync('chown', ['-R', `${nobody}`, folder]);
        for (const file of [`${dbPath}-wal`, `${dbPath}-shm`])
          closeSync(openSync(file, 'w', 0o644));
        return { dbPath, uid: nobody };
      },
      message:
        /^The server may not write the database's file .+oculyn\.db-(wal|shm) \(EACCES\) \(its data is intact\): [^\n]+$/,
    },
    {
      name: 'a database another process holds an exclusive lock on',
      needsRoot: false,
      make: async (folder) => {
        const dbPath = ourDatabase(folder);
        // The timer in the script keeps the process alive, and with it the lock. With -e, argv[1]
        // is the first argument after the script, here the path.
        const holder = spawn(
          process.execPath,
          [
            '-e',
            `const { DatabaseSync } = require('node:sqlite'); const db = new DatabaseSync(process.argv[1]); db.exec('PRAGMA locking_mode = EXCLUSIVE; BEGIN EXCLUSIVE'); console.log('locked'); setInterval(() => {}, 1000);`,
            dbPath,
          ],
          { stdio: ['ignore', 'pipe', 'inherit'] },
        );
        // Waits for "locked" to be printed; opening the database earlier could win the race and
        // find no lock.
        await new Promise((resolve) => holder.stdout!.once('data', resolve));
        return { dbPath, undo: () => holder.kill('SIGKILL') };
      },
      message:
        /^The database .+ is locked by another program \(.+\); its data is intact: stop that program [^\n]+$/,
    },
    {
      name: "another program's SQLite database with a table of the same name",
      needsRoot: false,
      make: (folder) => {
        mkdirSync(folder);
        const dbPath = join(folder, 'oculyn.db');
        const db = new Database(dbPath);
        // registrations is also the name of one of the server's tables but has other columns here,
        // so the name alone must not make the file pass as the server's.
        db.exec('CREATE TABLE registrations (who TEXT); CREATE TABLE visits (at TEXT)');
        db.close();
        return { dbPath };
      },
      message:
        /^The file .+ is another program's SQLite database \(it holds registrations, visits\), not this server's; nothing in it was changed: [^\n]+$/,
    },
    {
      name: "another program's SQLite database with tables of its own only",
      needsRoot: false,
      make: (folder) => {
        mkdirSync(folder);
        const dbPath = join(folder, 'oculyn.db');
        const db = new Database(dbPath);
        db.exec('CREATE TABLE invoices (n INTEGER)');
        db.close();
        return { dbPath };
      },
      message: /^The file .+ is another program's SQLite database \(it holds invoices\)/,
    },
  ];

  it.each(cases)('$name', async (fault) => {
    // asRoot is declared further down the module. That works because this body runs after the
    // whole module has loaded; reading it while the tests are collected at this point would throw.
    if (fault.needsRoot && !asRoot) {
      console.warn(`Skipped "${fault.name}": it needs root (a mount, or another user to run as).`);
      return;
    }
    // Another user must be able to reach the folders (a temporary folder is its owner's only).
    chmodSync(dir, 0o755);
    // Numbered by the case's place in the array, so each has its own folder. The folder does not
    // exist yet: make creates it.
    const folder = join(dir, `intact-${cases.indexOf(fault)}`);
    const { dbPath, uid, undo } = await fault.make(folder);
    try {
      // Taken after the fault is in place, so the fault's own changes do not count as the
      // server's.
      const before = fingerprint(folder);
      expect(openAs(uid, dbPath)).toMatch(fault.message);
      expect(fingerprint(folder)).toEqual(before);
    } finally {
      // Comes after the second fingerprint, because unmounting a tmpfs discards the files to be
      // compared.
      undo?.();
    }
  });
});

/**
 * Puts a backslash before each character that is special in a pattern: "a.db" becomes "a\.db".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * getuid does not exist on Windows; the optional call then yields undefined, and the result is
 * false.
 */
const asRoot = process.getuid?.() === 0;

describe('a database the server may not write', () => {
  /**
   * A folder on a disk that turns read-only: as root a tmpfs remounted read-only, the operator's case;
   * otherwise a folder without write permission, which the server is told apart the same way.
   */
  it('is refused at start with one line that says read-only and intact, changing nothing', async () => {
    const folder = join(dir, 'readonly');
    mkdirSync(folder);
    // Permission bits do not stop root from writing, so as root the folder gets a disk of its own
    // that can be remounted read-only.
    if (asRoot) execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', folder]);
    const dbPath = join(folder, 'oculyn.db');
    try {
      const db = openDatabase(dbPath);
      // Out of WAL mode, unlike the read-only disk case above, so the refusal is tested in both
      // journal modes.
      db.pragma('journal_mode = DELETE');
      db.close();
      const before = fingerprint(folder);
      if (asRoot) execFileSync('mount', ['-o', 'remount,ro', folder]);
      else chmodSync(folder, 0o555);
      await expect(buildServer({ dbPath, apiKey: KEY })).rejects.toThrow(
        asRoot
          ? new RegExp(
              `^The database ${escaped(dbPath)} is on a read-only disk \\(its data is intact\\): [^\\n]+$`,
            )
          : new RegExp(
              `^The server may not write the database's folder ${escaped(folder)} \\(EACCES\\) \\(its data is intact\\): [^\\n]+$`,
            ),
      );
      expect(fingerprint(folder)).toEqual(before);
    } finally {
      // Undone even when an assertion fails: files in a folder without write permission could not
      // be deleted by the final clean-up.
      if (asRoot) execFileSync('umount', [folder]);
      else chmodSync(folder, 0o755);
    }
  });

  // The folder stays writable, so a check of the folder alone would let this database through.
  it('refuses a file the server may not write, in a folder it may', async () => {
    const folder = join(dir, 'readonly-file');
    const dbPath = join(folder, 'oculyn.db');
    const db = openDatabase(dbPath);
    db.pragma('journal_mode = DELETE');
    db.close();
    // Root may write any file it may open: a read-only bind mount of the one file stands in.
    if (asRoot) execFileSync('mount', ['--bind', '-o', 'ro', dbPath, dbPath]);
    else chmodSync(dbPath, 0o444);
    try {
      await expect(buildServer({ dbPath, apiKey: KEY })).rejects.toThrow(
        asRoot
          ? /is on a read-only disk \(its data is intact\)/
          : /may not write the database's file .+ \(EACCES\) \(its data is intact\)/,
      );
    } finally {
      if (asRoot) execFileSync('umount', [dbPath]);
      else chmodSync(dbPath, 0o644);
    }
  });
});

if (!storeKinds[1].available) console.warn(postgresSkipNote);

describe.each(storeKinds)('a $name database changed by hand', (kind) => {
  // Skipped tests stay visible in the report when the database of this kind is not available.
  const maybe = kind.available ? it : it.skip;
  // Each row gives a title, the statement that does the harm and the reason expected. The wording
  // is that of incomplete(), which both stores must share to pass.
  maybe.each([
    ['a dropped table', 'DROP TABLE quotes', /has no table quotes, which the server keeps itself/],
    ['the state row deleted', 'DELETE FROM store_state', /has lost the one row of store_state/],
  ])('is refused at start with one line: %s', async (_name, sql, message) => {
    const { config, remove } = await kind.freshConfig();
    try {
      const options = { dbPath: config.sqlitePath, databaseUrl: config.databaseUrl, apiKey: KEY };
      // A first complete start and close makes the tables and the state row, so the change by hand
      // hits a database that was in order.
      await (await buildServer(options)).close();
      await changeByHand(config, sql);
      // One start, checked twice: the same rejected promise can be awaited again, first for the
      // reason and then for the form of the line.
      const refused = buildServer(options);
      await expect(refused).rejects.toThrow(message);
      await expect(refused).rejects.toThrow(/^[^\n]+: restore it from a backup\.$/);
    } finally {
      await remove();
    }
  });
});

/**
 * A disk that fills up while the server runs: a tmpfs of its own, so root only. (A disk cannot be
 * made read-only under a file open for writing, short of the kernel doing it after an error.)
 */
(asRoot ? describe : describe.skip)('a disk that fails under a running server', () => {
  let folder: string;
  // The path is built in a hook because dir has no value yet when this block is collected.
  beforeAll(() => {
    folder = join(dir, 'failing-disk');
    mkdirSync(folder);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', folder]);
  });
  // Runs before the outer afterAll, which could not remove a folder that is still mounted.
  afterAll(() => execFileSync('umount', [folder]));

  it.each([
    [
      'full',
      () => {
        // Fill what is left, the way a growing log file would.
        try {
          // /dev/zero has no end, so dd writes until the disk refuses more, then exits non-zero
          // and execFileSync throws.
          execFileSync('dd', ['if=/dev/zero', `of=${join(folder, 'filler')}`, 'bs=64k'], {
            stdio: 'ignore',
          });
        } catch {
          // dd stops with "No space left on device", which is the point.
        }
      },
      () => rmSync(join(folder, 'filler')),
    ],
  ])(
    '%s: writes and the health check are 503 "try again", both recover with the disk, and the log tells both',
    async (name, fail, mend) => {
      const dbPath = join(folder, `${name}.db`);
      // Collects the message of each line at level warn or above. Ordinary request lines stay out,
      // so the exact list can be compared at the end.
      const logged: string[] = [];
      const app = await buildServer({
        dbPath,
        apiKey: KEY,
        writeTimeoutMs: 500,
        logger: {
          level: 'warn',
          stream: { write: (line: string) => logged.push(JSON.parse(line).msg as string) },
        },
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const api = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
      const post = (note: string) =>
        fetch(`${api}/eye_donation.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Oculyn-Key': KEY },
          body: JSON.stringify({
            device_id: 'd',
            full_name: '',
            mobile: '',
            email: '',
            willing: true,
            note,
            pledged_at: 't',
          }),
        });
      const healthStatus = async () => (await fetch(`${api}/health`)).status;
      try {
        expect((await post('before')).status).toBe(200);
        fail();
        // A write large enough to need new pages.
        const refused = await post('x'.repeat(4000));
        expect(refused.status).toBe(503);
        expect(refused.headers.get('retry-after')).toBe('1');
        // Both the busy and the unwritable message fit this pattern; the log line checked below
        // tells which one was sent.
        expect(await refused.json()).toEqual({
          success: false,
          message: expect.stringMatching(/try again/i),
        });
        // Just over the one second that the retry-after header named.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        // With the refused post this makes at least two 503 replies, the number the closing log
        // line is expected to count.
        expect(await healthStatus()).toBe(503);
        expect((await fetch(`${api}/stats.php`)).status).toBe(200);
        mend();
        // Sent to the same running server: it must recover without a restart once there is space.
        expect((await post('after')).status).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 1100));
        expect(await healthStatus()).toBe(200);
      } finally {
        await app.close();
      }
      // The first refusal at once (the others are counted into one line a interval), then the end.
      expect(logged).toEqual([
        expect.stringMatching(
          /^The database cannot serve \(.+\): requests are answered 503 "The database cannot store anything right now\. Please try again later\." until it can\.$/,
        ),
        expect.stringMatching(
          /^The database serves again after [\d.]+ s; [2-9]\d* requests were answered 503 meanwhile\.$/,
        ),
      ]);
      // The 4000-character note is absent, which shows that the refused write stored nothing.
      const reader = new Database(dbPath, { readonly: true });
      expect(reader.prepare('SELECT note FROM pledges ORDER BY id').pluck().all()).toEqual([
        'before',
        'after',
      ]);
      reader.close();
    },
  );
});

describe('a long reader', () => {
  it('lets the WAL grow while it reads, and the WAL is cut back to its limit once it is done', async () => {
    const dbPath = join(dir, 'long-reader', 'oculyn.db');
    const store = await SqliteStore.open({ path: dbPath, writeTimeoutMs: 2000 });
    // Starts the n writes in one turn of the event loop, so the group commit can take them
    // together. A call with 1000 carries about 2 MB in names alone, and the twelve rounds below
    // about 24 MB.
    const write = (n: number) =>
      Promise.all(
        Array.from({ length: n }, (_, i) =>
          store.addHeartbeat({
            ...heartbeat,
            full_name: 'x'.repeat(2000),
            device_id: `d${i}`,
            app_version: null,
            platform: null,
            received_at: '2025-03-07T03:35:03.000Z',
          }),
        ),
      );
    // The size of the file on disk, which a checkpoint alone does not shrink.
    const walSize = () => statSync(`${dbPath}-wal`).size;
    try {
      const reader = new Database(dbPath, { readonly: true });
      // A plain BEGIN takes no snapshot yet; the SELECT after it does, and it holds until COMMIT.
      reader.exec('BEGIN');
      reader.prepare('SELECT COUNT(*) FROM heartbeats').get();
      // Checkpoints cannot pass the reader's snapshot, so the WAL grows past its limit.
      for (let i = 0; i < 12; i++) await write(1000);
      expect(walSize()).toBeGreaterThan(WAL_SIZE_LIMIT);
      reader.exec('COMMIT');
      reader.close();
      // The next automatic checkpoint completes; the write after it starts the WAL over, cut back.
      for (let i = 0; i < 3; i++) await write(1000);
      // Measured while the store is open: closing the last connection normally deletes the WAL,
      // and statSync would then throw.
      expect(walSize()).toBeLessThanOrEqual(WAL_SIZE_LIMIT);
    } finally {
      await store.close();
    }
  });
});
