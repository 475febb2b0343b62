import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stub answers to one request. */
export interface StubAnswer {
  status?: number;
  /** JSON-encoded unless it is a string; omitted for no body. */
  body?: unknown;
  /** The declared type of the body; JSON unless given. */
  contentType?: string;
  /** Answer only after this many milliseconds (for time-outs). */
  delayMs?: number;
}

export interface StubRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * A tiny HTTP server for the odd answers a real backend would not give. Answers are set per
 * "METHOD /path"; a function answer sees the request and how many came before it.
 */
export interface StubServer {
  url: string;
  requests: StubRequest[];
  on(route: string, answer: StubAnswer | ((request: StubRequest, index: number) => StubAnswer)): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startStubServer(): Promise<StubServer> {
  const routes = new Map<string, StubAnswer | ((request: StubRequest, index: number) => StubAnswer)>();
  const requests: StubRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => {
      raw += chunk.toString();
    });
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      let body: unknown = raw;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        // kept as text
      }
      const request: StubRequest = { method: req.method ?? 'GET', path, headers: req.headers, body };
      const key = `${request.method} ${path}`;
      const index = requests.filter((r) => `${r.method} ${r.path}` === key).length;
      requests.push(request);
      const route = routes.get(key);
      const answer =
        typeof route === 'function'
          ? route(request, index)
          : (route ?? { status: 404, body: { error: `No stub for ${key}` } });
      const send = () => {
        if (res.destroyed) return;
        const status = answer.status ?? 200;
        if (answer.body === undefined || status === 204) {
          res.writeHead(status).end();
          return;
        }
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        res.writeHead(status, { 'Content-Type': answer.contentType ?? 'application/json' }).end(text);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(route, answer) {
      routes.set(route, answer);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
