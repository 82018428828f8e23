import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const COOKIE_NAME = 'oculyn_clinic';
/** A session ends after this long without a request… */
export const IDLE_MS = 30 * 60 * 1000;
/** …and after this long whatever happens. */
export const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
/** A session's last use is written at most this often: not every request needs a write. */
export const TOUCH_EVERY_MS = 60 * 1000;

/** A new session's token (256 random bits) and the hash the store keeps instead of it. */
export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The session token the request's cookie carries, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [name, ...value] = part.split('=');
    if (name.trim() === COOKIE_NAME) {
      const token = value.join('=').trim();
      return /^[\w-]{43}$/.test(token) ? token : undefined;
    }
  }
  return undefined;
}

/**
 * Whether the browser reached us over HTTPS: the socket itself, or (behind trusted proxies) what
 * a proxy says in X-Forwarded-Proto. A proxy's word can only add Secure, never take it away.
 */
export function cameOverHttps(request: FastifyRequest, trustedProxies: number): boolean {
  if ((request.raw.socket as { encrypted?: boolean }).encrypted) return true;
  if (trustedProxies <= 0) return false;
  const header = request.headers['x-forwarded-proto'];
  const said = Array.isArray(header) ? header.join(',') : (header ?? '');
  return said.split(',').some((proto) => proto.trim().toLowerCase() === 'https');
}

export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.header(
    'Set-Cookie',
    `${COOKIE_NAME}=${token}; Path=/; Max-Age=${ABSOLUTE_MS / 1000}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
  );
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.header(
    'Set-Cookie',
    `${COOKIE_NAME}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
  );
}
