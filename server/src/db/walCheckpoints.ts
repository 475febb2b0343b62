import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * SQLite copies its write-ahead log back into the database file (a checkpoint) inside the commit that
 * takes the log past wal_autocheckpoint pages: a thousand page copies and two syncs to disk, during
 * which the event loop, and every request waiting on it, stood still for several milliseconds about
 * once a second under load. Here a thread of its own, with its own connection, copies the log a little
 * at a time: PASSIVE checkpoints, which never wait for a writer nor hold one up. The main connection's
 * own checkpoint stays as a backstop at a much larger log (should the thread fall behind or fail); by
 * then the thread has copied nearly everything, so that checkpoint is short.
 *
 * Nothing about durability changes: a save is answered once its commit is in the log, and a restart
 * after a crash reads the log, checkpointed or not.
 */

/** How often the thread copies what was committed since its last pass. */
const CHECKPOINT_EVERY_MS = 100;
/** The log starts again from its beginning once it holds this many pages, all copied (4 MiB). */
const RESTART_AFTER_PAGES = 1000;
/** The main connection checkpoints by itself once the log holds this many pages (16 MiB at 4 KiB a page). */
export const BACKSTOP_CHECKPOINT_PAGES = 4000;

/** The thread's program: plain JavaScript, so it runs the same under the TypeScript loader, in tests and in production. */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.library);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('synchronous = NORMAL');
const timer = setInterval(() => {
  try {
    const [pass] = db.pragma('wal_checkpoint(PASSIVE)');
    // Everything copied: the log may start again from its beginning. A writer does that by itself
    // only when it begins while nothing is left to copy, which under steady saves seldom happens.
    // RESTART takes the write lock, so it is tried only now, with nothing (or a commit's worth) left
    // to copy, and never waits for it.
    if (pass && pass.log >= workerData.restartPages && pass.checkpointed === pass.log) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Busy or briefly unavailable: the next pass tries again, and the backstop bounds the log.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const library = createRequire(import.meta.url).resolve('better-sqlite3');

export interface Checkpointer {
  /** Ends the thread after its current pass; its connection is closed before this settles. */
  stop(): Promise<void>;
}

/**
 * Starts checkpointing `file` (a database in WAL mode) on a thread. The thread never keeps the process
 * alive, and a thread that fails leaves only the backstop doing the work.
 */
export function checkpointOnThread(file: string): Checkpointer {
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { library, file, everyMs: CHECKPOINT_EVERY_MS, restartPages: RESTART_AFTER_PAGES } });
  worker.unref();
  const ended = new Promise<void>((resolve) => {
    worker.once('exit', () => resolve());
    worker.once('error', () => resolve());
  });
  return {
    stop() {
      // Held until it has closed its connection, or the process could end before the log is tidied.
      worker.ref();
      worker.postMessage('stop');
      return ended;
    },
  };
}
