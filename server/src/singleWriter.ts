import cluster, { type Worker } from 'node:cluster';
import { HttpError } from './errors.js';

/**
 * With several server processes on one SQLite file, saves queue on the file's one write lock, and
 * SQLite's way of waiting (sleeping 1 to 100 ms between tries) made saves with four processes slower
 * than with one. On PostgreSQL, processes writing their own saves met each other on the same records
 * (many teachers save the same classes at once), and nearly half of the saves had to be made again.
 * So the workers send their class record saves to the primary process, which alone writes them for
 * the machine (on SQLite one after another, never waiting for the lock; on PostgreSQL in groups); the
 * workers keep everything else (connections, tokens, validation, reads). Account changes stay in the
 * workers: they are rare. Saves from other machines on one PostgreSQL database are still checked
 * against the stored version, so this routing is only about speed.
 */
const REQUEST = 'veltrum:write';
const ANSWER = 'veltrum:written';

/**
 * The writes (and the answers) of one turn of the event loop travel in one message: under load a
 * message per save cost the primary, which writes for every worker, a fifth of its time in framing
 * and one system call per message, and it was the machine's busiest process.
 */
interface WriteRequests {
  kind: typeof REQUEST;
  writes: { id: number; args: unknown[] }[];
}

/** A failure as it travels between processes: enough to answer the client exactly as the writer would. */
interface WireError {
  message: string;
  statusCode?: number;
  headers?: Record<string, string>;
  reason?: string;
  code?: string;
}

interface WriteAnswer {
  id: number;
  result?: unknown;
  error?: WireError;
}

interface WriteAnswers {
  kind: typeof ANSWER;
  answers: WriteAnswer[];
}

function isRequests(message: unknown): message is WriteRequests {
  return typeof message === 'object' && message !== null && (message as WriteRequests).kind === REQUEST;
}

function isAnswers(message: unknown): message is WriteAnswers {
  return typeof message === 'object' && message !== null && (message as WriteAnswers).kind === ANSWER;
}

function toWire(error: unknown): WireError {
  if (error instanceof HttpError) return { message: error.message, statusCode: error.statusCode, headers: error.headers, ...(error.reason ? { reason: error.reason } : {}) };
  const code = (error as { code?: unknown } | null)?.code;
  return { message: error instanceof Error ? error.message : String(error), ...(typeof code === 'string' ? { code } : {}) };
}

function fromWire(wire: WireError): Error {
  if (wire.statusCode !== undefined) return new HttpError(wire.statusCode, wire.message, wire.headers ?? {}, wire.reason);
  return Object.assign(new Error(wire.message), wire.code === undefined ? {} : { code: wire.code });
}

/** Collects items and hands them over together once the current turn of the event loop is done. */
function batcher<T>(flush: (items: T[]) => void): (item: T) => void {
  let items: T[] = [];
  return (item) => {
    items.push(item);
    if (items.length > 1) return;
    setImmediate(() => {
      const taken = items;
      items = [];
      flush(taken);
    });
  };
}

/** In the primary: runs every write the workers send, and answers each worker with its results. */
export function serveWorkerWrites(write: (...args: unknown[]) => Promise<unknown>): void {
  const outboxes = new WeakMap<Worker, (answer: WriteAnswer) => void>();
  const outboxOf = (worker: Worker) => {
    let outbox = outboxes.get(worker);
    if (!outbox) {
      outbox = batcher<WriteAnswer>((answers) => {
        // A worker that died meanwhile has no one left to answer.
        if (worker.isConnected()) worker.send({ kind: ANSWER, answers } satisfies WriteAnswers);
      });
      outboxes.set(worker, outbox);
    }
    return outbox;
  };
  cluster.on('message', (worker, message: unknown) => {
    if (!isRequests(message)) return;
    const answer = outboxOf(worker);
    for (const { id, args } of message.writes) {
      write(...args).then(
        (result) => answer({ id, result }),
        (error: unknown) => answer({ id, error: toWire(error) }),
      );
    }
  });
}

/** In a worker: a write made by the primary; resolves or fails as the primary's write did. */
export function writeThroughPrimary<Args extends unknown[], Result>(): (...args: Args) => Promise<Result> {
  const pending = new Map<number, { resolve: (value: Result) => void; reject: (error: Error) => void }>();
  let next = 0;
  process.on('message', (message: unknown) => {
    if (!isAnswers(message)) return;
    for (const answer of message.answers) {
      const waiting = pending.get(answer.id);
      if (!waiting) continue;
      pending.delete(answer.id);
      if (answer.error) waiting.reject(fromWire(answer.error));
      else waiting.resolve(answer.result as Result);
    }
  });
  process.on('disconnect', () => {
    for (const waiting of pending.values()) waiting.reject(new Error('The primary server process ended before it answered a save.'));
    pending.clear();
  });
  const send = batcher<{ id: number; args: unknown[] }>((writes) => {
    const failed = (error: Error) => {
      for (const { id } of writes) {
        const waiting = pending.get(id);
        pending.delete(id);
        waiting?.reject(error);
      }
    };
    if (!process.send) return failed(new Error('This server process has no primary process to write through.'));
    process.send({ kind: REQUEST, writes } satisfies WriteRequests, undefined, undefined, (error: Error | null) => {
      if (error) failed(error);
    });
  });
  return (...args) =>
    new Promise<Result>((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      send({ id, args });
    });
}
