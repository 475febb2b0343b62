import type SQLite from 'better-sqlite3';

/**
 * Waiting for another process's write lock (a backup, a command, another server on the same file)
 * without holding up the event loop. SQLite's own busy timeout sleeps inside the statement, and so
 * inside the one thread that answers every request: reads, the time endpoint, everything stood
 * still for as long as the lock was held. The serving connection therefore has no busy timeout at
 * all (a statement that cannot have the lock fails at once with SQLITE_BUSY, having done nothing),
 * and the write is tried again after a short timer until DATABASE_LOCK_TIMEOUT has passed; then its
 * SQLITE_BUSY is answered 503 like any other busy database.
 */

const lockWaits = new WeakMap<SQLite.Database, number>();

/** Records how long writes on `sqlite` may wait for the lock (DATABASE_LOCK_TIMEOUT). */
export function setLockWait(sqlite: SQLite.Database, ms: number): void {
  lockWaits.set(sqlite, ms);
}

export function lockWaitOf(sqlite: SQLite.Database): number {
  return lockWaits.get(sqlite) ?? 0;
}

export function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** Pauses between tries: quick at first (most locks are a commit's worth), then every 20 ms. */
export function pauseBeforeTry(tries: number): number {
  return Math.min(20, 2 ** tries);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` (a statement outside any transaction, or a BEGIN IMMEDIATE: either does nothing
 * when it fails busy) until it is not refused for the lock, or until `waitMs` has passed.
 */
export async function retryWhileBusy<T>(
  attempt: () => T | Promise<T>,
  waitMs: number,
  firstError?: unknown,
): Promise<T> {
  const deadline = performance.now() + waitMs;
  let error = firstError;
  for (let tries = 0; ; tries++) {
    if (error !== undefined) {
      const left = deadline - performance.now();
      if (left <= 0) throw error;
      await sleep(Math.min(left, pauseBeforeTry(tries)));
    }
    try {
      return await attempt();
    } catch (caught) {
      if (!isSqliteBusy(caught)) throw caught;
      error = caught;
    }
  }
}
