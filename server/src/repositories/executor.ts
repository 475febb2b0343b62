import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';

export type Executor = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

/** Runs `work` in one transaction; a transaction inside a transaction is a programming error. */
export async function inTransaction<T>(
  executor: Executor,
  work: (trx: Transaction<DatabaseSchema>) => Promise<T>,
): Promise<T> {
  if (executor.isTransaction)
    throw new Error('Nested transactions are not supported: pass the open transaction instead.');
  return executor.transaction().execute(work);
}

export interface RepositoryContext {
  executor: Executor;
  dialect: Dialect;
}

/** count(*) comes back as a number from SQLite and as a string from PostgreSQL. */
export function toCount(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/** True for a unique-constraint violation on either database (a race the earlier lookup could not see). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
