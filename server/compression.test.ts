// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { chooseCoding, COMPRESS_MIN_BYTES } from './compression';

describe('chooseCoding', () => {
  // A weight only admits or excludes a coding; it does not rank them. In 'br;q=0, gzip;q=0.5'
  // Brotli is out and gzip's 0.5 is enough. In '*;q=0, gzip' Brotli falls back to the star's 0
  // while gzip has its own default of 1. An unreadable weight counts as 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(chooseCoding(header)).toBe(expected);
  });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP GET that neither adds nor undoes a content coding. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // node:http is used because fetch would ask for codings by itself and decode the reply, hiding
    // the very bytes and headers checked here.
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // Covers a reply that breaks off midway; the handler on the request covers a connection that
      // fails before any reply.
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Goes by the coding the reply claims, so a body that does not match its header makes zlib throw
 * and the test fail.
 */
const decode = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? gunzipSync(raw.body)
      : raw.body;

describe('compressed serving', () => {
  let dir: string;
  let app: FastifyInstance;
  let origin: string;
  // The two texts differ, so comparing a decoded body also shows that the right file was served.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const html = `<!doctype html><title>Oculyn</title>${'<p>splash</p>'.repeat(200)}`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'oculyn-compression-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // As the build leaves them: each file with its .br and .gz copies.
    for (const [path, text] of [
      ['index.html', html],
      [join('assets', 'index-abc123.js'), script],
    ]) {
      writeFileSync(join(dist, path), text);
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
    }
    // The database lives in the temporary directory too, so nothing outlasts the run.
    app = await buildServer({
      dbPath: join(dir, 'oculyn.db'),
      apiKey: 'compression-test-key',
      distDir: dist,
    });
    // Port 0 lets the system pick a free port, which is why the origin can be read only after
    // listen has resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    // The server is closed first, since its database file is in the directory being removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
  ])(
    'GET %s with Accept-Encoding %j is sent as %s, Cache-Control %s',
    async (path, accept, coding, cacheControl) => {
      // An empty string in the table stands for no Accept-Encoding header at all, so that row
      // expects the file uncoded.
      const raw = await get(`${origin}${path}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(raw.status).toBe(200);
      expect(raw.headers['content-encoding']).toBe(coding);
      expect(raw.headers['cache-control']).toBe(cacheControl);
      expect(decode(raw).toString()).toBe(path.endsWith('.js') ? script : html);
    },
  );

  it('compresses a large API reply for a client that accepts it, and gives the same JSON', async () => {
    const url = `${origin}/api/news.php?limit=50`;
    const plain = await get(url);
    // Makes sure the reply is over the threshold; below it, the missing coding on the next line
    // would prove nothing about the header.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const coding of ['br', 'gzip']) {
      const raw = await get(url, { 'Accept-Encoding': coding });
      expect(raw.headers['content-encoding']).toBe(coding);
      // toContain rather than an exact match, because Vary may carry names from other hooks as
      // well.
      expect(raw.headers.vary).toContain('Accept-Encoding');
      expect(raw.headers['cache-control']).toBe('no-store');
      expect(raw.body.length).toBeLessThan(plain.body.length);
      expect(JSON.parse(decode(raw).toString())).toEqual(JSON.parse(plain.body.toString()));
    }
  });

  it('sends small API replies as they are', async () => {
    const raw = await get(`${origin}/api/stats.php`, { 'Accept-Encoding': 'br, gzip' });
    // The size is a precondition: should this reply grow to 1024 bytes or more, the test would
    // need another route.
    expect(raw.body.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(raw.headers['content-encoding']).toBeUndefined();
    // Expects no Vary header whatsoever, which also holds other hooks to adding none for this
    // request, sent without an Origin.
    expect(raw.headers.vary).toBeUndefined();
    expect(JSON.parse(raw.body.toString())).toHaveProperty('success');
  });
});
