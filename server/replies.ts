import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StoreUnavailableError } from './store/store';

/** The one shape of every refused API request. */
export interface Failure {
  success: false;
  message: string;
}

export function failure(message: string): Failure {
  return { success: false, message };
}

export function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'OCULYN_BAD_REQUEST', name: 'BadRequest' });
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Error replies in the API's shape, whatever raised them: the framework's own errors (bad bodies,
 * oversized bodies, unknown content types), a store that cannot serve now (503: stored nothing, may
 * be sent again), unexpected failures (500, logged, said no more of), and requests that arrive on an
 * open connection while the server is shutting down (503).
 */
export function addErrorReplies(app: FastifyInstance, { bodyLimit }: { bodyLimit: number }): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreUnavailableError) return reply.code(503).send(failure(error.message));
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send(failure(errorMessage(error, status, bodyLimit)));
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    return reply
      .code(503)
      .header('Cache-Control', 'no-store')
      .header('Connection', 'close')
      .send(failure('The server is restarting. Please try again in a moment.'));
  });
  app.addHook('onSend', async (request, reply) => {
    // A reply finished during shutdown closes its connection, so no idle socket outlives the server.
    if (closing) reply.header('Connection', 'close');
    // The framework closes the connection after any body it could not parse, in case the rest of the
    // body is still to come; a body read whole (all we accept) leaves the connection in order, and the
    // requests pipelined behind it are answered.
    else if (reply.getHeader('Connection') === 'close' && request.raw.complete && reply.statusCode === 400) reply.removeHeader('Connection');
  });
}

/** A miss under /api: 405 with the allowed methods for a known endpoint, 404 for anything else. */
export function apiMiss(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split('?')[0];
  const allowed = (['GET', 'POST'] as const).filter((method) => app.hasRoute({ method, url: path }));
  reply.header('Cache-Control', 'no-store');
  if (allowed.length > 0) {
    const allow = allowed.flatMap((method) => (method === 'GET' ? ['GET', 'HEAD'] : [method])).join(', ');
    return reply.code(405).header('Allow', allow).send(failure(`Use ${allowed.join(' or ')} for ${path}.`));
  }
  return reply.code(404).send(failure('No such endpoint.'));
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (broken request lines, oversized
 * headers, requests that arrive too slowly) in the API's shape and with the security headers, then
 * drops the connection.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  const fixed = Object.entries({ ...headers, 'Cache-Control': 'no-store', Connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return function onClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : [400, 'The request is not valid HTTP.'];
    this.log.debug({ code: error.code }, 'client error');
    // Only where no reply has begun on this connection, or the client would read a corrupt one.
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) {
      const body = JSON.stringify(failure(message));
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${fixed}` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

function errorMessage(error: FastifyError, status: number, bodyLimit: number): string {
  if (error.validation) return `Invalid request: ${error.message}.`;
  if (status === 413) return `The request body is too large (at most ${bodyLimit / 1024} KB).`;
  if (status === 500) return 'Internal server error.';
  return error.message;
}
