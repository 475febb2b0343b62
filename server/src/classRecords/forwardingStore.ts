import cluster, { type Worker } from 'node:cluster';
import { HttpError } from '../errors.js';
import type { ClassRecordStore, StoredVersion } from './classRecordStore.js';
import { PendingSave, type SaveRequest } from './pendingSave.js';

/**
 * With several server processes on one SQLite file, saves queue on the file's one write lock, and
 * SQLite's way of waiting (sleeping 1 to 100 ms between tries) made saves with four processes slower
 * than with one. On PostgreSQL, processes writing their own saves met each other on the same records
 * (many teachers save the same classes at once), and nearly half of the saves had to be made again.
 * So the workers check a save (class access, the day, the calendar) and send it to the primary
 * process, whose store alone writes them for the machine (on SQLite one after another, never waiting
 * for the lock; on PostgreSQL in groups); the workers keep everything else (connections, tokens,
 * validation, reads). Account changes stay in the workers: they are rare. Saves from other machines
 * on one PostgreSQL database are still checked against the stored version, so this routing is only
 * about speed.
 */
const REQUEST = 'veltrum:save';
const ANSWER = 'veltrum:saved';

/**
 * The saves (and the answers) of one turn of the event loop travel in one message: under load a
 * message per save cost the primary, which writes for every worker, a fifth of its time in framing
 * and one system call per message, and it was the machine's busiest process.
 */
export interface ForwardedSaves {
  kind: typeof REQUEST;
  saves: { id: number; request: SaveRequest }[];
}

/** A failure as it travels between processes: enough to answer the client exactly as the writer would. */
interface WireError {
  message: string;
  statusCode?: number;
  headers?: Record<string, string>;
  reason?: string;
  code?: string;
}

type SaveAnswer = { id: number; saved: StoredVersion } | { id: number; error: WireError };

export interface SaveAnswers {
  kind: typeof ANSWER;
  answers: SaveAnswer[];
}

function isForwardedSaves(message: unknown): message is ForwardedSaves {
  return typeof message === 'object' && message !== null && (message as ForwardedSaves).kind === REQUEST;
}

function isSaveAnswers(message: unknown): message is SaveAnswers {
  return typeof message === 'object' && message !== null && (message as SaveAnswers).kind === ANSWER;
}

function toWire(error: unknown): WireError {
  if (error instanceof HttpError)
    return {
      message: error.message,
      statusCode: error.statusCode,
      headers: error.headers,
      ...(error.reason ? { reason: error.reason } : {}),
    };
  const code = (error as { code?: unknown } | null)?.code;
  return {
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

function fromWire(wire: WireError): Error {
  if (wire.statusCode !== undefined)
    return new HttpError(wire.statusCode, wire.message, wire.headers ?? {}, wire.reason);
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

/** How the forwarding store reaches the writer: `send` delivers a message, and calls `sent` with an error if it could not. */
export type SendSaves = (message: ForwardedSaves, sent: (error: Error | null) => void) => void;

/** In a worker: the store that has the writing process make each save; resolves or fails as that save did. */
export class ForwardingClassRecordStore implements ClassRecordStore {
  readonly #pending = new Map<number, { resolve: (saved: StoredVersion) => void; reject: (error: Error) => void }>();
  #next = 0;
  readonly #send: (save: { id: number; request: SaveRequest }) => void;

  constructor(send: SendSaves) {
    this.#send = batcher((saves) =>
      send(
        { kind: REQUEST, saves },
        (error) =>
          error &&
          this.#fail(
            saves.map(({ id }) => id),
            error,
          ),
      ),
    );
  }

  save(pending: PendingSave): Promise<StoredVersion> {
    return new Promise<StoredVersion>((resolve, reject) => {
      const id = ++this.#next;
      this.#pending.set(id, { resolve, reject });
      this.#send({ id, request: pending.request });
    });
  }

  /** The writer's answers. */
  answered(message: SaveAnswers): void {
    for (const answer of message.answers) {
      const waiting = this.#pending.get(answer.id);
      if (!waiting) continue;
      this.#pending.delete(answer.id);
      if ('error' in answer) waiting.reject(fromWire(answer.error));
      else waiting.resolve(answer.saved);
    }
  }

  /** The writer is gone: every save still waiting fails with `error`. */
  disconnected(error: Error): void {
    this.#fail([...this.#pending.keys()], error);
  }

  #fail(ids: number[], error: Error): void {
    for (const id of ids) {
      const waiting = this.#pending.get(id);
      this.#pending.delete(id);
      waiting?.reject(error);
    }
  }
}

/** In the writer: makes the saves of one message with `store`; `answer` gets each outcome. */
export function makeForwardedSaves(
  store: ClassRecordStore,
  message: ForwardedSaves,
  answer: (answer: SaveAnswer) => void,
): void {
  for (const { id, request } of message.saves) {
    store.save(new PendingSave(request)).then(
      (saved) => answer({ id, saved }),
      (error: unknown) => answer({ id, error: toWire(error) }),
    );
  }
}

/** Batches the answers to one receiver into one message per turn. */
export function answerBatcher(deliver: (message: SaveAnswers) => void): (answer: SaveAnswer) => void {
  return batcher<SaveAnswer>((answers) => deliver({ kind: ANSWER, answers }));
}

/** In the cluster's primary: makes every save the workers send with `store`, and answers each worker. */
export function serveWorkerSaves(store: ClassRecordStore): void {
  const outboxes = new WeakMap<Worker, (answer: SaveAnswer) => void>();
  const outboxOf = (worker: Worker) => {
    let outbox = outboxes.get(worker);
    if (!outbox) {
      // A worker that died meanwhile has no one left to answer.
      outbox = answerBatcher((answers) => worker.isConnected() && worker.send(answers));
      outboxes.set(worker, outbox);
    }
    return outbox;
  };
  cluster.on('message', (worker, message: unknown) => {
    if (isForwardedSaves(message)) makeForwardedSaves(store, message, outboxOf(worker));
  });
}

/** In a cluster's worker: the store whose saves the primary makes. */
export function forwardToPrimary(): ForwardingClassRecordStore {
  const store = new ForwardingClassRecordStore((message, sent) => {
    if (!process.send) return sent(new Error('This server process has no primary process to write through.'));
    process.send(message, undefined, undefined, sent);
  });
  process.on('message', (message: unknown) => {
    if (isSaveAnswers(message)) store.answered(message);
  });
  process.on('disconnect', () =>
    store.disconnected(new Error('The primary server process ended before it answered a save.')),
  );
  return store;
}
