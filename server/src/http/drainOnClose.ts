import type { FastifyInstance } from 'fastify';

/**
 * While the server shuts down, every answer closes its connection. Without this a client that keeps
 * its connection alive holds the stop open until the keep-alive timeout (over a minute), and a
 * supervisor would kill the process before the database is closed. Requests already in flight still
 * finish; idle connections are closed by Fastify at the start of the shutdown.
 */
export function drainConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
}
