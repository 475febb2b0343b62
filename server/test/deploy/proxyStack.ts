/*
 * Supplies the parts from which a test builds a local stack: free ports, server processes, a
 * certificate, an nginx configuration and an HTTPS client. Each function does one step and returns
 * what a later one needs, so the caller decides the order: the ports and certificate must exist
 * before the configuration is made, and the configuration before nginx starts. Child processes are
 * handed to the caller, who must stop them with stopProcess.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';

/**
 * Three levels up from this folder, so the paths below don't depend on the directory the tests are
 * started from.
 */
const REPO = path.resolve(import.meta.dirname, '../../..');
export const NGINX_CONF = path.join(REPO, 'deploy/nginx/veltrum.conf');

/**
 * NGINX_PATH comes first and so overrides the usual places. An unset variable or a path that
 * doesn't exist is passed over, and undefined means that none was found.
 */
export function findNginx(): string | undefined {
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function hasOpenssl(): boolean {
  // If the program is missing, spawnSync doesn't throw but returns a null status, so the result is
  // false.
  return spawnSync('openssl', ['version']).status === 0;
}

/**
 * Listening on port 0 makes the system choose an unused port. The listener is closed before the
 * promise resolves, because the process that receives the number has to bind it itself.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A server process with everything it printed, so a test can count the requests it handled. */
export interface ServerProcess {
  port: number;
  child: ChildProcess;
  output: () => string;
  /** The request log lines this process wrote. */
  requestLines: () => { method: string; url: string; status: number; ip: string }[];
}

export function startServer(port: number, env: Record<string, string>): ServerProcess {
  const main = path.join(REPO, 'server/src/main.ts');
  const tsx = path.join(REPO, 'node_modules/.bin/tsx');
  // The --import module is loaded before main.ts. PORT and HOST come last in the environment, so
  // neither the caller's settings nor the test runner's own variables can replace them.
  const child = spawn(tsx, ['--import', path.join(REPO, 'server/src/testing/weekdayClock.ts'), main, 'serve'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams for the life of the process. The two functions returned below
  // read it anew at each call, so a later call also sees later lines.
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return {
    port,
    child,
    output: () => text,
    requestLines: () =>
      text
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg?: string; method: string; url: string; status: number; ip: string })
        .filter((entry) => entry.msg === 'request'),
  };
}

export async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  // A process that has already ended will not emit 'exit' again, so waiting for it would never
  // finish.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit can't be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  // A process that hasn't ended five seconds after SIGTERM is killed outright. The timer is
  // cleared after the exit so that it doesn't hold up the test run.
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** Waits until GET url answers 200, or fails with what the process printed. */
export async function waitForHealth(url: string, describe: () => string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      // Any other status counts as not ready yet and leads to another try after 200 ms, just like
      // a refused connection.
      if (response.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The output is fetched only now, so the message includes everything printed during the wait.
  throw new Error(`${url} did not become healthy:\n${describe()}`);
}

export function selfSignedCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  const result = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`openssl failed: ${result.stderr}`);
  return { cert, key };
}

/**
 * Replaces every occurrence, and throws when there is none. A plain replacement would silently do
 * nothing after an edit to the configuration, and nginx would then start with the real ports or
 * certificate paths. Split and join also insert the new text literally, with no special meaning
 * for "$".
 */
function replaceExactly(text: string, from: string, to: string): string {
  if (!text.includes(from))
    throw new Error(`deploy/nginx/veltrum.conf no longer contains "${from}"; update the proxy test with it.`);
  return text.split(from).join(to);
}

/**
 * The repository's nginx configuration with only what differs on a test machine changed: the
 * addresses it listens on, the certificate and the ports of the server processes.
 */
export function nginxConfigForTest(
  dir: string,
  ports: { http: number; https: number; servers: [number, number] },
  tls: { cert: string; key: string },
): string {
  let site = fs.readFileSync(NGINX_CONF, 'utf8');
  // The IPv6 listeners are removed rather than moved, since the tests connect only over 127.0.0.1.
  site = replaceExactly(site, '    listen [::]:80;\n', '');
  site = replaceExactly(site, '    listen [::]:443 ssl http2;\n', '');
  site = replaceExactly(site, 'listen 80;', `listen 127.0.0.1:${ports.http};`);
  site = replaceExactly(site, 'listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`);
  site = replaceExactly(site, '/etc/ssl/veltrum/fullchain.pem', tls.cert);
  site = replaceExactly(site, '/etc/ssl/veltrum/privkey.pem', tls.key);
  site = replaceExactly(site, 'server 127.0.0.1:8081', `server 127.0.0.1:${ports.servers[0]}`);
  site = replaceExactly(site, 'server 127.0.0.1:8082', `server 127.0.0.1:${ports.servers[1]}`);
  fs.writeFileSync(path.join(dir, 'veltrum.conf'), site);
  // The wrapper keeps nginx in the foreground as a single process, so the child handle is nginx
  // itself and stopProcess can end it. The logs, pid file and temporary folders all lie in the
  // test's directory, because the default locations may need more rights than the test user has.
  const main = [
    'daemon off;',
    'master_process off;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 256; }',
    'http {',
    `  access_log ${dir}/access.log;`,
    `  client_body_temp_path ${dir}/body;`,
    `  proxy_temp_path ${dir}/proxy;`,
    `  fastcgi_temp_path ${dir}/fastcgi;`,
    `  uwsgi_temp_path ${dir}/uwsgi;`,
    `  scgi_temp_path ${dir}/scgi;`,
    `  include ${dir}/veltrum.conf;`,
    '}',
  ].join('\n');
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, `${main}\n`);
  return file;
}

export function startNginx(nginx: string, dir: string, config: string): ChildProcess {
  // Checks the configuration first, synchronously, to capture the reason for a rejection; the real
  // start below discards its output.
  const test = spawnSync(nginx, ['-t', '-p', dir, '-e', `${dir}/error.log`, '-c', config], { encoding: 'utf8' });
  if (test.status !== 0) throw new Error(`nginx rejects the configuration:\n${test.stderr}`);
  return spawn(nginx, ['-p', dir, '-e', `${dir}/error.log`, '-c', config], { stdio: 'ignore' });
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Parsed JSON when the text is valid JSON, otherwise the text itself, as for an HTML page.
   */
  body: unknown;
}

/** One HTTPS request that trusts only the test's own certificate. */
export function httpsRequest(
  port: number,
  ca: string,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Undefined means no body at all; any other value, null included, is sent as JSON.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    // With agent set to false each request opens its own connection. The length is counted in
    // bytes, which exceeds the character count for non-ASCII text, and the caller's headers come
    // last so that they can override the others.
    const request = https.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        ca,
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          // Every HTTP status resolves, 412 and 500 included, so callers must check it themselves.
          // Only a failed connection or TLS check rejects.
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
