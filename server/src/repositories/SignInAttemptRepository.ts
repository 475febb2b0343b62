import { sql } from 'kysely';
import { CompiledOnce } from './compiledQuery.js';
import type { Executor, RepositoryContext } from './executor.js';
import { toCount } from './executor.js';

/** Every sign-in runs these two, beside the password check: compiled once, not by Kysely on every call. */
const ADD = new CompiledOnce(
  (db: Executor, key: string, bucket: number, first: number) =>
    db
      .insertInto('sign_in_attempt')
      .values({ key, bucket, count: first })
      .onConflict((oc) => oc.columns(['key', 'bucket']).doUpdateSet({ count: sql`sign_in_attempt.count + 1` }))
      .returning('count'),
  ['\u0000key', -1, -2] as [string, number, number],
);
const SUM_SINCE = new CompiledOnce(
  (db: Executor, key: string, since: number) =>
    db
      .selectFrom('sign_in_attempt')
      .select((eb) => [eb.fn.sum<string | number | null>('count').as('total'), eb.fn.min<string | number | null>('bucket').as('oldest')])
      .where('key', '=', key)
      .where('bucket', '>=', since),
  ['\u0000key', -1] as [string, number],
);

export interface BucketSum {
  count: number;
  /** Start of the oldest bucket that holds a count, when any does. */
  oldest: number | undefined;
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

  /** Adds one to the key's bucket and yields the bucket's new count, in one statement (no lost updates). */
  async add(key: string, bucket: number): Promise<number> {
    const row = await ADD.first(this.db, this.context.dialect, [key, bucket, 1]);
    if (!row) throw new Error('The sign-in counter was not written.');
    return toCount(row.count);
  }

  /** The key's counts in the buckets that start at or after `since`. */
  async sumSince(key: string, since: number): Promise<BucketSum> {
    const row = await SUM_SINCE.first(this.db, this.context.dialect, [key, since]);
    const oldest = row?.oldest;
    return { count: toCount(row?.total), oldest: oldest === null || oldest === undefined ? undefined : Number(oldest) };
  }

  /** Removes the buckets that started before `before`; yields how many went. */
  async deleteBefore(before: number): Promise<number> {
    const result = await this.db.deleteFrom('sign_in_attempt').where('bucket', '<', before).executeTakeFirst();
    return toCount(result.numDeletedRows);
  }
}
