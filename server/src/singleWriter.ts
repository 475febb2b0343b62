import cluster, { type Worker } from 'node:cluster';
import { HttpError } from './errors.js';

/**
 * With several server processes on one SQLite file, saves queue on the file's one write lock, and
 * SQLite's way of waiting (sleeping 1 to 100 ms between tries) made saves with four processes slower
 * than with one. So on SQLite the workers send their class record saves to the primary process,
 * which alone writes them for the machine, one after another, never waiting for the lock.
 *
 * On PostgreSQL, processes writing whatever saves they received met each other on the same records
 * (many teachers save the same classes at once), and nearly half of the saves had to be made again;
 * one process writing them all was then the machine's ceiling. So each record has one writing
 * process, chosen by its class and day: a worker writes its own share in its own groups and sends the
 * others' saves over the primary to the worker that writes them. While a share's worker is away
 * (restarting) the primary writes that share. Saves from other machines, or from a share's old and
 * new writer, are still checked against the stored version, so this routing is only about speed.
 * Account changes stay in the workers: they are rare.
 */
const REQUEST = 'veltrum:write';
const FORWARDED = 'veltrum:write-for';
const ANSWER = 'veltrum:written';
const READY = 'veltrum:writer-ready';

/**
 * The writes (and the answers) of one turn of the event loop travel in one message: under load a
 * message per save cost the primary, which writes for every worker, a fifth of its time in framing
 * and one system call per message, and it was the machine's busiest process.
 */
interface Write {
  id: number;
  args: unknown[];
  /** The share the record belongs to; none where the primary writes every save. */
  share?: number;
}

interface WriteRequests {
  kind: typeof REQUEST;
  writes: Write[];
}

/** A save passed on to the worker of its share, from the worker `from` (cluster id). */
interface ForwardedWrite {
  id: number;
  from: number;
  args: unknown[];
}

interface ForwardedWrites {
  kind: typeof FORWARDED;
  writes: ForwardedWrite[];
}

/** A failure as it travels between processes: enough to answer the client exactly as the writer would. */
interface WireError {
  message: string;
  statusCode?: number;
  headers?: Record<string, string>;
  code?: string;
}

/** `to`: the worker (cluster id) the answer goes back to, on its way from a share's writer through the primary. */
interface WriteAnswer {
  id: number;
  to?: number;
  result?: unknown;
  error?: WireError;
}

interface WriteAnswers {
  kind: typeof ANSWER;
  answers: WriteAnswer[];
}

interface WriterReady {
  kind: typeof READY;
  share: number;
}

const kindOf = (message: unknown) => (typeof message === 'object' && message !== null ? (message as { kind?: unknown }).kind : undefined);

function toWire(error: unknown): WireError {
  if (error instanceof HttpError) return { message: error.message, statusCode: error.statusCode, headers: error.headers };
  const code = (error as { code?: unknown } | null)?.code;
  return { message: error instanceof Error ? error.message : String(error), ...(typeof code === 'string' ? { code } : {}) };
}

