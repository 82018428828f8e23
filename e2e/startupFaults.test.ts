import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/store/sqliteDatabase';
import { npmStart } from './support/npmStart';

// What an operator sees when `npm start` cannot start: one line that says what to do, and exit 1.
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'oculyn-startup-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function failsWithOneLine(env: Record<string, string>): Promise<string> {
  const started = npmStart(env);
  expect(await started.exited).toBe(1);
  const lines = started.output().trim().split('\n');
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('npm start refuses to start', () => {
  it('on a damaged database, naming it', async () => {
    const dbPath = join(dir, 'damaged', 'oculyn.db');
    openDatabase(dbPath).close();
    const fd = openSync(dbPath, 'r+');
    writeSync(fd, Buffer.from('not a database'), 0, 14, 0);
    closeSync(fd);
    expect(await failsWithOneLine({ OCULYN_DB: dbPath })).toBe(
      `The database ${dbPath} is damaged (file is not a database): restore it from a backup, or move it away to start with a new one.`,
    );
  });

  it('on a port in use', async () => {
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    try {
      expect(
        await failsWithOneLine({ OCULYN_DB: join(dir, 'port', 'oculyn.db'), PORT: String(port) }),
      ).toBe(
        `Port ${port} on 127.0.0.1 is already in use: stop the program using it, or choose another PORT.`,
      );
    } finally {
      taken.close();
    }
  });

  it('on an unreachable PostgreSQL, after the bounded wait', async () => {
    const line = await failsWithOneLine({
      OCULYN_DATABASE_URL: 'postgres://oculyn:secret@127.0.0.1:1/oculyn',
      OCULYN_DATABASE_WAIT_SECONDS: '1',
    });
    expect(line).toMatch(
      /^Cannot use the PostgreSQL database postgres:\/\/oculyn@127\.0\.0\.1:1\/oculyn after trying for 1 s \(.+\): check/,
    );
    expect(line).not.toContain('secret');
  });

  it.each([
    [{ PORT: 'eighty' }, 'The server could not start: PORT must be a whole number, not "eighty".'],
    [
      { OCULYN_CORS_ORIGINS: 'https://localhost, *' },
      'The server could not start: OCULYN_CORS_ORIGINS: "*" is not an origin such as https://app.example.org.',
    ],
  ])('on a bad setting %j, naming it without a stack trace', async (env, expected) => {
    expect(await failsWithOneLine({ OCULYN_DB: join(dir, 'settings', 'oculyn.db'), ...env })).toBe(
      expected,
    );
  });
});
