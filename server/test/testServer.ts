import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../store/sqliteConnection';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

export const TEST_KEY = 'server-test-key-number-one';

export interface TestApp {
  app: FastifyInstance;
  port: number;
  origin: string;
  /** The SQLite file (unless the options name a PostgreSQL database). */
  dbPath: string;
  /** A read-only connection of its own on that file, for assertions. */
  readonly db: Database;
  /** POSTs JSON with the key, from 127.0.0.1, with any extra headers. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
}

/** The real server on a free loopback port over a fresh database in its own folder. */
export async function startTestApp(options: Partial<ServerOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'oculyn-server-'));
  const dbPath = join(dir, 'oculyn.db');
  const app = await buildServer({ dbPath, apiKey: TEST_KEY, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  const origin = `http://127.0.0.1:${port}`;
  let reader: Database | undefined;
  return {
    app,
    port,
    origin,
    dbPath,
    get db() {
      reader ??= new Database(dbPath, { readonly: true, fileMustExist: true });
      return reader;
    },
    post: (path, body, headers = {}) =>
      fetch(`${origin}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Oculyn-Key': TEST_KEY, ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    async close() {
      reader?.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from connecting until the server closed the connection. */
  closedAfterMs: number;
}

/**
 * Sends `chunks` over one raw connection, `everyMs` apart, and reads until the server closes it:
 * for what a well-behaved HTTP client cannot send (broken requests, trickled bytes).
 */
export function rawRequest(port: number, chunks: string[], everyMs = 0): Promise<RawReply> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let next = 0;
    const timer = setInterval(() => {
      if (next < chunks.length && socket.writable) socket.write(chunks[next++]);
    }, everyMs);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ...parseReply(received), closedAfterMs: Date.now() - started });
    });
  });
}

function parseReply(text: string): Omit<RawReply, 'closedAfterMs'> {
  const [head = '', body = ''] = text.split(/\r\n\r\n([\s\S]*)/);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body };
}
