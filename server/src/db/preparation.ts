import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { databaseFault } from './faults.js';
import { migrateToLatest } from './migrations.js';

export interface PreparationLog {
  info(message: string): void;
  warn(message: string): void;
}

const FIRST_PAUSE_MS = 200;
/** Short enough that a server resumes within a few seconds of the database's return. */
const LONGEST_PAUSE_MS = 2000;

export interface Preparation {
  /** Settles once the database is ready; rejects on a failure that retrying cannot mend. */
  settled: Promise<void>;
  /** Settles when the first attempt has ended, successful or not. */
  firstAttempt: Promise<void>;
  stop(): void;
}

/**
 * Migrates the schema and runs `chores` (the first administrator) as soon as the database answers,
 * then marks it ready. While the database cannot be reached it tries again, waiting a little longer
 * each time, so a server started during an outage stays up (answering 503) instead of exiting.
 * A failure that is not a database fault (a broken migration, a wrong password) rejects: retrying
 * would not mend it. `stop` ends the retries, for a server that shuts down first.
 */
export function prepareWhenAvailable(
  database: Database,
  chores: () => Promise<void>,
  log: PreparationLog,
): Preparation {
  let stopped = false;
  let firstAttemptEnded = () => {};
  const firstAttempt = new Promise<void>((resolve) => (firstAttemptEnded = resolve));
  let wake: (() => void) | undefined;
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  const settled = (async () => {
    let waitMs = FIRST_PAUSE_MS;
    let reported = false;
    while (!stopped) {
      try {
        await migrateToLatest(database.db as Kysely<unknown>, database.dialect);
        await chores();
        database.ready = true;
        firstAttemptEnded();
        if (reported) log.info('The database answers again; the schema is up to date and requests are served.');
        return;
      } catch (error) {
        firstAttemptEnded();
        if (stopped) return;
        const fault = databaseFault(error);
        if (!fault) throw error;
        if (!reported)
          log.warn(
            `The database cannot be used yet (${fault}: ${(error as Error).message}); answering 503 and trying again.`,
          );
        reported = true;
        await pause(waitMs);
        waitMs = Math.min(waitMs * 2, LONGEST_PAUSE_MS);
      }
    }
  })();
  return {
    settled,
    firstAttempt,
    stop() {
      stopped = true;
      wake?.();
    },
  };
}
