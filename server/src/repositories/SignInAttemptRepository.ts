import { sql } from 'kysely';
import type { Executor, RepositoryContext } from './executor.js';
import { toCount } from './executor.js';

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
    const row = await this.db
      .insertInto('sign_in_attempt')
      .values({ key, bucket, count: 1 })
      .onConflict((oc) => oc.columns(['key', 'bucket']).doUpdateSet({ count: sql`sign_in_attempt.count + 1` }))
      .returning('count')
      .executeTakeFirstOrThrow();
    return toCount(row.count);
  }

  /** The key's counts in the buckets that start at or after `since`. */
  async sumSince(key: string, since: number): Promise<BucketSum> {
    const row = await this.db
      .selectFrom('sign_in_attempt')
      .select((eb) => [eb.fn.sum<string | number | null>('count').as('total'), eb.fn.min<string | number | null>('bucket').as('oldest')])
      .where('key', '=', key)
      .where('bucket', '>=', since)
      .executeTakeFirst();
    const oldest = row?.oldest;
    return { count: toCount(row?.total), oldest: oldest === null || oldest === undefined ? undefined : Number(oldest) };
  }

  /** Removes the buckets that started before `before`; yields how many went. */
  async deleteBefore(before: number): Promise<number> {
    const result = await this.db.deleteFrom('sign_in_attempt').where('bucket', '<', before).executeTakeFirst();
    return toCount(result.numDeletedRows);
  }
}
