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

interface WriteRequest {
  kind: typeof REQUEST;
  id: number;
  args: unknown[];
}

/** A failure as it travels between processes: enough to answer the client exactly as the writer would. */
interface WireError {
  message: string;
  statusCode?: number;
  headers?: Record<string, string>;
  code?: string;
}

interface WriteAnswer {
  kind: typeof ANSWER;
  id: number;
  result?: unknown;
  error?: WireError;
}

function isRequest(message: unknown): message is WriteRequest {
  return typeof message === 'object' && message !== null && (message as WriteRequest).kind === REQUEST;
}

function isAnswer(message: unknown): message is WriteAnswer {
  return typeof message === 'object' && message !== null && (message as WriteAnswer).kind === ANSWER;
}

function toWire(error: unknown): WireError {
  if (error instanceof HttpError) return { message: error.message, statusCode: error.statusCode, headers: error.headers };
  const code = (error as { code?: unknown } | null)?.code;
  return { message: error instanceof Error ? error.message : String(error), ...(typeof code === 'string' ? { code } : {}) };
}

function fromWire(wire: WireError): Error {
  if (wire.statusCode !== undefined) return new HttpError(wire.statusCode, wire.message, wire.headers ?? {});
  return Object.assign(new Error(wire.message), wire.code === undefined ? {} : { code: wire.code });
}

/** In the primary: runs every write the workers send, and answers each worker with its result. */
export function serveWorkerWrites(write: (...args: unknown[]) => Promise<unknown>): void {
  const answer = (worker: Worker, reply: WriteAnswer) => {
    // A worker that died meanwhile has no one left to answer.
    if (worker.isConnected()) worker.send(reply);
  };
  cluster.on('message', (worker, message: unknown) => {
    if (!isRequest(message)) return;
    write(...message.args).then(
      (result) => answer(worker, { kind: ANSWER, id: message.id, result }),
      (error: unknown) => answer(worker, { kind: ANSWER, id: message.id, error: toWire(error) }),
    );
  });
}

/** In a worker: a write made by the primary; resolves or fails as the primary's write did. */
export function writeThroughPrimary<Args extends unknown[], Result>(): (...args: Args) => Promise<Result> {
  const pending = new Map<number, { resolve: (value: Result) => void; reject: (error: Error) => void }>();
  let next = 0;
  process.on('message', (message: unknown) => {
    if (!isAnswer(message)) return;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error) waiting.reject(fromWire(message.error));
    else waiting.resolve(message.result as Result);
  });
  process.on('disconnect', () => {
    for (const waiting of pending.values()) waiting.reject(new Error('The primary server process ended before it answered a save.'));
    pending.clear();
  });
  return (...args) =>
    new Promise<Result>((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      process.send?.({ kind: REQUEST, id, args } satisfies WriteRequest, undefined, undefined, (error: Error | null) => {
        if (!error) return;
        pending.delete(id);
        reject(error);
      });
    });
}
