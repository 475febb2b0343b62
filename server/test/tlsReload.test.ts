import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from './ops/opsApp.js';
import {
  outputMatch,
  startServerProcess,
  stopGracefully,
  type ServerProcess,
} from './reliability/support/serverProcess.js';

const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

function selfSigned(dir: string, name: string): { cert: string; key: string } {
  const cert = path.join(dir, `${name}.crt`);
  const key = path.join(dir, `${name}.key`);
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      `/CN=${name}`,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
  return { cert, key };
}

/** One GET on `agent`; the certificate's subject the connection was made with and the socket it went over. */
function get(url: string, agent: https.Agent): Promise<{ status: number; subject: string; socket: TLSSocket }> {
  return new Promise((resolve, reject) => {
    const request = https.get(`${url}/healthz`, { agent, rejectUnauthorized: false }, (response) => {
      const socket = response.socket as TLSSocket;
      const subject = socket.getPeerCertificate().subject.CN as string;
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, subject, socket }));
    });
    request.on('error', reject);
  });
}

let server: ServerProcess | undefined;
let folder: ReturnType<typeof tempFolder> | undefined;
afterEach(async () => {
  if (server) await stopGracefully(server);
  server = undefined;
  folder?.remove();
});

describe.skipIf(!hasOpenssl && process.env.CI !== 'true')('SIGHUP', () => {
  it('gives new TLS connections the renewed certificate while an open keep-alive connection goes on', async () => {
    folder = tempFolder('veltrum-tls-');
    const first = selfSigned(folder.dir, 'first');
    const renewed = selfSigned(folder.dir, 'renewed');
    const live = { cert: path.join(folder.dir, 'live.crt'), key: path.join(folder.dir, 'live.key') };
    fs.copyFileSync(first.cert, live.cert);
    fs.copyFileSync(first.key, live.key);
    server = await startServerProcess(`${folder.dir}/veltrum.sqlite`, folder.dir, {
      TLS_CERT_FILE: live.cert,
      TLS_KEY_FILE: live.key,
    });
    const url = server.url;
    expect(url).toMatch(/^https:/);

    const kept = new https.Agent({ keepAlive: true, maxSockets: 1 });
    const before = await get(url, kept);
    expect(before).toMatchObject({ status: 200, subject: 'first' });

    fs.copyFileSync(renewed.cert, live.cert);
    fs.copyFileSync(renewed.key, live.key);
    server.child.kill('SIGHUP');
    await outputMatch(server, /the TLS certificate and key were read again/);

    const fresh = await get(url, new https.Agent({ keepAlive: false }));
    expect(fresh).toMatchObject({ status: 200, subject: 'renewed' });
    const again = await get(url, kept);
    expect(again).toMatchObject({ status: 200, subject: 'first' });
    expect(again.socket).toBe(before.socket);

    // A half-written renewal (a key that is not the certificate's) is refused; the server keeps its pair.
    fs.copyFileSync(first.key, live.key);
    server.child.kill('SIGHUP');
    await outputMatch(server, /the TLS certificate was not reloaded, the previous one stays in use/);
    expect(await get(url, new https.Agent({ keepAlive: false }))).toMatchObject({ status: 200, subject: 'renewed' });
    kept.destroy();
  });
});
