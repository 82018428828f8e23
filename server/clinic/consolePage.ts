import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The console's own policy: nothing from elsewhere, no inline script, no framing, no plugins,
 * connections to this origin only, and styles only from this origin or carrying this response's
 * nonce (the styling library writes its <style> elements with it).
 */
function consoleContentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Where the built page carries the nonce for the console's script to hand to the style library. */
const NONCE_PLACEHOLDER = '<meta name="csp-nonce" content="" />';

/**
 * Serves the console's page (clinic.html) at /clinic, /clinic/… and /clinic.html, each response
 * with a nonce of its own in the page and in its policy. Without a built console, nothing.
 */
export function addConsolePages(app: FastifyInstance, distDir: string | undefined): void {
  const file = distDir === undefined ? undefined : join(distDir, 'clinic.html');
  if (file === undefined || !existsSync(file)) return;
  const page = readFileSync(file, 'utf8');
  if (!page.includes(NONCE_PLACEHOLDER)) {
    app.log.warn(
      `${file} is from an older build: run "npm run build" to serve the clinic console.`,
    );
    return;
  }
  const serve = async (_request: unknown, reply: FastifyReply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Security-Policy', consoleContentSecurityPolicy(nonce))
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page.replace(NONCE_PLACEHOLDER, `<meta name="csp-nonce" content="${nonce}" />`));
  };
  for (const url of ['/clinic', '/clinic/*', '/clinic.html']) app.get(url, serve);
}
