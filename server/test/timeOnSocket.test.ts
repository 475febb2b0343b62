/*
 * Checks that the time request answered straight on the TCP connection gives the same bytes as
 * Node's HTTP server, and that other requests are passed on to Node. Each comparison sends the
 * same text on a fresh connection and on one whose first request has already put it in Node's
 * hands. A list filled by Node's request event shows which requests got that far, and answers are
 * compared with their Date values blanked. Later tests cover a connection that changes between
 * kinds of request, idle timeouts and stopping.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { isPlainTimeRequest } from '../src/http/timeOnSocket.js';
import { build } from './helpers.js';

/** A server on a real port, counting the requests that reach Node's HTTP layer (its 'request' event). */
async function listening(config: Parameters<typeof build>[0] = {}) {
  const test = await build(config);
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const address = test.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const seenByNode: string[] = [];
  // Requests answered directly on the connection raise no such event, so their absence from the
  // list is what proves the short path.
  test.app.server.on('request', (request: { method?: string; url?: string }) => seenByNode.push(`${request.method} ${request.url}`));
  return { ...test, port, seenByNode };
}

/** One raw connection: writes bytes as given and splits what comes back into whole HTTP answers. */
class Connection {
  private readonly socket: net.Socket;
  /**
   * Bytes that have arrived and not yet been returned by answers().
   */
  private received = Buffer.alloc(0);
  /**
   * Wake-up calls of answers() waiting for more bytes or for the close.
   */
  private readonly waiting: (() => void)[] = [];
  readonly closed: Promise<void>;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      // splice empties the list first, so a reader that still lacks bytes can register again for
      // the next chunk.
      for (const wake of this.waiting.splice(0)) wake();
    });
    // Node throws an error event nobody listens to; the close that follows still settles closed.
    this.socket.on('error', () => {});
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()));
    // A reader asleep when the connection ends would otherwise wait for ever.
    void this.closed.then(() => {
      for (const wake of this.waiting.splice(0)) wake();
    });
  }

  write(text: string): Promise<void> {
    // latin1 sends each character as one byte, so a control byte in a request arrives exactly as
    // written.
    return new Promise((resolve, reject) => this.socket.write(text, 'latin1', (error) => (error ? reject(error) : resolve())));
  }

  /** Writes the text in two pieces with a pause between, so the server reads a head split in two. */
  async writeSplit(text: string, at = 10): Promise<void> {
    // The default cut after 10 characters leaves GET /get_d as the first piece, before even the
    // path is complete.
    await this.write(text.slice(0, at));
    await new Promise((resolve) => setTimeout(resolve, 30));
    await this.write(text.slice(at));
  }

  /** The next `count` answers, each as text; fewer when the connection closes first. */
  async answers(count: number): Promise<string[]> {
    const found: string[] = [];
    while (found.length < count) {
      const headEnd = this.received.indexOf('\r\n\r\n');
      if (headEnd >= 0) {
        const head = this.received.toString('latin1', 0, headEnd);
        // No Content-Length counts as an empty body, which suits a 100 Continue; a chunked answer
        // would be cut at its head, so answers read here must carry a length.
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        // The 4 covers the two line ends that close the head; the time answer, for instance, ends
        // 34 bytes after them.
        const end = headEnd + 4 + length;
        if (this.received.length >= end) {
          found.push(this.received.toString('latin1', 0, end));
          // Whatever follows stays for the next round, so two answers in one chunk come out
          // separately.
          this.received = this.received.subarray(end);
          continue;
        }
      }
      // Checked after parsing, so that answers already received are still returned, and before
      // waiting, since nothing would wake a reader once the socket is closed.
      if (this.socket.destroyed || this.socket.readableEnded) break;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return found;
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A connection whose first request (to an address that does not exist) has given it to Node's HTTP server. */
async function handedToNode(port: number): Promise<Connection> {
  const connection = new Connection(port);
  await connection.write(`GET /nothing HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  const [answer] = await connection.answers(1);
  expect(answer).toMatch(/^HTTP\/1\.1 404 /);
  return connection;
}

/** The answer with its Date header's value left out (two answers a second apart differ there only). */
const undated = (answer: string) => answer.replace(/\r\nDate: [^\r]*/, '\r\nDate: -');

/**
 * Each line in headers must bring its own line end, as the last one here closes the head.
 */
const time = (host: string, headers = '') => `GET /get_date_time.php HTTP/1.1\r\nHost: ${host}\r\n${headers}\r\n`;

describe('time answered on the connection', () => {
  it('writes, byte for byte, the answer Node writes, without building a request for Node', async () => {
    const { port, clock, seenByNode } = await listening({ collegeTimeZone: 'Asia/Kolkata' });
    clock.freeze('2024-06-07T23:30:15Z');
    const request = time(`127.0.0.1:${port}`, 'Accept: application/json\r\nUser-Agent: okhttp/4.12.0\r\nAccept-Encoding: gzip\r\nConnection: Keep-Alive\r\n');
    const here = new Connection(port);
    await here.write(request);
    const [first] = await here.answers(1);
    // The repeat shows that a connection stays on the short path after its first answer.
    await here.write(request);
    const [second] = await here.answers(1);
    expect(seenByNode).toEqual([]);
    // The reference: the same request on a connection Node's HTTP server has taken over.
    const node = await handedToNode(port);
    await node.write(request);
    const [reference] = await node.answers(1);
    expect(seenByNode).toEqual(['GET /nothing', 'GET /get_date_time.php']);
    // A head split over two reads goes to Node with its first piece, and is answered the same.
    const split = new Connection(port);
    await split.writeSplit(request);
    const [splitAnswer] = await split.answers(1);
    for (const answer of [first, second, splitAnswer]) expect(undated(answer!)).toBe(undated(reference!));
    // The literal text guards against both paths changing together; the length 34 is 13 characters
    // up to the opening quote of the time, 19 of time and 2 to close.
    expect(undated(first!)).toBe(
      'HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncache-control: no-store\r\ncontent-length: 34\r\n' +
        'Date: -\r\nConnection: keep-alive\r\nKeep-Alive: timeout=72\r\n\r\n{"datetime":"2024-06-08 05:00:15"}',
    );
    expect(first).toMatch(/\r\nDate: \w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT\r\n/);
    for (const connection of [here, node, split]) connection.close();
  });

  // Each request whole on a fresh connection, and on a connection Node has taken over: the same
  // answers, and only the plain one stays out of Node's hands.
  const cases: { name: string; request: (host: string) => string; plain: boolean; answers?: number; status: RegExp }[] = [
    { name: 'plain, headers in any case, keep-alive asked for', request: (host) => time(host, 'CONNECTION: keep-alive\r\naccept:  */* \r\n'), plain: true, status: /^HTTP\/1\.1 200 / },
    { name: 'with an Origin', request: (host) => time(host, 'oRiGiN: https://app.example.org\r\n'), plain: false, status: /^HTTP\/1\.1 200 [^]*access-control-allow-origin: https:\/\/app\.example\.org/i },
    { name: 'with a query string', request: (host) => `GET /get_date_time.php?x=1 HTTP/1.1\r\nHost: ${host}\r\n\r\n`, plain: false, status: /^HTTP\/1\.1 200 / },
    { name: 'another method', request: (host) => `POST /get_date_time.php HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 0\r\n\r\n`, plain: false, status: /^HTTP\/1\.1 405 / },
    { name: 'another path', request: (host) => `GET /get_date_time.phpx HTTP/1.1\r\nHost: ${host}\r\n\r\n`, plain: false, status: /^HTTP\/1\.1 404 / },
    { name: 'asking to close', request: (host) => time(host, 'Connection: close\r\n'), plain: false, status: /^HTTP\/1\.1 200 [^]*\r\nConnection: close\r\n/ },
    { name: 'HTTP/1.0', request: (host) => `GET /get_date_time.php HTTP/1.0\r\nHost: ${host}\r\n\r\n`, plain: false, status: /^HTTP\/1\.1 200 / },
    { name: 'no Host', request: () => 'GET /get_date_time.php HTTP/1.1\r\nAccept: */*\r\n\r\n', plain: false, status: /^HTTP\/1\.1 400 / },
    { name: 'a body by length', request: (host) => time(host, 'Content-Length: 5\r\n') + 'hello', plain: false, status: /^HTTP\/1\.1 200 / },
    { name: 'a chunked body', request: (host) => time(host, 'Transfer-Encoding: chunked\r\n') + '0\r\n\r\n', plain: false, status: /^HTTP\/1\.1 200 / },
    { name: 'expecting 100-continue', request: (host) => time(host, 'Expect: 100-continue\r\n'), plain: false, answers: 2, status: /^HTTP\/1\.1 100 / },
    { name: 'two requests in one write', request: (host) => time(host) + time(host), plain: false, answers: 2, status: /^HTTP\/1\.1 200 / },
    { name: 'a space before the colon', request: (host) => time(host, 'Accept : */*\r\n'), plain: false, status: /^HTTP\/1\.1 400 / },
    { name: 'a folded header line', request: (host) => time(host, 'Accept: a\r\n b\r\n'), plain: false, status: /^HTTP\/1\.1 400 / },
    { name: 'a control byte in a value', request: (host) => time(host, 'Accept: a\x01b\r\n'), plain: false, status: /^HTTP\/1\.1 400 / },
    { name: 'a bare line feed', request: (host) => `GET /get_date_time.php HTTP/1.1\r\nHost: ${host}\nAccept: */*\r\n\r\n`, plain: false, status: /^HTTP\/1\.1 400 / },
  ];

  it.each(cases)('answers a request $name as Node does', async ({ request, plain, answers = 1, status }) => {
    const { port, clock, seenByNode } = await listening({ corsOrigins: ['https://app.example.org'] });
    clock.freeze('2024-06-07T23:30:15Z');
    const text = request(`127.0.0.1:${port}`);
    // The predicate is tested on the same bytes, so its verdict and the server's behaviour are
    // checked together.
    expect(isPlainTimeRequest(Buffer.from(text, 'latin1'))).toBe(plain);
    const whole = new Connection(port);
    await whole.write(text);
    // Expect: 100-continue yields two answers, the interim 100 and the final one; two requests in
    // one write yield two as well.
    const wholeAnswers = await whole.answers(answers);
    // Only the plain one must stay out of Node's request event (a malformed one never reaches it either:
    // Node answers it 400 from its parser).
    if (plain) expect(seenByNode).toEqual([]);
    // This must come after the check above, because its own first request adds an entry to the
    // shared list.
    const node = await handedToNode(port);
    await node.write(text);
    const nodeAnswers = await node.answers(answers);
    expect(wholeAnswers).toHaveLength(answers);
    expect(wholeAnswers[0]).toMatch(status);
    // The clock is frozen, so the bodies agree even when the two connections are served in
    // different seconds.
    expect(wholeAnswers.map(undated)).toEqual(nodeAnswers.map(undated));
    whole.close();
    node.close();
  });

  it('keeps answering in order when a connection turns from the time to other requests and back', async () => {
    const { port, seenByNode } = await listening();
    const host = `127.0.0.1:${port}`;
    const connection = new Connection(port);
    const before: string[] = [];
    for (let i = 0; i < 2; i++) {
      await connection.write(time(host));
      before.push(...(await connection.answers(1)));
    }
    await connection.write(`POST /student/get_user_details.php HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 0\r\n\r\n`);
    const [denied] = await connection.answers(1);
    await connection.write(time(host));
    const [after] = await connection.answers(1);
    expect(before.map((answer) => answer.slice(0, 15))).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
    expect(denied).toMatch(/^HTTP\/1\.1 401 /);
    expect(after).toMatch(/^HTTP\/1\.1 200 [^]*\{"datetime":"[\d :-]+"\}$/);
    // The two early time requests are absent, while the last is listed: once a connection has gone
    // to Node it stays there, with the same kind of answer.
    expect(seenByNode).toEqual(['POST /student/get_user_details.php', 'GET /get_date_time.php']);
    connection.close();
  });

  it('closes a held connection left idle: before its first request and after an answer', async () => {
    const { app, port } = await listening();
    // Short limits, set before the connections open, keep the wait brief: 300 ms is for the one
    // that sends nothing, 200 ms for the one that has had its answer.
    app.server.headersTimeout = 300;
    app.server.keepAliveTimeout = 200;
    const silent = new Connection(port);
    const idleAfterAnswer = new Connection(port);
    await idleAfterAnswer.write(time(`127.0.0.1:${port}`));
    const [answer] = await idleAfterAnswer.answers(1);
    // The header gives whole seconds, so 200 ms reads as 0.
    expect(answer).toMatch(/^HTTP\/1\.1 200 [^]*\r\nKeep-Alive: timeout=0\r\n/);
    await Promise.all([silent.closed, idleAfterAnswer.closed]);
  });

  it('lets a stopping server answer held connections with 503 and close them, and stops without waiting for them', async () => {
    const { app, port } = await listening();
    const host = `127.0.0.1:${port}`;
    const asking = new Connection(port);
    const idle = new Connection(port);
    await Promise.all([asking.write(time(host)), idle.write(time(host))]);
    // Both connections have had an answer by now, so they are held open and idle when the stop
    // begins.
    await Promise.all([asking.answers(1), idle.answers(1)]);
    // Not awaited yet: the 503 has to be asked for while the stop is in progress.
    const closing = app.close();
    // The stop has begun once the server no longer listens.
    while (app.server.listening) await new Promise((resolve) => setTimeout(resolve, 10));
    await asking.write(time(host));
    const [stopping] = await asking.answers(1);
    expect(stopping).toMatch(/^HTTP\/1\.1 503 [^]*\r\nconnection: close\r\n/i);
    // The idle connection sends nothing more, so its close shows that the stop ends it without a
    // further request.
    await Promise.all([closing, asking.closed, idle.closed]);
  });
});
