import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BUSY_RETRY_AFTER, replyUnderway } from './connectionLimits';
import type { LogThrottle } from './logThrottle';
import { StoreUnavailableError } from './store/store';

/** Seconds a client is asked to wait while the server restarts. */
const SHUTDOWN_RETRY_AFTER = '5';

/** The one shape of every refused API request. */
export interface Failure {
  success: false;
  message: string;
}

export function failure(message: string): Failure {
  return { success: false, message };
}

export function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), {
    statusCode: 400,
    code: 'OCULYN_BAD_REQUEST',
    name: 'BadRequest',
  });
}

/** A URL as the log may show it: the console's queries hold personal data (its searches). */
function loggedUrl(url: string): string {
  return url.startsWith('/api/clinic') ? url.split('?')[0] : url;
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** The headers of a reply: the page's everywhere, the API's under /api. */
export interface ReplyHeaders {
  page: Record<string, string>;
  api: Record<string, string>;
}

/**
 * The rules every request and reply meets, whatever route answers it:
 *
 * - its headers, the API's or the page's, set before anything else so that refusals carry them too;
 * - an HTTP/1.1 request without exactly one Host header is refused (400);
 * - a request that arrives on an open connection while the server is shutting down gets a 503;
 * - error replies in the API's shape, whatever raised them: the framework's own errors (bad bodies,
 *   oversized bodies, unknown content types), a store that cannot serve now (503: stored nothing,
 *   may be sent again) and unexpected failures (500, logged, said no more of).
 *
 * One hook on each side of a request rather than one per rule: they run on every request.
 */
export function addReplyRules(
  app: FastifyInstance,
  {
    headers,
    bodyLimit,
    throttle,
  }: { headers: ReplyHeaders; bodyLimit: number; throttle: LogThrottle },
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreUnavailableError) return reply.code(503).send(failure(error.message));
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // A fault that repeats (a full file table, a broken disk) is logged once per interval with a count.
    if (status === 500) {
      throttle.report(
        `failure ${error.code ?? error.name}`,
        `${request.method} ${loggedUrl(request.url).slice(0, 200)} failed: ${error.stack ?? error.message}`,
        'error',
      );
    }
    return reply.code(status).send(failure(errorMessage(error, status, bodyLimit)));
  });

  // The framework lowercases each name it is given: names already in lower case are not copied
  // anew on every request.
  const lowered = (set: Record<string, string>) =>
    Object.fromEntries(Object.entries(set).map(([name, value]) => [name.toLowerCase(), value]));
  const page = lowered(headers.page);
  const api = lowered(headers.api);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? api : page);
    const problem = hostProblem(request.raw);
    if (problem !== undefined) {
      reply
        .code(400)
        .header('Cache-Control', 'no-store')
        .send(failure(`The request is not valid HTTP: ${problem}.`));
      return;
    }
    if (closing) {
      reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .header('Connection', 'close')
        .header('Retry-After', SHUTDOWN_RETRY_AFTER)
        .send(failure('The server is restarting. Please try again in a moment.'));
      return;
    }
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // A reply finished during shutdown closes its connection, so no idle socket outlives the server.
    if (closing) reply.header('Connection', 'close');
    // The framework closes the connection after any body it could not parse, in case the rest of the
    // body is still to come; a body read whole (all we accept) leaves the connection in order, and the
    // requests pipelined behind it are answered.
    else if (
      reply.statusCode === 400 &&
      reply.getHeader('Connection') === 'close' &&
      request.raw.complete
    )
      reply.removeHeader('Connection');
    // Every 503 says when to try again, whoever answered it (the store, the health check).
    if (reply.statusCode === 503 && !reply.hasHeader('Retry-After'))
      reply.header('Retry-After', BUSY_RETRY_AFTER);
    done(null, payload);
  });
}

/** A miss under /api: 405 with the allowed methods for a known endpoint, 404 for anything else. */
export function apiMiss(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const path = request.url.split('?')[0];
  const allowed = (['GET', 'POST'] as const).filter((method) =>
    app.hasRoute({ method, url: path }),
  );
  reply.header('Cache-Control', 'no-store');
  if (allowed.length > 0) {
    const allow = allowed
      .flatMap((method) => (method === 'GET' ? ['GET', 'HEAD'] : [method]))
      .join(', ');
    return reply
      .code(405)
      .header('Allow', allow)
      .send(failure(`Use ${allowed.join(' or ')} for ${path}.`));
  }
  return reply.code(404).send(failure('No such endpoint.'));
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (broken request lines, oversized
 * headers, requests that arrive too slowly) in the API's shape and with the security headers, then
 * drops the connection.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  return function onClientError(
    this: FastifyInstance,
    error: Error & { code?: string },
    socket: Socket,
  ): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : [400, 'The request is not valid HTTP.'];
    this.log.debug({ code: error.code }, 'client error');
    // Only where no reply has begun on this connection, or the client would read a corrupt one.
    if (socket.writable && !replyUnderway(this.server, socket))
      socket.write(cannedReply(status, message, headers));
    socket.destroy(error);
  };
}

/**
 * What Node answers by itself, or not at all, answered in the API's shape with the security headers:
 * an `Expect` it cannot meet (417), a CONNECT (this is no proxy), an HTTP/1.1 request without `Host`
 * (400, by `addReplyRules`). Faults of the server socket itself (a full file table at accept) are
 * logged, once per interval.
 */
export function addProtocolReplies(
  app: FastifyInstance,
  headers: Record<string, string>,
  throttle: LogThrottle,
): void {
  app.server.on('checkExpectation', (_request, response: ServerResponse) => {
    const body = JSON.stringify(
      failure('The Expect header asks for something this server does not do.'),
    );
    // The body that may follow was never asked for: the connection cannot be reused.
    response.shouldKeepAlive = false;
    response.writeHead(417, {
      ...headers,
      'Cache-Control': 'no-store',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  app.server.on('connect', (_request, socket: Socket) => {
    socket.on('error', () => undefined);
    socket.end(cannedReply(405, 'This server is not a proxy: CONNECT is not supported.', headers));
  });
  app.server.once('listening', () => {
    app.server.on('error', (error: NodeJS.ErrnoException) =>
      throttle.report(
        `server ${error.code ?? 'error'}`,
        `The server socket failed: ${error.message}`,
      ),
    );
  });
}

/**
 * What is wrong with a request's Host header, if anything (RFC 9112, 3.2): HTTP/1.1 requires exactly
 * one. Node keeps the first of several, so the raw headers are counted.
 */
function hostProblem(request: IncomingMessage): string | undefined {
  if (request.headers.host === undefined)
    return request.httpVersion === '1.1' ? 'HTTP/1.1 requires a Host header' : undefined;
  let hosts = 0;
  const raw = request.rawHeaders;
  for (let i = 0; i < raw.length; i += 2)
    if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
  return hosts > 1 ? 'a request has one Host header, not several' : undefined;
}

/** A whole HTTP reply written straight to a socket, in the API's shape and with the security headers. */
export function cannedReply(
  status: number,
  message: string,
  headers: Record<string, string>,
): string {
  const body = JSON.stringify(failure(message));
  const lines = Object.entries({
    ...headers,
    'Cache-Control': 'no-store',
    Connection: 'close',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

function errorMessage(error: FastifyError, status: number, bodyLimit: number): string {
  if (error.validation) return `Invalid request: ${error.message}.`;
  if (status === 413) return `The request body is too large (at most ${bodyLimit / 1024} KB).`;
  if (status === 500) return 'Internal server error.';
  return error.message;
}
