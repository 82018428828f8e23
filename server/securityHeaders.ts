import type { FastifyInstance } from 'fastify';
import { isApiPath } from './replies';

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

/**
 * What an API reply carries instead of the page's policy: JSON is no document, so the policy that
 * fits it loads nothing and may be framed by nothing. Stricter, and a tenth as long, on every reply.
 */
const apiPolicy = "default-src 'none'; frame-ancestors 'none'";

export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  const apiHeaders = { ...headers, 'Content-Security-Policy': apiPolicy };
  // Hooks with a callback rather than a promise: they run on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? apiHeaders : headers);
    done();
  });
}
