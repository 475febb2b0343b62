import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import tls from 'node:tls';
import type { Draining } from './drainOnClose.js';

export const TIME_PATH = '/get_date_time.php';

/** The time answer's own headers, in the order both fast paths write them (Node adds length, date and keep-alive). */
export const TIME_ANSWER_HEADERS = [
  ['content-type', 'application/json; charset=utf-8'],
  ['cache-control', 'no-store'],
] as const;
const HEAD_LINES = TIME_ANSWER_HEADERS.map(([name, value]) => `${name}: ${value}\r\n`).join('');

type ConnectionListener = (socket: Socket) => void;

const REQUEST_LINE = Buffer.from(`GET ${TIME_PATH} HTTP/1.1\r\n`, 'latin1');
/** Node's own limit for a request head (its maxHeaderSize default). */
const LARGEST_HEAD = 16 * 1024;
/** Node keeps an idle kept-alive connection this much longer than the timeout it announces. */
const KEEP_ALIVE_GRACE_MS = 1000;
const CR = 0x0d;
const LF = 0x0a;
const COLON = 0x3a;

/** The bytes allowed in a header name (RFC 9110 token characters). */
const TOKEN = new Uint8Array(128);
for (const c of "!#$%&'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ") TOKEN[c.charCodeAt(0)] = 1;

/** Header names whose presence changes what Node or the router must do with the request. */
const NOT_PLAIN = ['origin', 'content-length', 'transfer-encoding', 'expect', 'upgrade', 'te', 'trailer'];

