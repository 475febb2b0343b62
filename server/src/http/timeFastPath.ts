import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Draining } from './drainOnClose.js';
import { answerTimeOnSocket, TIME_ANSWER_HEADERS, TIME_PATH } from './timeOnSocket.js';

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/** The answer's headers as Node's flat list of names and values. */
const HEADERS = TIME_ANSWER_HEADERS.flat();

/**
 * Whether the request carries an Origin header, read from the raw list: `request.headers` is built
 * on first use, a cost per request that the plain answer otherwise never pays.
 */
function hasOrigin(rawHeaders: string[]): boolean {
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]!;
    if (name.length === 6 && name.toLowerCase() === 'origin') return true;
  }
  return false;
}

/**
 * Every signed-in phone asks for the time ten times a second, so this one answer is given ahead of
 * Fastify's routing, hooks and per-request logger: first on the connection itself, before Node's
 * HTTP layer (timeOnSocket.ts), and, on a connection Node's HTTP server has taken over, straight from
 * Node's request event. The Fastify route stays the reference (schema, OpenAPI, app.inject) and
 * anything but the plain case goes to it: another method, a query string, a cross-origin request
 * (CORS headers are the plugin's business), and every request once the server has begun to close
 * (it then answers with "connection: close"). The answer is the route's own text and headers;
 * security headers are off for this route in either path. No log line is written for it: at ten a
 * second per phone such lines would drown the rest.
 */
export function answerTimeAhead(app: FastifyInstance, answer: () => string, draining: Draining): void {
  const server = app.server;
  const fastifyListeners = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!draining.closing() && request.method === 'GET' && request.url === TIME_PATH && !hasOrigin(request.rawHeaders)) {
      const body = answer();
      response.writeHead(200, [...HEADERS, 'content-length', String(Buffer.byteLength(body))]);
      response.end(body);
      return;
    }
    for (const listener of fastifyListeners) listener.call(server, request, response);
  });
  answerTimeOnSocket(server, answer, draining);
}