function fromWire(wire: WireError): Error {
  if (wire.statusCode !== undefined) return new HttpError(wire.statusCode, wire.message, wire.headers ?? {});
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

type WriteFn = (...args: unknown[]) => Promise<unknown>;

/** Runs a write and hands its answer, once settled, to `answer`. */
function runWrite(write: WriteFn, id: number, args: unknown[], answer: (answer: WriteAnswer) => void, to?: number): void {
  write(...args).then(
    (result) => answer(to === undefined ? { id, result } : { id, to, result }),
    (error: unknown) => answer(to === undefined ? { id, error: toWire(error) } : { id, to, error: toWire(error) }),
  );
}

/** One batcher per worker, made at first use: what goes to one worker in a turn travels as one message. */
function perWorker<T>(send: (worker: Worker, items: T[]) => void): (worker: Worker) => (item: T) => void {
  const made = new WeakMap<Worker, (item: T) => void>();
  return (worker) => {
    let outbox = made.get(worker);
    if (!outbox) {
      outbox = batcher<T>((items) => {
        // A worker that died meanwhile has no one left to take them.
        if (worker.isConnected()) send(worker, items);
      });
      made.set(worker, outbox);
    }
    return outbox;
  };
}

const ENDED = 'The server process writing this save ended before it answered.';

/**
 * In the primary: writes the saves the workers send it (all of them on SQLite; on PostgreSQL those of
 * a share whose worker is away), passes the others on to the worker of their share, and their answers
 * back. A save whose writer ends before it answers is answered with a failure.
 */
export function serveWorkerWrites(write: WriteFn): void {
  /** The worker writing each share, once it said it listens for them. */
  const writers = new Map<number, Worker>();
  /** Saves passed on and not yet answered, by the worker writing them: the ids of each worker they came from. */
  const unanswered = new Map<Worker, Map<number, Set<number>>>();
  const answerTo = perWorker<WriteAnswer>((worker, answers) => worker.send({ kind: ANSWER, answers } satisfies WriteAnswers));
  const passTo = perWorker<ForwardedWrite>((writer, writes) => writer.send({ kind: FORWARDED, writes } satisfies ForwardedWrites));

  const passOn = (writer: Worker, from: Worker, { id, args }: Write) => {
    let byOrigin = unanswered.get(writer);
    if (!byOrigin) unanswered.set(writer, (byOrigin = new Map()));
    let ids = byOrigin.get(from.id);
    if (!ids) byOrigin.set(from.id, (ids = new Set()));
    ids.add(id);
    passTo(writer)({ id, from: from.id, args });
  };

  const relay = (writer: Worker, answers: WriteAnswer[]) => {
    const byOrigin = unanswered.get(writer);
    for (const { id, to, result, error } of answers) {
      byOrigin?.get(to!)?.delete(id);
      const origin = cluster.workers?.[to!];
      if (origin) answerTo(origin)(error ? { id, error } : { id, result });
    }
  };

  cluster.on('message', (worker, message: unknown) => {
    const kind = kindOf(message);
    if (kind === REQUEST) {
      for (const entry of (message as WriteRequests).writes) {
        const writer = entry.share === undefined ? undefined : writers.get(entry.share);
        if (writer?.isConnected()) passOn(writer, worker, entry);
        else runWrite(write, entry.id, entry.args, answerTo(worker));
      }
    } else if (kind === ANSWER) relay(worker, (message as WriteAnswers).answers);
    else if (kind === READY) writers.set((message as WriterReady).share, worker);
  });

  cluster.on('exit', (worker) => {
    for (const [share, writer] of writers) if (writer === worker) writers.delete(share);
    const byOrigin = unanswered.get(worker);
    unanswered.delete(worker);
    for (const [from, ids] of byOrigin ?? []) {
      const origin = cluster.workers?.[from];
      if (origin) for (const id of ids) answerTo(origin)({ id, error: { message: ENDED } });
    }
  });
}

/** Where a worker's saves are written: all by the primary, or its own share by itself and the others' by theirs. */
export interface WriteRouting<Args extends unknown[], Result> {
  /** This worker's share and the function that tells a save's share; none: the primary writes every save. */
  shares?: { own: number; of: (...args: Args) => number; write: (...args: Args) => Promise<Result> };
}

/**
 * In a worker: a save function that writes its own share itself and sends every other save to the
 * primary (which passes it on to the worker of its share, or writes it); resolves or fails as the
 * writer's write did.
 */
export function writeThroughPrimary<Args extends unknown[], Result>(routing: WriteRouting<Args, Result> = {}): (...args: Args) => Promise<Result> {
  const pending = new Map<number, { resolve: (value: Result) => void; reject: (error: Error) => void }>();
  let next = 0;
  const { shares } = routing;
  if (shares) {
    // Saves of this worker's share, sent by the others: their answers of one turn go back in one message.
    const answer = batcher<WriteAnswer>((answers) => process.send?.({ kind: ANSWER, answers } satisfies WriteAnswers, undefined, undefined, () => {}));
    process.on('message', (message: unknown) => {
      if (kindOf(message) !== FORWARDED) return;
      for (const { id, from, args } of (message as ForwardedWrites).writes) runWrite(shares.write as WriteFn, id, args, answer, from);
    });
    process.send?.({ kind: READY, share: shares.own } satisfies WriterReady);
  }
  process.on('message', (message: unknown) => {
    if (kindOf(message) !== ANSWER) return;
    for (const answer of (message as WriteAnswers).answers) {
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
  const send = batcher<Write>((writes) => {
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
  return (...args) => {
    const share = shares?.of(...args);
    if (shares && share === shares.own) return shares.write(...args);
    return new Promise<Result>((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      send(share === undefined ? { id, args } : { id, args, share });
    });
  };
}

/** The share (0 to `count` - 1) of a record, by its class and day: FNV-1a over the identity's texts. */
export function shareOf(identity: readonly string[], count: number): number {
  let hash = 0x811c9dc5;
  for (const text of identity) {
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    hash = Math.imul(hash ^ 0, 0x01000193);
  }
  return (hash >>> 0) % count;
}
