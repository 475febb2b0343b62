import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { CheckpointWorkerData, CheckpointWorkerMessage } from './checkpointWorker.js';
import { threadProgram } from './threadProgram.js';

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

/** The thread ends after this long without a commit; the next commit starts it again. */
const IDLE_AFTER_MS = 10_000;
/** How often the process looks whether the log was written to while no thread runs. */
const WATCH_EVERY_MS = 250;

/** The thread's program (checkpointWorker.ts), compiled with the server. */
const program = threadProgram('checkpointWorker');

export interface CheckpointLog {
  warn(message: string): void;
}

export interface Checkpointer {
  /** Ends the thread after its current pass; its connection is closed before this settles. */
  stop(): Promise<void>;
}

function walModified(file: string): number | undefined {
  try {
    return fs.statSync(`${file}-wal`).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Checkpoints `file` (a database in WAL mode) on a thread while it is being written to. An idle
 * database has no thread (an isolate of its own costs the process some 12 MB): the thread starts
 * within a quarter of a second of a commit and ends after a while without one. The thread never
 * keeps the process alive; a thread that fails is reported and leaves only the backstop doing the work.
 */
export function checkpointInBackground(file: string, log: CheckpointLog): Checkpointer {
  const data: CheckpointWorkerData = {
    file,
    everyMs: CHECKPOINT_EVERY_MS,
    restartPages: RESTART_AFTER_PAGES,
    idlePasses: Math.ceil(IDLE_AFTER_MS / CHECKPOINT_EVERY_MS),
  };
  let worker: Worker | undefined;
  let ended = Promise.resolve();
  let seen = walModified(file);
  let stopped = false;
  let failed = false;

  const start = () => {
    const thread = new Worker(program.url, { workerData: data, execArgv: program.execArgv });
    worker = thread;
    thread.unref();
    ended = new Promise<void>((resolve) => {
      thread.on('message', (message: CheckpointWorkerMessage) => {
        if (message.kind === 'failed') log.warn(`The checkpoint thread of ${file} failed: ${message.message}`);
      });
      thread.once('error', (error) => {
        failed = true;
        log.warn(
          `The checkpoint thread of ${file} stopped; the database checkpoints by itself from now on: ${error.message}`,
        );
      });
      thread.once('exit', () => {
        if (worker === thread) worker = undefined;
        seen = walModified(file);
        resolve();
      });
    });
  };

  const watch = setInterval(() => {
    const modified = walModified(file);
    if (worker || failed || modified === seen) return;
    seen = modified;
    start();
  }, WATCH_EVERY_MS);
  watch.unref();

  return {
    stop() {
      if (stopped) return ended;
      stopped = true;
      clearInterval(watch);
      // Held until it has closed its connection, or the process could end before the log is tidied.
      worker?.ref();
      worker?.postMessage('stop');
      return ended;
    },
  };
}
