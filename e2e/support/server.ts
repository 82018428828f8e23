import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../../server/store/sqliteConnection';
import { buildServer } from '../../server/app';
import { projectRoot, serverSettings } from '../../server/settings';

export interface TestServer {
  /** The origin, e.g. "http://127.0.0.1:41234"; the API is under url + "/api". */
  url: string;
  dbPath: string;
  /** A read-only handle on the server's database, for assertions. */
  db(): Database;
  close(): Promise<void>;
}

/**
 * The real server on a free loopback port, serving the built app from dist/ (run `npm run build`
 * first) over a fresh temporary database unless `dbPath` is given. `env` adds to the process
 * environment, as for `npm start` (e.g. OCULYN_API_KEY); `distDir` serves another copy of the build.
 */
export async function startTestServer(
  options: { dbPath?: string; env?: Record<string, string>; distDir?: string } = {},
): Promise<TestServer> {
  const tempDir = options.dbPath ? undefined : mkdtempSync(join(tmpdir(), 'oculyn-test-'));
  const dbPath = options.dbPath ?? join(tempDir!, 'oculyn.db');
  const settings = serverSettings({ ...process.env, ...options.env, OCULYN_DB: dbPath });
  const app = await buildServer({
    dbPath: settings.dbPath,
    apiKey: settings.apiKey,
    apiBaseUrl: settings.apiBaseUrl,
    rateLimitPerMinute: settings.rateLimitPerMinute,
    writeLimitPerMinute: settings.writeLimitPerMinute,
    distDir: options.distDir ?? join(projectRoot, 'dist'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('The test server has no TCP address');

  let reader: Database | undefined;
  return {
    url: `http://127.0.0.1:${address.port}`,
    dbPath,
    db() {
      reader ??= new Database(dbPath, { readonly: true, fileMustExist: true });
      return reader;
    },
    async close() {
      reader?.close();
      await app.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
