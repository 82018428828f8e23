import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { LogThrottle } from './logThrottle';
import { addressKey } from './rateLimit';
import { cannedReply } from './replies';

export interface ConnectionLimits {
  /**
   * Open connections in all. At the cap an idle or unfinished connection is closed to make room
   * (see `makeRoom`); only when none can be is a new one answered 503 and closed.
   */
  maxConnections: number;
  /**
   * Requests one connection may have unanswered. Beyond them nothing more of it is read until its
   * client reads its replies: otherwise a client that pipelines without reading could make the server
   * parse, open a file for and hold a reply to every request it sends.
   */
  maxPipelined: number;
}

/**
 * How many times `maxPipelined` a connection may have in hand before it is closed. Node parses all
 * of one read (64 KB, a thousand tiny requests) at once, whatever the bound; a client that sends that
 * many without waiting for replies is closed, which frees them all at once, as a pipelining client
 * must expect (it sends again what was not answered).
 */
const DEEPEST = 8;

export const connectionDefaults: ConnectionLimits = {
  maxConnections: 1000,
  maxPipelined: 32,
};

/**
 * How many connections the process's open-file limit (ulimit -n) leaves room for: each may have a
 * file open besides its socket, and the database, the log and the runtime need a few. Past the file
 * limit the system cuts new connections off with a reset, where at the cap they get a 503.
 * Undefined where the limit cannot be read (not Linux).
 */
