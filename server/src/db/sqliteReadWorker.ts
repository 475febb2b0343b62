import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

/** What sqliteReadThreads.ts hands the thread. */
export interface ReadWorkerData {
  file: string;
  busyTimeoutMs: number;
}

/** A read to run, or the word to close the connection and end. */
export type ReadWorkerRequest = { id: number; sql: string; parameters: readonly unknown[] } | 'stop';

/** The rows of a read, or why it failed (the message and SQLite's code). */
export type ReadWorkerAnswer =
  { id: number; rows: unknown[] } | { id: number; error: { message: string; code?: string } };

/** Statements kept prepared; the reports run a handful of distinct texts. */
const KEPT_STATEMENTS = 64;

function run(port: NonNullable<typeof parentPort>, data: ReadWorkerData): void {
  const db = new SQLite(data.file, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${data.busyTimeoutMs}`);
  const statements = new Map<string, SQLite.Statement>();
  port.on('message', (message: ReadWorkerRequest) => {
    if (message === 'stop') {
      db.close();
      port.close();
      return;
    }
    try {
      let statement = statements.get(message.sql);
      if (!statement) {
        if (statements.size >= KEPT_STATEMENTS) statements.clear();
        statement = db.prepare(message.sql);
        statements.set(message.sql, statement);
      }
      port.postMessage({ id: message.id, rows: statement.all(...message.parameters) } satisfies ReadWorkerAnswer);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const failure = {
        message: error instanceof Error ? error.message : String(error),
        ...(typeof code === 'string' ? { code } : {}),
      };
      port.postMessage({ id: message.id, error: failure } satisfies ReadWorkerAnswer);
    }
  });
}

if (parentPort) run(parentPort, workerData as ReadWorkerData);
