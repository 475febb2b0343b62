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
export type PhoneCommand =
  | { type: 'resize'; phones: number }
  | { type: 'measure'; ms: number }
  | { type: 'drain'; ms: number }
  | { type: 'close' };
export interface Measurement {
  /** Per question, milliseconds from when it was due until its answer was in (or until the end). */
  latencies: Float64Array;
  /**
   * Per question the generator could send at once (its connection free), milliseconds from when it
   * was due until it was written: the generator's own lateness, which the server has no part in.
   */
  sendDelays: Float64Array;
  errors: number;
}

const PERIOD_MS = 100;
const { host, port, requests } = workerData as PhoneWorkerData;
const encoded = requests.map((text) => Buffer.from(text));

/** A growing list of numbers kept in one typed array (no boxed number per answer). */
class Samples {
  private values = new Float64Array(1 << 14);
  length = 0;

  push(value: number): void {
    if (this.length === this.values.length) {
      const larger = new Float64Array(this.values.length * 2);
      larger.set(this.values);
      this.values = larger;
    }
    this.values[this.length++] = value;
  }

  take(): Float64Array {
    return this.values.slice(0, this.length);
  }
}

let recording: { latencies: Samples; sendDelays: Samples } | null = null;
let errors = 0;

const HEADER_END = Buffer.from('\r\n\r\n');
const CONTENT_LENGTH = Buffer.from('\r\ncontent-length:');

/**
 * The length of the body announced in the head that ends at `headEnd` (Content-Length in any letter
 * case), 0 when none. Both servers write the header in small letters; anything else takes the slow way.
 */
function bodyLength(buffer: Buffer, headEnd: number): number {
  let at = buffer.indexOf(CONTENT_LENGTH);
  if (at < 0 || at > headEnd) {
    const match = /\r\ncontent-length:\s*(\d+)/i.exec(buffer.toString('latin1', 0, headEnd));
    return match ? Number(match[1]) : 0;
  }
  at += CONTENT_LENGTH.length;
  let length = 0;
  for (; at < headEnd; at++) {
    const c = buffer[at]!;
    if (c === 0x20) continue;
    if (c < 0x30 || c > 0x39) break;
    length = length * 10 + (c - 0x30);
  }
  return length;
}

/** True for a 2xx status line ("HTTP/1.1 2.."). */
function succeeded(buffer: Buffer): boolean {
  return buffer[9] === 0x32;
}

class Phone {
  private socket: net.Socket;
  private pending: Buffer | null = null;
  /** When each unanswered question was due; the first is on the wire, the rest wait behind it. */
  private readonly due: number[] = [];
  private readonly request = encoded[Math.floor(Math.random() * encoded.length)]!;
  /** When the next question is due (performance.now() milliseconds); Infinity while not asking. */
  next = Number.POSITIVE_INFINITY;
  private closed = false;

  /** Settles once the first connection is up, so a phone's first question is not timed from its SYN. */
  readonly connected: Promise<void>;

  constructor() {
    this.socket = this.connect();
    this.connected = new Promise((resolve) => {
      this.socket.once('connect', () => resolve());
      this.socket.once('close', () => resolve());
    });
  }

  /**
   * Begins asking somewhere in the coming period: phones do not ask in step. The times are whole
   * milliseconds, so a phone stays in its slot of the clock's wheel.
   */
  start(now: number): void {
    this.next = Math.ceil(now + Math.random() * PERIOD_MS);
  }

  /** Stops asking; the questions not yet written are dropped, so only the one on the wire is owed. */
  stop(): void {
    this.next = Number.POSITIVE_INFINITY;
    this.due.length = Math.min(this.due.length, 1);
  }

  get answered(): boolean {
    return this.due.length === 0;
  }

  private connect(): net.Socket {
    const socket = net.connect(port, host);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', () => {
      errors++;
    });
    socket.on('close', () => {
      if (this.closed) return;
      // The questions lost with the connection are failures; the phone connects again and goes on.
      if (recording) errors += this.due.length;
      this.due.length = 0;
      this.pending = null;
      this.socket = this.connect();
    });
    return socket;
  }

  /** Asks every question that has fallen due by `now`, each timed from when it was due. */
  askDue(now: number): void {
    while (!this.closed && this.next <= now) {
      this.due.push(this.next);
      if (this.due.length === 1) {
        this.socket.write(this.request);
        recording?.sendDelays.push(now - this.next);
      }
      this.next += PERIOD_MS;
    }
  }

  private receive(chunk: Buffer): void {
    let buffer = this.pending === null ? chunk : Buffer.concat([this.pending, chunk]);
    for (;;) {
      const end = buffer.indexOf(HEADER_END);
      if (end < 0) break;
      const answerEnd = end + 4 + bodyLength(buffer, end);
      if (buffer.length < answerEnd) break;
      const ok = succeeded(buffer);
      buffer = buffer.subarray(answerEnd);
      const dueAt = this.due.shift();
      if (recording && dueAt !== undefined) {
        if (ok) recording.latencies.push(performance.now() - dueAt);
        else errors++;
      }
      if (this.due.length > 0) this.socket.write(this.request);
    }
    this.pending = buffer.length === 0 ? null : buffer;
  }

  /** How long each unanswered question has waited so far. */
  waiting(now: number): number[] {
    return this.due.map((dueAt) => now - dueAt);
  }

  close(): void {
    this.closed = true;
    this.socket.destroy();
  }
}

