import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * A share of the simulated phones, in one worker thread. Each phone keeps its own connection and asks
 * for the time again 100 ms after its previous answer, as the app's clock monitor does.
 */
export interface PhoneWorkerData {
  host: string;
  port: number;
  path: string;
}
export type PhoneCommand = { type: 'resize'; phones: number } | { type: 'measure'; ms: number } | { type: 'close' };
export interface Measurement {
  latencies: Float64Array;
  errors: number;
}

const PAUSE_MS = 100;
const { host, port, path } = workerData as PhoneWorkerData;
const request = Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${host}:${port}\r\nAccept: application/json\r\n\r\n`);

let recording: number[] | null = null;
let errors = 0;

class Phone {
  private socket: net.Socket;
  private buffer: Buffer = Buffer.alloc(0);
  private sentAt = 0;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  /** True from sending a question until its answer is in. */
  inFlight = false;

  /** Settles once the first connection is up, so a phone's first question is not timed from its SYN. */
  readonly connected: Promise<void>;

  constructor() {
    this.socket = this.connect();
    this.connected = new Promise((resolve) => {
      this.socket.once('connect', () => {
        // Phones do not ask in step: each begins somewhere in its first pause.
        this.timer = setTimeout(() => this.ask(), Math.random() * PAUSE_MS);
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
      this.buffer = Buffer.alloc(0);
      this.socket = this.connect();
      this.timer = setTimeout(() => this.ask(), PAUSE_MS);
    });
    return socket;
  }

  private ask(): void {
    if (this.closed) return;
    this.sentAt = performance.now();
    this.inFlight = true;
    this.socket.write(request);
  }

  private receive(chunk: Buffer): void {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    const headerEnd = this.buffer.indexOf('\r\n\r\n');
    if (headerEnd < 0) return;
    const head = this.buffer.subarray(0, headerEnd).toString('latin1');
    const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
    if (this.buffer.length < headerEnd + 4 + length) return;
    const ok = head.startsWith('HTTP/1.1 200');
    this.inFlight = false;
    this.buffer = this.buffer.subarray(headerEnd + 4 + length);
    if (recording) {
      if (ok) recording.push(performance.now() - this.sentAt);
      else errors++;
    }
    this.timer = setTimeout(() => this.ask(), PAUSE_MS);
  }

  /** How long the unanswered question has waited so far (0 when none is out). */
  waiting(now: number): number {
    return this.inFlight ? now - this.sentAt : 0;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.socket.destroy();
  }
}

const phones: Phone[] = [];
const CONNECT_BATCH = 100;

/** New phones connect in batches, so the server's accept queue does not overflow into SYN retries. */
async function resize(target: number): Promise<void> {
  while (phones.length > target) phones.pop()?.close();
  while (phones.length < target) {
    const batch = Math.min(CONNECT_BATCH, target - phones.length);
    const added = Array.from({ length: batch }, () => new Phone());
    phones.push(...added);
    await Promise.all(added.map((phone) => phone.connected));
  }
}

parentPort?.on('message', (command: PhoneCommand) => {
  if (command.type === 'resize') {
    void resize(command.phones).then(() => parentPort?.postMessage({ type: 'resized' }));
  } else if (command.type === 'measure') {
    recording = [];
    errors = 0;
    setTimeout(() => {
      // A question still unanswered at the end counts with the time it has waited so far; leaving it
      // out would hide exactly the slow answers an overloaded server gives.
      const now = performance.now();
      for (const phone of phones) if (phone.inFlight) recording?.push(phone.waiting(now));
      const measurement: Measurement = { latencies: Float64Array.from(recording ?? []), errors };
      recording = null;
      parentPort?.postMessage({ type: 'measured', ...measurement }, [measurement.latencies.buffer as ArrayBuffer]);
    }, command.ms);
  } else {
    for (const phone of phones.splice(0)) phone.close();
    parentPort?.close();
  }
});
