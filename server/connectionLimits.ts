import { createServer, type IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { LogThrottle } from './logThrottle';
import { addressKey } from './rateLimit';
import { cannedReply } from './replies';

export interface ConnectionLimits {
  /** Open connections in all; more are answered 503 and closed. */
  maxConnections: number;
  /** Open connections per client address (an IPv6 address's /64); 0: no such cap (behind a proxy). */
  maxConnectionsPerAddress: number;
  /**
   * Requests one connection may have unanswered at a time. A client that pipelines more without
   * reading its replies is cut off: otherwise it could make the server open a file and hold a reply
   * for every request it sends.
   */
  maxPipelined: number;
}

export const connectionDefaults: ConnectionLimits = { maxConnections: 1000, maxConnectionsPerAddress: 100, maxPipelined: 32 };

interface Connection {
  key: string;
  /** Parsed and not yet answered, the one being handled included. */
  unanswered: number;
  /** Waiting for the one being handled to be answered. */
  waiting: [IncomingMessage, ServerResponse][];
  busy: boolean;
  refused: boolean;
}

/**
 * The HTTP server, with the connection caps applied before a request reaches the framework: a
 * connection over a cap gets one 503 in the API's shape and is closed; a connection over the
 * pipelining bound is closed at once (its client is not reading, so a reply would not be read either).
 * The requests pipelined on one connection are handled one after another, as their replies must go
 * out in order anyway, so that one connection's pile never keeps the others waiting.
 * `handler` is the framework's request handler.
 */
export function limitedServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  options: ServerOptions,
  limits: ConnectionLimits,
  headers: Record<string, string>,
  log: LogThrottle,
): Server {
  const connections = new Map<Socket, Connection>();
  const perAddress = new Map<string, number>();
  const refusal = cannedReply(503, 'The server is busy. Please try again in a moment.', headers);

  const next = (connection: Connection) => {
    const head = connection.waiting.shift();
    if (head === undefined) return;
    const [request, response] = head;
    connection.busy = true;
    // 'finish' once the reply is handed to the connection; 'close' covers a reply that never was.
    let answered = false;
    const done = () => {
      if (answered) return;
      answered = true;
      connection.unanswered--;
      connection.busy = false;
      next(connection);
    };
    response.once('finish', done).once('close', done);
    handler(request, response);
  };

  const server = createServer(options, (request, response) => {
    const connection = connections.get(request.socket);
    if (connection === undefined || connection.refused || request.socket.destroyed) {
      drop(request, response);
      return;
    }
    if (++connection.unanswered > limits.maxPipelined) {
      log.report('pipelining', `A client (${connection.key}) pipelined more than ${limits.maxPipelined} requests without reading the replies: connection closed.`);
      connection.refused = true;
      for (const [waiting, reply] of connection.waiting.splice(0)) drop(waiting, reply);
      drop(request, response);
      withoutStacksOnClose(request.socket);
      request.socket.destroy();
      return;
    }
    connection.waiting.push([request, response]);
    if (!connection.busy) next(connection);
  });

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const fromAddress = (perAddress.get(key) ?? 0) + 1;
    const connection: Connection = { key, unanswered: 0, waiting: [], busy: false, refused: false };
    connections.set(socket, connection);
    perAddress.set(key, fromAddress);
    socket.once('close', () => {
      connections.delete(socket);
      connection.waiting = [];
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
    const overTotal = connections.size > limits.maxConnections;
    const overAddress = limits.maxConnectionsPerAddress > 0 && fromAddress > limits.maxConnectionsPerAddress;
    if (overTotal || overAddress) {
      connection.refused = true;
      log.report(
        'connection limit',
        overTotal
          ? `Over ${limits.maxConnections} connections (OCULYN_MAX_CONNECTIONS): new connections are refused.`
          : `A client (${key}) opened more than ${limits.maxConnectionsPerAddress} connections (OCULYN_MAX_CONNECTIONS_PER_ADDRESS): refused.`,
      );
      socket.end(refusal, () => socket.destroy());
    }
  });
  return server;
}

/**
 * Ends a request that will not be answered. Node parses the rest of what a cut connection sent and
 * aborts each request left at its close with an error whose stack it formats (source-mapped, at some
 * cost): a flood of thousands of pipelined requests would cost seconds. Ended here, they cost little.
 */
function drop(request: IncomingMessage, response: ServerResponse): void {
  request.destroy();
  response.destroy();
}

/**
 * At its close Node aborts every request a connection still has parsed and unanswered, each with a
 * new error; for a connection cut after thousands of pipelined requests, capturing their stacks
 * alone costs a good part of a second. Node's close listener runs between these two, synchronously,
 * and nothing reads those errors' stacks.
 */
function withoutStacksOnClose(socket: Socket): void {
  let limit = Error.stackTraceLimit;
  socket.prependOnceListener('close', () => {
    limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
  });
  socket.once('close', () => {
    Error.stackTraceLimit = limit;
  });
}