/** Whether the bytes from `start` to `end` spell `lower` (in small letters) in any letter case; no string is made. */
function spells(chunk: Buffer, start: number, end: number, lower: string): boolean {
  if (end - start !== lower.length) return false;
  for (let i = 0; i < lower.length; i++) {
    const c = chunk[start + i]!;
    if ((c >= 0x41 && c <= 0x5a ? c | 0x20 : c) !== lower.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Whether `chunk` is exactly one complete plain time request: "GET /get_date_time.php HTTP/1.1",
 * well-formed headers with one Host, no body, no Origin, no Upgrade or Expect, no Connection other
 * than keep-alive, and nothing after the head. Anything else, however harmless, is Node's to parse.
 */
export function isPlainTimeRequest(chunk: Buffer): boolean {
  const end = chunk.length;
  if (end > LARGEST_HEAD || end < REQUEST_LINE.length + 2) return false;
  if (chunk.compare(REQUEST_LINE, 0, REQUEST_LINE.length, 0, REQUEST_LINE.length) !== 0) return false;
  let hosts = 0;
  let at = REQUEST_LINE.length;
  for (;;) {
    if (chunk[at] === CR) return at + 2 === end && chunk[at + 1] === LF && hosts === 1;
    const nameStart = at;
    while (at < end && chunk[at]! < 128 && TOKEN[chunk[at]!] === 1) at++;
    if (at === nameStart || chunk[at] !== COLON) return false;
    const nameEnd = at++;
    while (chunk[at] === 0x20 || chunk[at] === 0x09) at++;
    const valueStart = at;
    while (at < end && (chunk[at] === 0x09 || (chunk[at]! >= 0x20 && chunk[at]! < 0x7f))) at++;
    if (chunk[at] !== CR || chunk[at + 1] !== LF) return false;
    let valueEnd = at;
    while (valueEnd > valueStart && (chunk[valueEnd - 1] === 0x20 || chunk[valueEnd - 1] === 0x09)) valueEnd--;
    at += 2;
    if (spells(chunk, nameStart, nameEnd, 'host')) hosts++;
    else if (spells(chunk, nameStart, nameEnd, 'connection')) {
      if (!spells(chunk, valueStart, valueEnd, 'keep-alive')) return false;
    } else {
      for (const name of NOT_PLAIN) if (spells(chunk, nameStart, nameEnd, name)) return false;
    }
  }
}

/**
 * The whole answer, head and text, as Node's response would write it for this server (header order,
 * the Date of the current second, keep-alive with the server's timeout): made once a second.
 */
function answerBytes(server: Server, answer: () => string): () => Buffer {
  let lastBody = '';
  let lastSecond = -1;
  let lastTimeout = -1;
  let bytes = Buffer.alloc(0);
  return () => {
    const body = answer();
    const second = Math.floor(Date.now() / 1000);
    const timeout = server.keepAliveTimeout;
    if (body !== lastBody || second !== lastSecond || timeout !== lastTimeout) {
      const date = new Date(second * 1000).toUTCString();
      bytes = Buffer.from(
        `HTTP/1.1 200 OK\r\n${HEAD_LINES}` +
          `content-length: ${Buffer.byteLength(body)}\r\nDate: ${date}\r\nConnection: keep-alive\r\n` +
          `Keep-Alive: timeout=${Math.floor(timeout / 1000)}\r\n\r\n${body}`,
        'latin1',
      );
      lastBody = body;
      lastSecond = second;
      lastTimeout = timeout;
    }
    return bytes;
  };
}

/**
 * Answers the plain time request on the connection itself, before Node's HTTP parser and response
 * objects exist: at ten questions a second per phone those objects, the streams under them and their
 * timers were most of the answer's cost. A connection starts here; the first chunk that is not one
 * whole plain time request (another route, a head split over two reads, pipelined requests, a
 * stopping server) hands the connection with that chunk to Node's HTTP server for the rest of its
 * life, so every other request, and every protection Node gives them (head size and time limits,
 * malformed requests, keep-alive rules), is untouched. While the connection is here it keeps Node's
 * limits: the head timeout before the first answer, the keep-alive timeout after each.
 */
export function answerTimeOnSocket(server: Server, answer: () => string, draining: Draining): void {
  // Over TLS the connection's bytes are not the request's; such a server keeps Node's path alone.
  if (server instanceof tls.Server) return;
  const http = server.listeners('connection') as ConnectionListener[];
  server.removeAllListeners('connection');
  const bytes = answerBytes(server, answer);
  const held = new Set<Socket>();
  /** Settings under which Node's answer would differ (or its socket timer apply): Node answers then. */
  const plainServer = () => !draining.closing() && server.keepAliveTimeout > 0 && !server.maxRequestsPerSocket && !server.timeout;

  server.on('connection', (socket: Socket) => {
    held.add(socket);
    let answered = false;
    const handOver = (chunk: Buffer | null) => {
      held.delete(socket);
      socket.off('data', onData).off('timeout', onTimeout).off('end', onEnd).off('error', onError).off('close', onClose);
      socket.setTimeout(0);
      for (const listener of http) listener.call(server, socket);
      // Node's parser reads what comes next straight from the connection; what already came goes first.
      if (chunk) socket.emit('data', chunk);
    };
    const onData = (chunk: Buffer) => {
      // An answer still unsent means a client that does not read: Node's path pauses such a connection.
      if (!plainServer() || socket.writableNeedDrain || !isPlainTimeRequest(chunk)) return handOver(chunk);
      socket.write(bytes());
      if (!answered) {
        answered = true;
        socket.setTimeout(server.keepAliveTimeout + KEEP_ALIVE_GRACE_MS);
      }
    };
    const onTimeout = () => {
      if (!server.emit('timeout', socket)) socket.destroy();
    };
    const onEnd = () => socket.end();
    const onError = () => socket.destroy();
    const onClose = () => held.delete(socket);
    socket.setTimeout(server.headersTimeout || server.keepAliveTimeout + KEEP_ALIVE_GRACE_MS);
    socket.on('data', onData).on('timeout', onTimeout).on('end', onEnd).on('error', onError).on('close', onClose);
  });

  // A connection held here is idle between answers: Node's closing of idle (or all) connections covers it.
  const closeIdle = server.closeIdleConnections.bind(server);
  const closeAll = server.closeAllConnections.bind(server);
  const closeHeld = () => {
    for (const socket of held) socket.destroy();
    held.clear();
  };
  server.closeIdleConnections = () => {
    closeHeld();
    closeIdle();
  };
  server.closeAllConnections = () => {
    closeHeld();
    closeAll();
  };
}
