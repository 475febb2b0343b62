/*
 * Starts a real server process on a fresh database and sends it SIGTERM while one sign-in is half
 * sent and six clients keep asking for /healthz. Each request ends in an Outcome, whether answered
 * or broken, so the test can prove that clients get a full answer and the process then exits with
 * code 0. The cleanup after the test kills whatever is still running.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKENDS } from './reliability/support/backends.js';
import { ADMIN_PASSWORD, startServerProcess, type ServerProcess } from './reliability/support/serverProcess.js';

/**
 * Holds either error alone or the four answer fields, so a reset connection shows up as an outcome
 * without a status.
 */
interface Outcome {
  status?: number;
  connection?: string | undefined;
  retryAfter?: string | undefined;
  body?: string;
  error?: string;
}

/** One request on a keep-alive agent; with `heldBack`, the last bytes of the body wait for `finish`. */
function send(agent: http.Agent, base: string, method: string, path: string, body?: string, heldBack = 0) {
  // The declared length covers the whole body, so the server keeps waiting until finish sends the
  // held-back end.
  const request = http.request(`${base}${path}`, {
    method,
    agent,
    headers:
      body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  // Resolves on failure too and never rejects, so a reset becomes a value to check instead of
  // ending a client loop with an exception.
  const outcome = new Promise<Outcome>((resolve) => {
    request.once('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    request.once('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          connection: response.headers.connection,
          retryAfter: response.headers['retry-after'],
          body: text,
        }),
      );
    });
  });
  // With heldBack at 5, the sign-in JSON goes out without its last five characters. A request
  // without a body is complete at once and needs no finish.
  if (body === undefined) request.end();
  else request.write(body.slice(0, body.length - heldBack));
  return { outcome, finish: () => request.end(body?.slice(body.length - heldBack)) };
}

let server: ServerProcess | undefined;
let remove: (() => Promise<void>) | undefined;
// The process must be gone before its database is removed. The kill does no harm to a server that
// has already exited.
afterEach(async () => {
  server?.child.kill('SIGKILL');
  await server?.exited;
  await remove?.();
  server = undefined;
});

describe('a server stopped with SIGTERM', () => {
  it('answers every request on a kept-alive connection, then closes it; none is reset', async () => {
    const database = await BACKENDS[0]!.fresh();
    remove = database.remove;
    server = await startServerProcess(database.url, database.dir);
    const base = server.url;

    // A sign-in whose body is not all there yet: in the server's hands when the signal comes.
    const inFlightAgent = new http.Agent({ keepAlive: true });
    const login = JSON.stringify({ username: 'admin', password: ADMIN_PASSWORD });
    const inFlight = send(inFlightAgent, base, 'POST', '/admin/login.php', login, 5);

    const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
    let answered = 0;
    // Each client waits for its answer before asking again, so six sockets are enough and none of
    // its requests queue. The first outcome other than 200, an error included, ends the loop.
    const clients = Array.from({ length: 6 }, async () => {
      const outcomes: Outcome[] = [];
      for (;;) {
        const outcome = await send(agent, base, 'GET', '/healthz').outcome;
        outcomes.push(outcome);
        answered++;
        if (outcome.status !== 200) return outcomes;
      }
    });
    // setImmediate gives the event loop a turn, so the clients make progress; 300 answers over six
    // clients means the connections are well in reuse.
    while (answered < 300) await new Promise((resolve) => setImmediate(resolve));
    server.child.kill('SIGTERM');
    // Waiting for the log line makes sure the rest of the sign-in body arrives after the shutdown
    // has begun.
    while (!server.output().includes('SIGTERM received')) await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight.finish();

    const finished = await inFlight.outcome;
    expect(finished).toMatchObject({ status: 200, connection: 'close' });
    expect(JSON.parse(finished.body!)).toHaveProperty('token');
    for (const outcomes of await Promise.all(clients)) {
      const last = outcomes.at(-1)!;
      expect(outcomes.slice(0, -1).every((outcome) => outcome.status === 200)).toBe(true);
      expect(last).toMatchObject({ status: 503, connection: 'close', retryAfter: '1' });
      expect(JSON.parse(last.body!)).toEqual({ error: 'The server is restarting. Please try again in a moment.' });
    }
    // The exit is awaited before the agents are destroyed, so the server has to finish without the
    // test closing the client sockets for it.
    expect(await server.exited).toBe(0);
    agent.destroy();
    inFlightAgent.destroy();
  });
});