let phones: Phone[] = [];
const CONNECT_BATCH = 100;

/**
 * One clock for all the phones of this thread. The phones sit on a wheel of one slot per millisecond
 * of the period, by when in the period they ask; each turn of the loop asks the questions of the
 * milliseconds that have begun since the last turn, so a question leaves within about a millisecond
 * of falling due and a turn only looks at the phones that are due.
 *
 * While phones are asking, the loop never sleeps (it turns on setImmediate rather than a timer): a
 * thread asleep in epoll must be woken by every answer written to it, and on this machine the
 * server's write paid for that wake-up (about a sixth of the bare server's CPU per answer went into
 * waking the generator). Real phones are on a network and cost the server no such thing.
 */
class Clock {
  private wheel: Phone[][] = [];
  private lastMs = 0;
  private turn: NodeJS.Immediate | undefined;

  start(all: Phone[], now: number): void {
    this.wheel = Array.from({ length: PERIOD_MS }, () => []);
    for (const phone of all) {
      phone.start(now);
      this.wheel[phone.next % PERIOD_MS]!.push(phone);
    }
    this.lastMs = Math.floor(now);
    if (this.turn === undefined) this.turn = setImmediate(() => this.tick());
  }

  stop(): void {
    if (this.turn !== undefined) clearImmediate(this.turn);
    this.turn = undefined;
    this.wheel = [];
  }

  private tick(): void {
    const now = performance.now();
    const ms = Math.floor(now);
    // Any milliseconds the loop slept through (a long answer batch, a pause) are caught up in order.
    for (let at = this.lastMs + 1; at <= ms && at <= this.lastMs + PERIOD_MS; at++) {
      for (const phone of this.wheel[at % PERIOD_MS]!) phone.askDue(now);
    }
    this.lastMs = ms;
    this.turn = setImmediate(() => this.tick());
  }
}
const clock = new Clock();

/** New phones connect in batches, so the server's accept queue does not overflow into SYN retries. */
async function resize(target: number): Promise<void> {
  while (phones.length > target) phones.pop()?.close();
  const added: Phone[] = [];
  while (phones.length + added.length < target) {
    const batch = Array.from(
      { length: Math.min(CONNECT_BATCH, target - phones.length - added.length) },
      () => new Phone(),
    );
    await Promise.all(batch.map((phone) => phone.connected));
    added.push(...batch);
  }
  phones.push(...added);
  clock.start(phones, performance.now());
}

/**
 * Stops every phone asking and waits for the answers still owed (one per phone at most), up to `ms`;
 * a phone still waiting then gets a new connection. The next step thus begins with no queue left by
 * an overloaded one, and the server is not kept busy answering that queue into the next step.
 */
async function drain(ms: number): Promise<void> {
  clock.stop();
  for (const phone of phones) phone.stop();
  const until = performance.now() + ms;
  while (performance.now() < until && !phones.every((phone) => phone.answered))
    await new Promise((resolve) => setTimeout(resolve, 20));
  phones = phones.map((phone) => {
    if (phone.answered) return phone;
    phone.close();
    return new Phone();
  });
  await Promise.all(phones.map((phone) => phone.connected));
}

parentPort?.on('message', (command: PhoneCommand) => {
  if (command.type === 'resize') {
    void resize(command.phones).then(() => parentPort?.postMessage({ type: 'resized' }));
  } else if (command.type === 'drain') {
    void drain(command.ms).then(() => parentPort?.postMessage({ type: 'drained' }));
  } else if (command.type === 'measure') {
    recording = { latencies: new Samples(), sendDelays: new Samples() };
    errors = 0;
    setTimeout(() => {
      const taken = recording!;
      recording = null;
      // Questions still unanswered at the end count with the time they have waited so far; leaving
      // them out would hide exactly the slow answers an overloaded server gives.
      const now = performance.now();
      for (const phone of phones) for (const waited of phone.waiting(now)) taken.latencies.push(waited);
      const measurement: Measurement = {
        latencies: taken.latencies.take(),
        sendDelays: taken.sendDelays.take(),
        errors,
      };
      parentPort?.postMessage({ type: 'measured', ...measurement }, [
        measurement.latencies.buffer as ArrayBuffer,
        measurement.sendDelays.buffer as ArrayBuffer,
      ]);
    }, command.ms);
  } else {
    clock.stop();
    for (const phone of phones.splice(0)) phone.close();
    parentPort?.close();
  }
});
