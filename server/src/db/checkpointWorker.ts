import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

/** What walCheckpoints.ts hands the thread. */
export interface CheckpointWorkerData {
  file: string;
  everyMs: number;
  /** The log starts again from its beginning once it holds this many pages, all copied. */
  restartPages: number;
  /** The thread ends after this many passes in a row without a commit by anyone. */
  idlePasses: number;
}

/** What the thread tells its process: that it ended for lack of work, or what failed. */
export type CheckpointWorkerMessage = { kind: 'idle' } | { kind: 'failed'; message: string };

interface CheckpointPass {
  busy: number;
  log: number;
  checkpointed: number;
}

function run(port: NonNullable<typeof parentPort>, data: CheckpointWorkerData): void {
  const db = new SQLite(data.file, { fileMustExist: true });
  db.pragma('busy_timeout = 0');
  db.pragma('synchronous = NORMAL');
  let lastVersion = -1;
  let quietPasses = 0;
  let reportedFailure = false;

  const end = (message?: CheckpointWorkerMessage) => {
    clearInterval(timer);
    db.close();
    if (message) port.postMessage(message);
    port.close();
  };

  const timer = setInterval(() => {
    try {
      const [pass] = db.pragma('wal_checkpoint(PASSIVE)') as CheckpointPass[];
      // Everything copied: the log may start again from its beginning. A writer does that by itself
      // only when it begins while nothing is left to copy, which under steady saves seldom happens.
      // RESTART takes the write lock, so it is tried only now, with nothing (or a commit's worth) left
      // to copy, and never waits for it.
      if (pass && pass.log >= data.restartPages && pass.checkpointed === pass.log) db.pragma('wal_checkpoint(RESTART)');
      // data_version moves whenever another connection commits.
      const version = db.pragma('data_version', { simple: true }) as number;
      quietPasses = version === lastVersion ? quietPasses + 1 : 0;
      lastVersion = version;
      if (quietPasses >= data.idlePasses && pass && pass.checkpointed === pass.log) end({ kind: 'idle' });
    } catch (error) {
      // Busy or briefly unavailable: the next pass tries again, and the backstop bounds the log.
      // Anything else is told once, so a thread that cannot do its work is seen in the log.
      const code = (error as { code?: unknown }).code;
      if (code !== 'SQLITE_BUSY' && code !== 'SQLITE_LOCKED' && !reportedFailure) {
        reportedFailure = true;
        port.postMessage({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        } satisfies CheckpointWorkerMessage);
      }
    }
  }, data.everyMs);

  port.on('message', () => end());
}

if (parentPort) run(parentPort, workerData as CheckpointWorkerData);
