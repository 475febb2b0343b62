/*
 * Sends malformed or unsupported requests over a real socket and checks that each refusal is JSON
 * with a single error sentence. Each exchange opens its own connection, and the answer is complete
 * once the server closes it. A last loop sends a proper sign-in body to show that the charset
 * check does not refuse UTF-8.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';

/** Sends bytes as they are (no client library would send these) and reads the whole answer. */
function rawExchange(port: number, request: string): Promise<{ status: number; headers: string; body: string }> {
  // Settles when the connection closes, so each request must carry Connection: close; on a
  // connection kept alive the promise would stay pending until the server gave up.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      // Only the first blank line ends the headers; later ones belong to the body and are put
      // back. Without a valid status line the status becomes NaN, which equals no expected value.
      const [head = '', ...rest] = received.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head, body: rest.join('\r\n\r\n') });
    });
  });
}

const LOGIN = '{"username":"sam","password":"secret-pass"}';
/**
 * The headers are given without a final line break, because the template adds it together with the
 * blank line.
 */
const post = (headers: string, body = LOGIN) =>
  `POST /student/login.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n\r\n${body}`;
/**
 * Counts characters, which equals the bytes only because the body is plain ASCII: 43 here.
 */
const jsonLength = `Content-Length: ${LOGIN.length}`;

describe('requests refused before any route runs', () => {
  it("are answered in the API's own shape, without framework codes or names", async () => {
    const { app } = await build();
    // Port 0 lets the system pick a free one. A real listener is needed because app.inject would
    // bypass Node's HTTP parser, which has to meet the broken headers.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const cases: [string, string, number, RegExp][] = [
      ['address with a lone %', 'GET /% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, /address is not valid/],
      [
        'address with a bad escape',
        'GET /docs/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        /address is not valid/,
      ],
      [
        'header name with a space',
        'GET /get_date_time.php HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\nConnection: close\r\n\r\n',
        400,
        /not valid HTTP/,
      ],
      [
        'length that is not a number',
        post('Content-Type: application/json\r\nContent-Length: abc'),
        400,
        /not valid HTTP/,
      ],
      [
        'length beside chunked encoding',
        post(`Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n${jsonLength}`),
        400,
        /not valid HTTP/,
      ],
      ['text/plain body', post(`Content-Type: text/plain\r\n${jsonLength}`), 415, /^Send the request body as JSON/],
      [
        'JSON declared as Latin-1',
        post(`Content-Type: application/json; charset=iso-8859-1\r\n${jsonLength}`),
        415,
        /must be UTF-8/,
      ],
      [
        'JSON declared as UTF-16',
        post(`Content-Type: application/json;charset="UTF-16"\r\n${jsonLength}`),
        415,
        /must be UTF-8/,
      ],
    ];
    for (const [name, request, status, sentence] of cases) {
      const answer = await rawExchange(port, request);
      expect(answer.status, name).toBe(status);
      expect(answer.headers, name).toMatch(/content-type: application\/json/i);
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      // Compares the whole list of keys, so an extra field beside the sentence fails as well.
      expect(Object.keys(body), name).toEqual(['error']);
      expect(body.error, name).toMatch(sentence);
      expect(answer.body, name).not.toMatch(/FST_|Bad Request|statusCode|Client Error/);
    }
    // UTF-8, named in any of its spellings, is read as before.
    for (const type of ['application/json; charset=utf-8', 'application/json; charset=UTF8', 'application/json']) {
      // 401 means the body was read and the sign-in itself was refused, as no account was seeded;
      // a refused content type would give 415.
      expect((await rawExchange(port, post(`Content-Type: ${type}\r\n${jsonLength}`))).status, type).toBe(401);
    }
  });
});
