import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ReadWorkerAnswer, ReadWorkerData, ReadWorkerRequest } from './sqliteReadWorker.js';
import { threadProgram } from './threadProgram.js';

/**
 * Long reads (a term's report aggregates every record of the range) run on threads of their own,
 * each with its own read-only connection: in WAL mode they read the last committed state beside the
 * main connection's saves, and the event loop goes on answering saves and reads meanwhile.
 */

/** The threads' program (sqliteReadWorker.ts), compiled with the server. */
const program = threadProgram('sqliteReadWorker');

/** Enough for a few office reports at once, leaving a core to the event loop; more would only compete with the saves. */
const THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Reader {
  worker: Worker;
  waiting: Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>;
}

export class SqliteReadThreads {
  readonly #readers: Reader[] = [];
  #next = 0;
  #id = 0;

  constructor(
    private readonly file: string,
    private readonly busyTimeoutMs: number,
  ) {}

  /** Runs one read statement on the least busy thread; its rows as better-sqlite3 gives them. */
  all<Row>(sql: string, parameters: readonly unknown[]): Promise<Row[]> {
    const reader = this.#reader();
    const id = ++this.#id;
    return new Promise<Row[]>((resolve, reject) => {
      reader.waiting.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      if (reader.waiting.size === 1) reader.worker.ref();
      reader.worker.postMessage({ id, sql, parameters } satisfies ReadWorkerRequest);
    });
  }

  /** Ends every thread once it has closed its connection. */
  async stop(): Promise<void> {
    const readers = this.#readers.splice(0);
    await Promise.all(
      readers.map(
        ({ worker }) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.postMessage('stop' satisfies ReadWorkerRequest);
          }),
      ),
    );
  }

  #reader(): Reader {
    const idle = this.#readers.find((reader) => reader.waiting.size === 0);
    if (idle) return idle;
    if (this.#readers.length < THREADS) return this.#start();
    this.#next = (this.#next + 1) % this.#readers.length;
    return this.#readers[this.#next]!;
  }

  #start(): Reader {
    const workerData: ReadWorkerData = { file: this.file, busyTimeoutMs: this.busyTimeoutMs };
    const worker = new Worker(program.url, { workerData, execArgv: program.execArgv });
    worker.unref();
    const reader: Reader = { worker, waiting: new Map() };
    const settle = (id: number) => {
      const waiting = reader.waiting.get(id);
      reader.waiting.delete(id);
      if (reader.waiting.size === 0) worker.unref();
      return waiting;
    };
    worker.on('message', (message: ReadWorkerAnswer) => {
      const waiting = settle(message.id);
      if ('rows' in message) return waiting?.resolve(message.rows);
      waiting?.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
    });
    const fail = (error: Error) => {
      for (const id of [...reader.waiting.keys()]) settle(id)?.reject(error);
      const index = this.#readers.indexOf(reader);
      if (index >= 0) this.#readers.splice(index, 1);
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('The database read thread ended.')));
    this.#readers.push(reader);
    return reader;
  }
}
