import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey, clientAddress } from '../rateLimit';
import { failure } from '../replies';
import type { AuditDraft, ClinicAccount, ClinicRole, ClinicStore } from '../store/clinicStore';
import {
  ABSOLUTE_MS,
  cameOverHttps,
  clearSessionCookie,
  IDLE_MS,
  sessionToken,
  TOUCH_EVERY_MS,
  tokenHash,
} from './sessionCookie';

/**
 * Who may call a console route: "public" (the sign-in and the session check), or the roles that
 * may. Every route declares it; a route without it is refused when the server starts.
 */
type Access = 'public' | readonly ClinicRole[];

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in account and its session, on every route that is not public. */
    clinic?: { account: ClinicAccount; tokenHash: string };
  }
}

export const everyRole: readonly ClinicRole[] = ['admin', 'staff', 'doctor'];

interface AccessOptions {
  store: ClinicStore;
  trustedProxies: number;
  now: () => number;
}

/**
 * The console's one gate, before any body is read: a change must come from the console's own
 * origin (403), a route must find a live session (401) of a role it allows (403).
 */
export function guardRoutes(app: FastifyInstance, { store, trustedProxies, now }: AccessOptions) {
  app.addHook('onRoute', (route) => {
    if (route.config?.access === undefined && route.method !== 'HEAD')
      throw new Error(`The console route ${route.url} does not say who may call it.`);
  });
  app.decorateRequest('clinic', undefined);

  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access === undefined) return;
    if (!['GET', 'HEAD'].includes(request.method) && !sameOrigin(request, trustedProxies))
      return reply.code(403).send(failure('This request did not come from the clinic console.'));
    if (access === 'public') return;
    const session = await liveSession(request, store, now());
    if (!session) {
      clearSessionCookie(reply, cameOverHttps(request, trustedProxies));
      return reply.code(401).send(failure('Please sign in.'));
    }
    if (!access.includes(session.account.role))
      return reply.code(403).send(failure('Your role may not do this.'));
    request.clinic = session;
  });
}

/** The request's session, when it has one that has neither idled out nor passed its bound. */
export async function liveSession(request: FastifyRequest, store: ClinicStore, nowMs: number) {
  const token = sessionToken(request);
  if (!token) return undefined;
  const hash = tokenHash(token);
  const found = await store.session(hash);
  if (!found) return undefined;
  if (
    found.account.disabled ||
    nowMs - found.lastSeenMs > IDLE_MS ||
    nowMs - found.createdMs > ABSOLUTE_MS
  ) {
    await store.endSession(hash);
    return undefined;
  }
  if (nowMs - found.lastSeenMs >= TOUCH_EVERY_MS) await store.touchSession(hash, nowMs);
  return { account: found.account, tokenHash: hash };
}

/**
 * A change must carry an Origin whose host is the one the browser asked (Host, or behind trusted
 * proxies X-Forwarded-Host): a page elsewhere cannot make the browser act for a signed-in user.
 */
function sameOrigin(request: FastifyRequest, trustedProxies: number): boolean {
  const origin = request.headers.origin;
  if (!origin) return false;
  const forwarded = trustedProxies > 0 ? request.headers['x-forwarded-host'] : undefined;
  const asked = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0].trim();
  const host = asked || request.headers.host;
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

/** The client's address as the audit log keeps it. */
export function auditAddress(request: FastifyRequest, trustedProxies: number): string {
  return addressKey(clientAddress(request, trustedProxies));
}

/**
 * An audit line for what the signed-in account (or, before sign-in, the e-mail given) does now.
 * Routes hand it to the store's write, which commits it with the change itself.
 */
export function auditLine(
  request: FastifyRequest,
  { trustedProxies, now }: Pick<AccessOptions, 'trustedProxies' | 'now'>,
  action: string,
  object = '',
  detail: Record<string, unknown> = {},
  who: { id: number | null; email: string } | undefined = request.clinic?.account,
): AuditDraft {
  return {
    at: new Date(now()).toISOString(),
    account_id: who?.id ?? null,
    account: who?.email ?? '',
    address: auditAddress(request, trustedProxies),
    action,
    object,
    detail,
  };
}

/** For handlers on routes that are not public: the guard has put the session there. */
export function signedIn(request: FastifyRequest): { account: ClinicAccount; tokenHash: string } {
  if (!request.clinic) throw new Error('A console route ran without its session.');
  return request.clinic;
}