export function connectionsForFileLimit(): number | undefined {
  let text: string;
  try {
    text = readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (soft === undefined || soft === 'unlimited') return undefined;
  return Math.max(1, Math.floor((Number(soft) - 64) / 2));
}

/** Seconds a client refused for want of room is asked to wait. */
export const BUSY_RETRY_AFTER = '1';

interface Connection {
  socket: Socket;
  key: string;
  /** Parsed and not yet answered, the one being handled included. */
  unanswered: number;
  /** Whether a request has ever been answered on it: one that never sent a whole request is the first to go. */
  served: boolean;
  /** When it last had nothing to answer, as a place in the order connections went idle. */
  idleSince: number;
  /** The reply being made, once the framework has its request. */
  current: ServerResponse | undefined;
  /** Waiting for the one being handled to be answered. */
  waiting: [IncomingMessage, ServerResponse][];
  busy: boolean;
  /** Bytes read and handed to the system at the last sweep, and how long since they last moved. */
  traffic: number;
  stillMs: number;
}

/** How often connections with work in hand are checked for a stall. */
const SWEEP_MS = 1000;

/**
 * The HTTP server, with its connections kept fair before a request reaches the framework:
 *
 * - At `maxConnections`, a new connection takes the place of one that has no request in hand (an
 *   idle keep-alive, or one that has not sent a whole request yet), oldest first, from the address
 *   holding the most connections; an address already over its fair share (the cap divided among the
 *   addresses connected) may only give up one of its own. So idle and silent connections never lock
 *   anyone out, and no handful of addresses can hold the server.
 * - The requests pipelined on one connection are handled one after another, as their replies must go
 *   out in that order anyway, so that one connection's pile never keeps the others waiting. At
 *   `maxPipelined` unanswered the socket is paused, so nothing more of it is read until its client
 *   reads replies; a connection whose client never reads thus stalls, costing one read's worth.
 * - A connection with a request or a reply in hand on which no byte moves either way for `stallMs`
 *   (its client reads no replies, or its reply never comes) is closed. Checked by one sweep a second
 *   rather than by a timer on each socket, which Node would renew on every read and write.
 *
 * `handler` is the framework's request handler.
 */
export function limitedServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  options: ServerOptions,
  limits: ConnectionLimits & { stallMs: number },
  headers: Record<string, string>,
  log: LogThrottle,
): Server {
  const connections = new Map<Socket, Connection>();
  const perAddress = new Map<string, Set<Connection>>();
  const state: ServerState = { connections, inHand: 0, drained: [] };
  let idleOrder = 0;
  const settle = (count: number) => {
    state.inHand -= count;
    if (state.inHand === 0) for (const resolve of state.drained.splice(0)) resolve();
  };
  const refusal = cannedReply(503, 'The server is busy. Please try again in a moment.', {
    ...headers,
    'Retry-After': BUSY_RETRY_AFTER,
  });

  const start = (connection: Connection, request: IncomingMessage, response: ServerResponse) => {
    connection.busy = true;
    connection.current = response;
    // Once the reply is handed to the connection. One that never is goes with its connection.
    response.on('finish', onFinish);
    handler(request, response);
  };
  const next = (connection: Connection) => {
    const head = connection.waiting.shift();
    if (head === undefined || connection.socket.destroyed) {
      connection.waiting = [];
      connection.busy = false;
      return;
    }
    start(connection, head[0], head[1]);
  };
  // One listener for every reply rather than a closure each: it runs on every request. The reply has
  // let go of its socket by now; its request keeps it.
  function onFinish(this: ServerResponse) {
    const connection = connections.get(this.req.socket);
    if (connection !== undefined) answered(connection);
  }
  const answered = (connection: Connection) => {
    connection.unanswered--;
    settle(1);
    connection.served = true;
    if (connection.unanswered === 0) connection.idleSince = ++idleOrder;
    if (connection.socket.isPaused() && !stalled(connection)) connection.socket.resume();
    if (connection.waiting.length === 0) {
      connection.busy = false;
      return;
    }
    // Its client does not read what went before: the next reply waits until it does.
    if (connection.socket.writableNeedDrain) {
      connection.socket.once('drain', () => next(connection));
      return;
    }
    // The next turn of the event loop, not this one: a reply can finish at once, and a chain of
    // one connection's thousand requests would keep every other connection waiting meanwhile.
    setImmediate(() => next(connection));
  };
  /** Whether reading more of this connection must wait: replies unread or too many requests in hand. */
  const stalled = (connection: Connection) =>
    connection.unanswered >= limits.maxPipelined || connection.socket.writableNeedDrain;

  const server = createServer(options, (request, response) => {
    const connection = connections.get(request.socket);
    if (connection === undefined) return;
    connection.unanswered++;
    state.inHand++;
    if (connection.unanswered > limits.maxPipelined * DEEPEST) {
      log.report(
        'pipelining',
        `A client (${connection.key}) sent more than ${limits.maxPipelined * DEEPEST} requests without waiting for replies (OCULYN_MAX_PIPELINED × ${DEEPEST}): its connection is closed.`,
      );
      closeFlooded(connection.socket);
      forget(connection);
      return;
    }
    if (stalled(connection)) request.socket.pause();
    if (connection.busy) connection.waiting.push([request, response]);
    else start(connection, request, response);
  });

  /** Closes one connection with nothing in hand so that one from `key` can open; false when none can go. */
  const makeRoom = (key: string): boolean => {
    const own = perAddress.get(key)?.size ?? 0;
    const addresses = perAddress.size + (own === 0 ? 1 : 0);
    const fairShare = limits.maxConnections / addresses;
    let from: Set<Connection> | undefined;
    if (own + 1 > fairShare) from = perAddress.get(key);
    else {
      for (const group of perAddress.values())
        if (group.size > (from?.size ?? 0) && idlest(group)) from = group;
    }
    const leaving = from && idlest(from);
    if (leaving === undefined) return false;
    leaving.socket.destroy();
    forget(leaving);
    return true;
  };

  const forget = (connection: Connection) => {
    if (!connections.delete(connection.socket)) return;
    // Its requests still in hand end with it.
    settle(connection.unanswered);
    const group = perAddress.get(connection.key);
    group?.delete(connection);
    if (group?.size === 0) perAddress.delete(connection.key);
  };

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    if (connections.size >= limits.maxConnections && !makeRoom(key)) {
      log.report(
        'connection limit',
        `${limits.maxConnections} connections (OCULYN_MAX_CONNECTIONS) are open, each with a request in hand: new connections are refused.`,
      );
      // Nothing it sends is read, so no request of it is parsed: this is its one reply.
      socket.pause();
      socket.on('error', () => undefined);
      socket.end(refusal, () => socket.destroy());
      return;
    }
    const connection: Connection = {
      socket,
      key,
      unanswered: 0,
      served: false,
      idleSince: ++idleOrder,
      current: undefined,
      waiting: [],
      busy: false,
      traffic: 0,
      stillMs: 0,
    };
    connections.set(socket, connection);
    let group = perAddress.get(key);
    if (group === undefined) perAddress.set(key, (group = new Set()));
    group.add(connection);
    socket.once('close', () => forget(connection));
    // Node resumes a socket it paused itself once its replies drain; ours stays paused at the bound.
    socket.on('resume', () => {
      if (stalled(connection)) socket.pause();
    });
    socket.on('drain', () => {
      if (socket.isPaused() && !stalled(connection)) socket.resume();
    });
  });
  const sweep = () => {
    for (const connection of connections.values()) {
      const { socket } = connection;
      // Written counts what is still queued for a client that does not read; that is no progress.
      const traffic = socket.bytesRead + (socket.bytesWritten ?? 0) - socket.writableLength;
      if (
        traffic !== connection.traffic ||
        (connection.unanswered === 0 && !socket.writableLength)
      ) {
        connection.traffic = traffic;
        connection.stillMs = 0;
      } else if ((connection.stillMs += SWEEP_MS) >= limits.stallMs) {
        socket.destroy();
        forget(connection);
      }
    }
  };
  let sweeping: NodeJS.Timeout | undefined;
  server.on('listening', () => {
    sweeping ??= setInterval(sweep, SWEEP_MS).unref();
  });
  server.on('close', () => clearInterval(sweeping));
  servers.set(server, state);
  return server;
}

