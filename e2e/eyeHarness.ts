/*
 * Runs a Vite build synchronously into static pages, then serves them over HTTP to browser tests.
 * Callers build first and serve second, since each request reads its file from disk and answers
 * 404 when the read fails.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const outDir = join(repo, 'dist-harness');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** Builds the eye harness pages afresh, so a test never looks at a stale build. */
export function buildEyeHarness(): void {
  // Blocks until vite exits and throws on a non-zero status, so a failed build stops the caller's
  // setup.
  execFileSync(
    join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn'],
    {
      cwd: repo,
      stdio: 'inherit',
    },
  );
}

export interface EyeHarnessServer {
  url(page: string): string;
  close(): Promise<void>;
}

/** Serves dist-harness/ on a free loopback port. */
export async function serveEyeHarness(): Promise<EyeHarnessServer> {
  const server: Server = createServer((req, res) => {
    // Only the pathname is kept: `/eye.html?size=200` reads `eye.html`, and the page itself
    // interprets the query.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(outDir, path));
    // The trailing separator keeps a sibling such as `dist-harness-old` from matching the prefix.
    if (!file.startsWith(outDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            // Cross-origin isolation gives performance.now() microseconds instead of 0.1 ms steps.
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose; the address is known only once listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: (page) => `http://127.0.0.1:${port}/${page}`,
    // Resolves after open connections end, so close the browser first.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
