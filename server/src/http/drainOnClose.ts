import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long a stopping server keeps open connections to tell their clients it is going. */
const DRAIN_MS = 1500;
const STOPPING = JSON.stringify({ error: 'The server is restarting. Please try again in a moment.' });

/**
 * A graceful stop that never resets a kept-alive connection. Node's own close ends idle keep-alive
 * connections at once, racing the client's next request, which then meets a reset. Instead the
 * server stops taking new connections but keeps the open ones for a while: requests in flight
 * finish, every answer closes its connection, and a request that arrives meanwhile gets 503 with
 * Retry-After, so a load balancer or the app tries again elsewhere. Connections still idle after
 * DRAIN_MS are closed; the stop goes on once every connection has ended, so the database is never
 * closed under a request.
 */
export function drainConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    const server = app.server;
    if (!server.listening) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => server.closeIdleConnections(), DRAIN_MS);
      // The plain socket server's close: stops listening and calls back once every connection has
      // ended, without the HTTP server's closing of idle connections. Fastify's own close then finds
      // the server stopped and goes on.
      net.Server.prototype.close.call(server, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    void reply
      .code(503)
      .header('retry-after', '1')
      .header('connection', 'close')
      .type('application/json; charset=utf-8')
      .send(STOPPING);
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
