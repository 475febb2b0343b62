import net from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';

/** The time endpoint over a real port: what the phones see, beside what app.inject gives. */
async function listening(config: Parameters<typeof build>[0] = {}) {
  const test = await build(config);
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const address = test.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { ...test, base: `http://127.0.0.1:${port}` };
}

describe('time endpoint over HTTP', () => {
  it('gives over a socket the same status, headers and text as app.inject', async () => {
    const { base, call, clock } = await listening({ collegeTimeZone: 'Asia/Kolkata' });
    clock.freeze('2024-06-07T23:30:15Z');
    const fast = await fetch(`${base}/get_date_time.php`);
    const routed = await call('GET', '/get_date_time.php');
    expect(fast.status).toBe(200);
    expect(await fast.text()).toBe(routed.body);
    expect(routed.body).toBe('{"datetime":"2024-06-08 05:00:15"}');
    for (const name of ['content-type', 'cache-control']) expect(fast.headers.get(name)).toBe(routed.headers[name]);
    const { hostname, port } = new URL(base);
    const head = await rawAnswerHead(
      hostname,
      Number(port),
      `GET /get_date_time.php HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`,
    );
    expect(head.replace(/\r\nDate: [^\r]*/i, '\r\nDate: -')).toBe(
      'HTTP/1.1 200 OK\r\ncache-control: no-store\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: 34\r\nDate: -\r\nConnection: close',
    );
  });

  it('refuses other methods, ignores a query string and answers a cross-origin request with its CORS headers', async () => {
    const { base } = await listening({ corsOrigins: ['https://app.example.org'] });
    const post = await fetch(`${base}/get_date_time.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET');
    const query = await fetch(`${base}/get_date_time.php?now=1`);
    expect(query.status).toBe(200);
    expect(await query.json()).toHaveProperty('datetime');
    const crossOrigin = await fetch(`${base}/get_date_time.php`, { headers: { origin: 'https://app.example.org' } });
    expect(crossOrigin.status).toBe(200);
    expect(crossOrigin.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
  });

  it('reads an Origin header in any letter case', async () => {
    const { base } = await listening({ corsOrigins: ['https://app.example.org'] });
    const { hostname, port } = new URL(base);
    for (const name of ['origin', 'Origin', 'ORIGIN', 'oRiGiN']) {
      const head = await rawAnswerHead(
        hostname,
        Number(port),
        `GET /get_date_time.php HTTP/1.1\r\nHost: ${hostname}\r\n${name}: https://app.example.org\r\nConnection: close\r\n\r\n`,
      );
      expect(head, name).toMatch(/^HTTP\/1\.1 200 /);
      expect(head.toLowerCase(), name).toContain('access-control-allow-origin: https://app.example.org');
    }
    const plain = await rawAnswerHead(
      hostname,
      Number(port),
      `GET /get_date_time.php HTTP/1.1\r\nHost: ${hostname}\r\nX-Origin: elsewhere\r\nConnection: close\r\n\r\n`,
    );
    expect(plain.toLowerCase()).not.toContain('access-control-allow-origin');
  });

  it('writes no log line for the time, not even at debug level, but keeps the line of every other request', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const test = await build({ logLevel: 'debug' }, { logger: sink });
    await test.app.listen({ port: 0, host: '127.0.0.1' });
    const address = test.app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    for (let i = 0; i < 3; i++) await (await fetch(`${base}/get_date_time.php`)).text();
    await (await fetch(`${base}/student/get_user_details.php`, { method: 'POST' })).text();
    const requests = lines.filter((line) => line.includes('"msg":"request"'));
    expect(requests.some((line) => line.includes('/get_date_time.php'))).toBe(false);
    expect(
      requests.some((line) => line.includes('/student/get_user_details.php') && line.includes('"status":401')),
    ).toBe(true);
  });
});

/** Sends one request as written (header names in the letter case given) and reads the answer's head. */
function rawAnswerHead(host: string, port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect(port, host, () => socket.write(request));
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(text.split('\r\n\r\n')[0] ?? ''));
  });
}
