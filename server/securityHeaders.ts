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
 * What an API reply carries instead: JSON is no document, so the policy that fits it loads nothing
 * and may be framed by nothing (stricter, and a tenth as long). The referrer and opener policies
 * govern what a document does, and a reply that loads nothing and runs nothing does neither: they
 * stay off the API's replies, which every client pays for on every request. No API reply is to be
 * stored by a cache: each is of the moment, and some hold personal data.
 */
export function apiHeaders(headers: Record<string, string>): Record<string, string> {
  const { 'Referrer-Policy': _referrer, 'Cross-Origin-Opener-Policy': _opener, ...kept } = headers;
  return {
    ...kept,
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'Cache-Control': 'no-store',
  };
}
