import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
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
   * Requests one connection may have unanswered. Beyond them nothing more of it is read until its
   * client reads its replies: otherwise a client that pipelines without reading could make the server
   * parse, open a file for and hold a reply to every request it sends.
   */
  maxPipelined: number;
}

export const connectionDefaults: ConnectionLimits = {
  maxConnections: 1000,
  maxConnectionsPerAddress: 100,
  maxPipelined: 32,
};

/**
 * How much of what a connection sent is handed to the HTTP parser at a time. Node parses all it is
 * given at once, a 64 KB read being a thousand tiny pipelined requests; in slices this small, parsing
 * stops within a few requests of the bound.
 */
const PARSE_SLICE = 1024;

interface Connection {
  key: string;
  /** Parsed and not yet answered, the one being handled included. */
  unanswered: number;
  /** Waiting for the one being handled to be answered. */
  waiting: [IncomingMessage, ServerResponse][];
  busy: boolean;
  /** Hands more of what was read to the parser, as far as the bound allows. */
  feed(): void;
  /** Whether some of what was read waits for the parser. */
  unparsed(): boolean;
}

/** Node's own flag: it stopped reading because replies are piling up in memory. */
type HttpSocket = Socket & { _paused?: boolean };

/**
 * The HTTP server, with the connection caps applied before a request reaches the framework: a
 * connection over a cap gets one 503 in the API's shape and is closed. The requests pipelined on
 * one connection are parsed only up to the bound and handled one after another, as their replies
 * must go out in that order anyway, so that one connection's pile never keeps the others waiting.
 * A connection whose client never reads thus stalls, costing little, until the socket timeout ends it.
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
    // Once the reply is handed to the connection. One that never is goes with its connection.
    response.once('finish', () => answered(connection));
    handler(request, response);
  };
  const answered = (connection: Connection) => {
    connection.unanswered--;
    // Nothing else from this client yet (the usual case, without pipelining): nothing to wait for.
    if (connection.waiting.length === 0 && !connection.unparsed()) {
      connection.busy = false;
      return;
    }
    // The next turn of the event loop, not this one: a reply can finish at once, and a chain of
    // one connection's thousand requests would keep every other connection waiting meanwhile.
    setImmediate(() => {
      connection.busy = false;
      next(connection);
      connection.feed();
    });
  };

  const server = createServer(options, (request, response) => {
    const connection = connections.get(request.socket);
    if (connection === undefined) return;
    connection.unanswered++;
    connection.waiting.push([request, response]);
    if (!connection.busy) next(connection);
  });

  server.on('connection', (socket: HttpSocket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const fromAddress = (perAddress.get(key) ?? 0) + 1;
    perAddress.set(key, fromAddress);
    socket.once('close', () => {
      connections.delete(socket);
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
    const overTotal = connections.size >= limits.maxConnections;
    const overAddress =
      limits.maxConnectionsPerAddress > 0 && fromAddress > limits.maxConnectionsPerAddress;
    if (overTotal || overAddress) {
      log.report(
        'connection limit',
        overTotal
          ? `Over ${limits.maxConnections} connections (OCULYN_MAX_CONNECTIONS): new connections are refused.`
          : `A client (${key}) opened more than ${limits.maxConnectionsPerAddress} connections (OCULYN_MAX_CONNECTIONS_PER_ADDRESS): refused.`,
      );
      // Nothing it sends is read, so no request of it is parsed: this is its one reply.
      socket.pause();
      socket.end(refusal, () => socket.destroy());
      return;
    }
    const connection: Connection = {
      key,
      unanswered: 0,
      waiting: [],
      busy: false,
      feed: () => undefined,
      unparsed: () => false,
    };
    connections.set(socket, connection);
    parseInSlices(socket, connection, limits.maxPipelined);
  });
  stalledCutters.set(server, () => {
    for (const [socket, connection] of connections) {
      // At the bound, with a reply still waiting for its client to read what went before.
      if (connection.unanswered >= limits.maxPipelined && socket.writableLength > 0)
        socket.destroy();
    }
  });
  return server;
}

const stalledCutters = new WeakMap<Server, () => void>();

/**
 * At shutdown: closes the connections stalled at the pipelining bound behind replies their clients
 * do not read. Those replies would never be read, so the grace period has nothing to wait for.
 */
export function cutStalledConnections(server: Server): void {
  stalledCutters.get(server)?.();
}

/**
 * Takes over what Node's HTTP server does with a connection's data (hand each read to the parser)
 * to hand it over slice by slice, while fewer than `bound` requests are unanswered. Reads stop
 * while some of what was read waits, so that what waits in memory is one read at most.
 */
function parseInSlices(socket: HttpSocket, connection: Connection, bound: number): void {
  // Node's listener, added when it accepted the connection; adding ours makes Node stop reading the
  // socket by itself and deliver 'data' events instead.
  const [parse] = socket.listeners('data') as ((chunk: Buffer) => void)[];
  if (parse === undefined) return;
  socket.removeListener('data', parse);
  const unparsed: Buffer[] = [];
  const feed = () => {
    while (
      unparsed.length > 0 &&
      connection.unanswered < bound &&
      !socket.destroyed &&
      !socket._paused
    ) {
      const chunk = unparsed[0];
      if (chunk.length <= PARSE_SLICE) unparsed.shift();
      else unparsed[0] = chunk.subarray(PARSE_SLICE);
      parse(chunk.subarray(0, PARSE_SLICE));
    }
    if (socket.destroyed || socket._paused) return;
    if (unparsed.length > 0) socket.pause();
    else if (socket.isPaused()) socket.resume();
  };
  socket.on('data', (chunk: Buffer) => {
    unparsed.push(chunk);
    feed();
  });
  // Node resumes the socket once the replies that made it pause have gone out.
  socket.on('resume', () => {
    if (unparsed.length > 0) feed();
  });
  connection.feed = feed;
  connection.unparsed = () => unparsed.length > 0;
}