/**
 * The connection of `group` to close first: one that never sent a whole request before one that went
 * idle after its replies, and of those the one waiting longest. Undefined when every one has a
 * request in hand.
 */
function idlest(group: Set<Connection>): Connection | undefined {
  let best: Connection | undefined;
  for (const connection of group) {
    if (connection.unanswered > 0) continue;
    if (
      best === undefined ||
      (best.served && !connection.served) ||
      (best.served === connection.served && connection.idleSince < best.idleSince)
    )
      best = connection;
  }
  return best;
}

/**
 * Destroys a connection that sent too many requests at once. On its close Node aborts each request
 * still in hand with an Error of its own, a thousand per flooding connection; capturing their stack
 * traces, which nobody reads, is most of a flood's cost and keeps every other client waiting.
 */
function closeFlooded(socket: Socket): void {
  let limit = Error.stackTraceLimit;
  socket.prependOnceListener('close', () => {
    limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
  });
  socket.once('close', () => {
    Error.stackTraceLimit = limit;
  });
  socket.destroy();
}

interface ServerState {
  connections: Map<Socket, Connection>;
  /** Requests parsed and not yet answered, on every connection. */
  inHand: number;
  /** Waiting for `inHand` to reach none. */
  drained: (() => void)[];
}

const servers = new WeakMap<Server, ServerState>();

/**
 * Resolves once no request is in hand on any connection (answered, or gone with its connection), or
 * after `boundMs` at the latest. At shutdown the store must stay open until then: the framework may
 * run its close hooks while a request whose body is still arriving has yet to be answered.
 */
export function requestsAnswered(server: Server, boundMs: number): Promise<void> {
  const state = servers.get(server);
  if (state === undefined || state.inHand === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, boundMs);
    state.drained.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Whether a reply on `socket` has begun going out: another written to the socket now would land inside it. */
export function replyUnderway(server: Server, socket: Socket): boolean {
  const current = servers.get(server)?.connections.get(socket)?.current;
  return current !== undefined && current.headersSent && !current.writableFinished;
}

/**
 * At shutdown: closes the connections stalled at the pipelining bound behind replies their clients
 * do not read. Those replies would never be read, so the grace period has nothing to wait for.
 */
export function cutStalledConnections(server: Server, maxPipelined: number): void {
  for (const [socket, connection] of servers.get(server)?.connections ?? []) {
    // At the bound, with a reply still waiting for its client to read what went before.
    if (connection.unanswered >= maxPipelined && socket.writableLength > 0) socket.destroy();
  }
}
