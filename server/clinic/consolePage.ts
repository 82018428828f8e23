import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * The console's own policy: nothing from elsewhere, no inline script, no framing, no plugins,
 * connections to this origin only. Styles may be inline: the styling library writes <style>
 * elements as components render.
 */
export const consoleContentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The console's page addresses: /clinic, anything under /clinic/, and its built file. */
function isConsolePage(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/clinic' || path.startsWith('/clinic/') || path === '/clinic.html';
}

/**
 * Gives the console's pages their policy; returns the test for the pages the not-found handler
 * answers with clinic.html (when the build is there) rather than the app.
 */
export function addConsolePages(
  app: FastifyInstance,
  distDir: string | undefined,
): (url: string) => boolean {
  const built = distDir !== undefined && existsSync(join(distDir, 'clinic.html'));
  app.addHook('onRequest', async (request, reply) => {
    if (isConsolePage(request.url))
      reply.header('Content-Security-Policy', consoleContentSecurityPolicy);
  });
  return (url) => built && isConsolePage(url);
}
