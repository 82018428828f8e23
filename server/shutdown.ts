import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Stops the server on SIGTERM or SIGINT within `graceMs`, however slow its clients: it stops accepting
 * connections and closes the idle ones at once, answers the requests in flight (each reply closing its
 * connection), then closes the database and exits. Connections still open when the grace period ends
 * are cut. A second signal cuts them at once. Call it before `listen`, so it sees every connection.
 */
export function stopOnSignals(app: FastifyInstance, graceMs: number): void {
  // Node counts a connection that has sent nothing yet as busy, not idle; it has no request to answer.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  let stopping = false;
  const stop = () => {
    if (stopping) {
      app.server.closeAllConnections();
      return;
    }
    stopping = true;
    console.log(`Stopping: answering the requests in flight (at most ${graceMs / 1000} s)…`);
    for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
    const cut = setTimeout(() => {
      console.log('Grace period over: closing the connections still open.');
      app.server.closeAllConnections();
    }, graceMs);
    // The exit must not hang on anything that closing leaves behind.
    setTimeout(() => {
      console.error('The server did not stop in time; exiting.');
      process.exit(1);
    }, graceMs + 5000).unref();
    app.close().then(
      () => {
        clearTimeout(cut);
        console.log('Stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
