import type SQLite from 'better-sqlite3';
import { sqliteHandleOf } from '../db/database.js';
import type { RepositoryContext } from './executor.js';

/**
 * Writes run as one synchronous transaction on the SQLite connection itself: BEGIN IMMEDIATE, the
 * statements, COMMIT, with nothing else of this process able to run in between. Through Kysely a save
 * awaited between its statements and took the connection lock each time; here it is one call.
 */

/**
 * The SQLite connection a write can run on right now: none on PostgreSQL, none for a repository bound
 * to a transaction, and none while another request's transaction is open on the connection (that
 * transaction is awaiting between its statements; the write then goes through Kysely, which waits).
 */
export function idleSqliteConnection(context: RepositoryContext): SQLite.Database | undefined {
  if (context.dialect !== 'sqlite') return undefined;
  const sqlite = sqliteHandleOf(context.executor);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}

const statements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

/** The statement prepared once per connection. */
export function preparedOn(sqlite: SQLite.Database, sql: string): SQLite.Statement {
  let byText = statements.get(sqlite);
  if (!byText) {
    byText = new Map();
    statements.set(sqlite, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = sqlite.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}

const runners = new WeakMap<SQLite.Database, (work: () => unknown) => unknown>();

/**
 * Runs `work` in one transaction that takes the write lock at its start (as every write transaction
 * here does, so processes sharing the file queue for the lock instead of failing); a throw rolls it back.
 */
export function transactNow<T>(sqlite: SQLite.Database, work: () => T): T {
  let run = runners.get(sqlite);
  if (!run) {
    const transaction = sqlite.transaction((inner: () => unknown) => inner());
    run = (inner) => transaction.immediate(inner);
    runners.set(sqlite, run);
  }
  return run(work) as T;
}
