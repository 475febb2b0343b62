import cluster from 'node:cluster';
import http from 'node:http';
import { closeConnectionsNotTaken } from '../src/connectionHandoff.js';

/**
 * A cluster of one worker that stops reading its channel to the primary once it listens (its event
 * loop is held), so a connection the primary hands it is never taken. The primary prints the port and
 * the worker's pid; the test connects, kills the worker and watches the connection.
 */
if (cluster.isPrimary) {
  const worker = cluster.fork();
  if (process.env.HANDOFF_GUARD !== 'off') closeConnectionsNotTaken(worker);
  worker.on('message', (message: { port: number }) =>
    process.stdout.write(`${JSON.stringify({ port: message.port, pid: worker.process.pid })}\n`),
  );
  worker.on('exit', () => process.stdout.write('worker ended\n'));
  // Alive after its worker ended, as a server's primary is (it starts a new one): a primary that exited
  // would close every connection it holds.
  setInterval(() => {}, 1000);
} else {
  const server = http.createServer((_, response) => response.end('answered'));
  server.listen(0, '127.0.0.1', () => {
    process.send!({ port: (server.address() as { port: number }).port }, () => {
      const until = Date.now() + 60_000;
      while (Date.now() < until);
    });
  });
}
