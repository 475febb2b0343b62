import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * A share of the simulated phones, in one worker thread. Each phone keeps its own connection and asks
 * once every 100 ms by the clock (open loop), as the app's monitor does, whether or not the previous
 * answer is in: a question due while another is out waits its turn on the connection, and its time
 * counts from when it was due, so a slow server cannot hide its delay by slowing the phones down.
 */
export interface PhoneWorkerData {
  host: string;
  port: number;
  /** Whole HTTP/1.1 requests; each phone sends one of them, chosen at its start. */
  requests: string[];
}
export type PhoneCommand = { type: 'resize'; phones: number } | { type: 'measure'; ms: number } | { type: 'close' };
export interface Measurement {
  latencies: Float64Array;
  errors: number;
}

const PERIOD_MS = 100;
const { host, port, requests } = workerData as PhoneWorkerData;
const encoded = requests.map((text) => Buffer.from(text));

let recording: number[] | null = null;
let errors = 0;

const HEADER_END = Buffer.from('\r\n\r\n');
const CONTENT_LENGTH = Buffer.from('\r\ncontent-length:');
const OK_STATUS = Buffer.from('HTTP/1.1 2');

/** The length of the body announced in a head (Content-Length in any letter case), 0 when none. */
function bodyLength(head: Buffer): number {
  // Both servers write the header in small letters; anything else takes the slow way.
  let at = head.indexOf(CONTENT_LENGTH);
  if (at < 0) {
    const match = /\r\ncontent-length:\s*(\d+)/i.exec(head.toString('latin1'));
    return match ? Number(match[1]) : 0;
  }
  at += CONTENT_LENGTH.length;
  let length = 0;
  for (; at < head.length; at++) {
    const c = head[at]!;
    if (c === 0x20) continue;
    if (c < 0x30 || c > 0x39) break;
    length = length * 10 + (c - 0x30);
  }
  return length;
}

class Phone {
  private socket: net.Socket;
  private buffer: Buffer = Buffer.alloc(0);
  /** When each unanswered question was due; the first is on the wire, the rest wait behind it. */
  private readonly due: number[] = [];
  private readonly request = encoded[Math.floor(Math.random() * encoded.length)]!;
  /** When the next question is due (performance.now() milliseconds); NaN until connected. */
  next = Number.NaN;
  private closed = false;

  /** Settles once the first connection is up, so a phone's first question is not timed from its SYN. */
  readonly connected: Promise<void>;

  constructor() {
    this.socket = this.connect();
    this.connected = new Promise((resolve) => {
      this.socket.once('connect', () => {
        // Phones do not ask in step: each begins somewhere in its first period.
        this.next = performance.now() + Math.random() * PERIOD_MS;
        resolve();
      });
      this.socket.once('close', () => resolve());
    });
  }

  private connect(): net.Socket {
    const socket = net.connect(port, host);
    socket.setNoDelay(true);
    socket.on('data', (chunk) => this.receive(chunk));
    socket.on('error', () => {
      errors++;
    });
    socket.on('close', () => {
      if (this.closed) return;
      // The questions lost with the connection are failures; the phone connects again and goes on.
      if (recording) errors += this.due.length;
      this.due.length = 0;
      this.buffer = Buffer.alloc(0);
      this.socket = this.connect();
    });
    return socket;
  }

  /** Asks every question that has fallen due by `now`, each timed from when it was due. */
  askDue(now: number): void {
    while (!this.closed && this.next <= now) {
      this.due.push(this.next);
      if (this.due.length === 1) this.socket.write(this.request);
      this.next += PERIOD_MS;
    }
  }

  private receive(chunk: Buffer): void {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    for (;;) {
      const headerEnd = this.buffer.indexOf(HEADER_END);
      if (headerEnd < 0) return;
      const head = this.buffer.subarray(0, headerEnd);
      const end = headerEnd + 4 + bodyLength(head);
      if (this.buffer.length < end) return;
      const ok = head.subarray(0, OK_STATUS.length).equals(OK_STATUS);
      this.buffer = this.buffer.subarray(end);
      const dueAt = this.due.shift();
      if (recording && dueAt !== undefined) {
        if (ok) recording.push(performance.now() - dueAt);
        else errors++;
      }
      if (this.due.length > 0) this.socket.write(this.request);
    }
  }

  /** How long the oldest unanswered question has waited so far (0 when none is out). */
  waiting(now: number): number[] {
    return this.due.map((dueAt) => now - dueAt);
  }

  close(): void {
    this.closed = true;
    this.socket.destroy();
  }
}

const phones: Phone[] = [];
const CONNECT_BATCH = 100;

/**
 * One clock for all the phones of this thread: every millisecond it asks the questions that have
 * fallen due. A timer per phone and question cost the generator more than the bare server spends on
 * answering, and capped the phones it could drive.
 */
let clock: NodeJS.Timeout | undefined;
function pump(): void {
  const now = performance.now();
  for (const phone of phones) if (phone.next <= now) phone.askDue(now);
  clock = setTimeout(pump, 1);
}
pump();

/** New phones connect in batches, so the server's accept queue does not overflow into SYN retries. */
async function resize(target: number): Promise<void> {
  while (phones.length > target) phones.pop()?.close();
  while (phones.length < target) {
    const batch = Math.min(CONNECT_BATCH, target - phones.length);
    const added = Array.from({ length: batch }, () => new Phone());
    await Promise.all(added.map((phone) => phone.connected));
    phones.push(...added);
  }
}

parentPort?.on('message', (command: PhoneCommand) => {
  if (command.type === 'resize') {
    void resize(command.phones).then(() => parentPort?.postMessage({ type: 'resized' }));
  } else if (command.type === 'measure') {
    recording = [];
    errors = 0;
    setTimeout(() => {
      // Questions still unanswered at the end count with the time they have waited so far; leaving
      // them out would hide exactly the slow answers an overloaded server gives.
      const now = performance.now();
      for (const phone of phones) recording?.push(...phone.waiting(now));
      const measurement: Measurement = { latencies: Float64Array.from(recording ?? []), errors };
      recording = null;
      parentPort?.postMessage({ type: 'measured', ...measurement }, [measurement.latencies.buffer as ArrayBuffer]);
    }, command.ms);
  } else {
    clearTimeout(clock);
    for (const phone of phones.splice(0)) phone.close();
    parentPort?.close();
  }
});
