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
  unanswered: number;
  refused: boolean;
}

/**
 * The HTTP server, with the connection caps applied before a request reaches the framework: a
 * connection over a cap gets one 503 in the API's shape and is closed; a connection over the
 * pipelining bound is closed at once (its client is not reading, so a reply would not be read either).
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

  const server = createServer(options, (request, response) => {
    const connection = connections.get(request.socket);
    if (connection === undefined || connection.refused || request.socket.destroyed) {
      response.destroy();
      return;
    }
    if (++connection.unanswered > limits.maxPipelined) {
      log.report('pipelining', `A client (${connection.key}) pipelined more than ${limits.maxPipelined} requests without reading the replies: connection closed.`);
      connection.refused = true;
      request.socket.destroy();
      return;
    }
    // 'finish' once the reply is handed to the connection; 'close' covers a reply that never was.
    let answered = false;
    const done = () => {
      if (answered) return;
      answered = true;
      connection.unanswered--;
    };
    response.once('finish', done).once('close', done);
    handler(request, response);
  });

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const fromAddress = (perAddress.get(key) ?? 0) + 1;
    const connection: Connection = { key, unanswered: 0, refused: false };
    connections.set(socket, connection);
    perAddress.set(key, fromAddress);
    socket.once('close', () => {
      connections.delete(socket);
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
