/*
 * Runs a real server process and checks the numbers it publishes for Prometheus against requests
 * whose count is known. Each test calls startWithMetrics, which puts a new database in a temporary
 * folder and returns two addresses, one for the public port and one for the metrics. The test then
 * sends its requests to the public port, scrapes the metrics address and picks single values out
 * of the text with series. Exact counts such as 1, 3 and 12 hold because the process is new for
 * each test, so an extra request added to a test can change them. The process and its folder are
 * kept in shared variables for afterEach to clean up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { classStat } from './helpers.js';
import { tempFolder } from './ops/opsApp.js';
import { call, signIn } from './reliability/support/http.js';
import {
  ADMIN_PASSWORD,
  outputMatch,
  startServerProcess,
  stopGracefully,
  type ServerProcess,
} from './reliability/support/serverProcess.js';

let server: ServerProcess | undefined;
let folder: ReturnType<typeof tempFolder> | undefined;
// The process is stopped before its folder is removed, because its SQLite file lies in that
// folder.
afterEach(async () => {
  if (server) await stopGracefully(server);
  server = undefined;
  folder?.remove();
});

async function startWithMetrics(env: Record<string, string> = {}): Promise<{ url: string; metrics: string }> {
  folder = tempFolder('veltrum-metrics-');
  // Port 0 lets the system pick a free port, so the real address has to be read from the process's
  // output below. The env argument is spread last and can therefore override the port too.
  server = await startServerProcess(`${folder.dir}/veltrum.sqlite`, folder.dir, { METRICS_PORT: '0', ...env });
  const [, metrics] = await outputMatch(server, /Metrics for Prometheus at (http:\/\/127\.0\.0\.1:\d+\/metrics)/);
  return { url: server.url, metrics: metrics! };
}

/** The value of one series in Prometheus text, 0 when it is absent. */
function series(text: string, name: string, labels: string): number {
  // The labels may be a subset and in any order, since each is looked up separately in the line.
  // The first matching line wins and nothing is added up, so labels that fit several series give
  // the value of just one.
  const line = text
    .split('\n')
    .find(
      (candidate) => candidate.startsWith(`${name}{`) && labels.split(',').every((label) => candidate.includes(label)),
    );
  // The value follows the last space, so spaces inside label values do no harm: a line ending in
  // `status="200"} 3` gives 3.
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
}

describe('metrics', () => {
  it('are served in Prometheus text on METRICS_PORT only: requests by route pattern and status, saves, sign-ins, the process', async () => {
    const { url, metrics } = await startWithMetrics();
    const token = await signIn(url, 'admin', ADMIN_PASSWORD, 'admin');
    expect(
      (await call(url, 'POST', '/admin/login.php', { body: { username: 'admin', password: 'not-the-password' } }))
        .status,
    ).toBe(401);
    // The same record is sent twice. The first save succeeds, the second carries an outdated
    // If-Match and gets 412, which gives the one "saved" and the one "refused" counted below.
    const record = classStat({ date: '2026-12-01' });
    expect((await call(url, 'PUT', '/admin/submit_class_stat.php', { token, body: record })).status).toBe(200);
    expect(
      (
        await call(url, 'PUT', '/admin/submit_class_stat.php', {
          token,
          body: record,
          headers: { 'if-match': '"stale"' },
        })
      ).status,
    ).toBe(412);
    for (const raw of ['/no/such/page?x=1', '/no/other/page']) expect((await call(url, 'GET', raw)).status).toBe(404);

    // The public port has no metrics; the metrics port has nothing else.
    expect((await fetch(`${url}/metrics`)).status).toBe(404);
    // This 404 comes from the metrics port and is not counted as a request: the unmatched series
    // below stays at 3.
    expect((await fetch(metrics.replace('/metrics', '/healthz'))).status).toBe(404);

    const answer = await fetch(metrics);
    expect(answer.headers.get('content-type')).toContain('text/plain; version=0.0.4');
    const text = await answer.text();
    expect(series(text, 'veltrum_http_requests_total', 'method="POST",route="/admin/login.php",status="200"')).toBe(1);
    expect(series(text, 'veltrum_http_requests_total', 'route="/admin/login.php",status="401"')).toBe(1);
    expect(
      series(
        text,
        'veltrum_http_request_duration_seconds_count',
        'method="PUT",route="/admin/submit_class_stat.php",status="200"',
      ),
    ).toBe(1);
    // Histogram buckets are cumulative, so the +Inf bucket holds every observation and must equal
    // the count checked above.
    expect(
      series(
        text,
        'veltrum_http_request_duration_seconds_bucket',
        'route="/admin/submit_class_stat.php",status="200",le="+Inf"',
      ),
    ).toBe(1);
    // Addresses that match no route share one series; the raw address is never a label.
    // The two above and the public port's /metrics.
    expect(series(text, 'veltrum_http_requests_total', 'route="unmatched",status="404"')).toBe(3);
    expect(text).not.toContain('/no/such/page');
    expect(series(text, 'veltrum_class_record_saves_total', 'outcome="saved"')).toBe(1);
    expect(series(text, 'veltrum_class_record_saves_total', 'outcome="refused",reason="changed_meanwhile"')).toBe(1);
    expect(series(text, 'veltrum_sign_ins_total', 'door="admin",outcome="success"')).toBe(1);
    expect(series(text, 'veltrum_sign_ins_total', 'door="admin",outcome="wrong_credentials"')).toBe(1);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
    // Collections are taken from V8 at the scrape. Whether a young generation filled up yet depends on
    // the Node version, so answers (which make garbage) are asked for until one has.
    const minorCollections = /^nodejs_gc_duration_seconds_count\{kind="minor"\} [1-9]/m;
    let scraped = text;
    // The first scrape is tested before any load is made. At most 40 rounds of 50 requests follow,
    // 2000 in all, so a missing collection ends in a failed expectation and not an endless loop.
    for (let round = 0; round < 40 && !minorCollections.test(scraped); round++) {
      await Promise.all(Array.from({ length: 50 }, () => fetch(`${url}/openapi.json`).then((reply) => reply.text())));
      scraped = await (await fetch(metrics)).text();
    }
    expect(scraped).toMatch(minorCollections);
    expect(text).toContain('# TYPE veltrum_database_errors_total counter');
  });

  it('of a cluster are the sum of its workers, served by the first process', async () => {
    const { url, metrics } = await startWithMetrics({ WORKERS: '2' });
    // Each request on a new connection, so both workers get some.
    for (let i = 0; i < 12; i++)
      expect((await fetch(`${url}/healthz`, { headers: { connection: 'close' } })).status).toBe(200);
    const text = await (await fetch(metrics)).text();
    // How the 12 requests were shared out does not matter. As series reads a single line, 12 can
    // only appear if the workers' counts were merged into one series.
    expect(series(text, 'veltrum_http_requests_total', 'method="GET",route="/healthz",status="200"')).toBe(12);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
  });
});
