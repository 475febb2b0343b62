import http from 'node:http';
import type { AddressInfo } from 'node:net';
import client from 'prom-client';

/**
 * The metrics listener, apart from the public port: GET /metrics answers the Prometheus text that
 * `render` makes; anything else is 404. It is bound to METRICS_HOST (by default only this machine).
 */
export async function serveMetrics(host: string, port: number, render: () => Promise<string>): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        .end('Only GET /metrics is served here.\n');
      return;
    }
    render().then(
      (text) =>
        response
          .writeHead(200, { 'content-type': client.Registry.PROMETHEUS_CONTENT_TYPE, 'cache-control': 'no-store' })
          .end(text),
      (error: unknown) =>
        response
          .writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
          .end(`The metrics could not be gathered: ${(error as Error).message}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // A scraper's connection does not keep a stopping server waiting.
  server.unref();
  return server;
}

export function metricsAddress(server: http.Server): string {
  const { address, port, family } = server.address() as AddressInfo;
  return `http://${family === 'IPv6' ? `[${address}]` : address}:${port}/metrics`;
}
