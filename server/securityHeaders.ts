import type { FastifyInstance } from 'fastify';

/**
 * The content security policy of the served app. Scripts only from this origin (the build has no
 * inline script); inline styles because the styling library injects <style> elements; connections to
 * this origin and to the configured API origin. No HSTS and no upgrade-insecure-requests: the server
 * also runs on plain HTTP.
 */
function contentSecurityPolicy(apiBaseUrl?: string): string {
  const connect = ["'self'"];
  if (apiBaseUrl) connect.push(new URL(apiBaseUrl).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every response carries, also those written straight to the socket. */
export function securityHeaders(apiBaseUrl?: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiBaseUrl),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
}
