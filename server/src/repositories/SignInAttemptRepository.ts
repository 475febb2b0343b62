import { sql } from 'kysely';
import { CompiledOnce } from '../db/compiledQuery.js';
import type { Executor, RepositoryContext } from './executor.js';
import { toCount } from './executor.js';

/**
 * The sign-in's reservation: one statement adds one to the address's failure bucket and to the
 * address-and-user bucket, and yields each key's new count with the counts of its earlier buckets
 * (for the failures, the rest of their window) read in the same statement. Counting and reading in one step is what
 * keeps the limits under a burst: two attempts arriving together never both see the count before
 * either. Rows are locked in the same order (the failure row first) by every sign-in, so two never
 * wait on each other crosswise.
 */
const RESERVE = new CompiledOnce(
  (
    db: Executor,
    failedKey: string,
    failedBucket: number,
    one: number,
    userKey: string,
    userBucket: number,
    alsoOne: number,
    since: number,
    sinceAgain: number,
  ) => {
    const earlier = (from: number) =>
      sql`from sign_in_attempt s where s.key = sign_in_attempt.key and s.bucket >= ${from} and s.bucket < sign_in_attempt.bucket`;
    return db
      .insertInto('sign_in_attempt')
      .values([
        { key: failedKey, bucket: failedBucket, count: one },
        { key: userKey, bucket: userBucket, count: alsoOne },
      ])
      .onConflict((oc) => oc.columns(['key', 'bucket']).doUpdateSet({ count: sql`sign_in_attempt.count + 1` }))
      .returning([
        'key',
        'count',
        sql<string | number | null>`(select sum(s.count) ${earlier(since)})`.as('earlier'),
        sql<string | number | null>`(select min(s.bucket) ${earlier(sinceAgain)})`.as('oldest'),
      ]);
  },
  ['\u0000failed', -1, -2, '\u0000user', -3, -4, -5, -6] as [
    string,
    number,
    number,
    string,
    number,
    number,
    number,
    number,
  ],
);
const RELEASE = new CompiledOnce(
  (db: Executor, key: string, bucket: number) =>
    db
      .updateTable('sign_in_attempt')
      .set({ count: sql`count - 1` })
      .where('key', '=', key)
      .where('bucket', '=', bucket)
      .returning('count'),
  ['\u0000key', -1] as [string, number],
);

export interface Reserved {
  /** Failures counted for the address over the window, this attempt included. */
  failures: number;
  /** Start of the oldest bucket of the window that holds a failure. */
  oldestFailure: number;
  /** Attempts counted for the address and user name in their bucket, this one included. */
  attempts: number;
}

/**
 * All SQL on sign_in_attempt: counters of sign-in attempts kept in the database, so that every server
 * process on one SQLite file or one PostgreSQL database counts against the same limit.
 */
export class SignInAttemptRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  /** Counts an attempt against both keys at once; the failures are summed over the buckets from `since`. */
  async reserve(
    failed: { key: string; bucket: number; since: number },
    user: { key: string; bucket: number },
  ): Promise<Reserved> {
    const rows = await RESERVE.all(this.db, this.context.dialect, [
      failed.key,
      failed.bucket,
      1,
      user.key,
      user.bucket,
      1,
      failed.since,
      failed.since,
    ]);
    const failedRow = rows.find((row) => row.key === failed.key);
    const userRow = rows.find((row) => row.key === user.key);
    if (!failedRow || !userRow) throw new Error('The sign-in counters were not written.');
    return {
      failures: toCount(failedRow.count) + toCount(failedRow.earlier),
      oldestFailure:
        failedRow.oldest === null || failedRow.oldest === undefined ? failed.bucket : Number(failedRow.oldest),
      attempts: toCount(userRow.count),
    };
  }

  /** Takes back one count from the key's bucket: an attempt reserved as a failure that was none. */
  async release(key: string, bucket: number): Promise<void> {
    await RELEASE.first(this.db, this.context.dialect, [key, bucket]);
  }

  /** Removes the buckets that started before `before`; yields how many went. */
  async deleteBefore(before: number): Promise<number> {
    const result = await this.db.deleteFrom('sign_in_attempt').where('bucket', '<', before).executeTakeFirst();
    return toCount(result.numDeletedRows);
  }
}
