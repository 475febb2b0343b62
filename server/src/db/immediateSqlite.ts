import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type SqliteDatabase,
} from 'kysely';
import { isSqliteBusy, retryWhileBusy } from './sqliteLockWait.js';

export interface ImmediateSqliteConfig extends SqliteDialectConfig {
  database: SqliteDatabase;
  /** How long a statement refused for another process's write lock is tried again (DATABASE_LOCK_TIMEOUT). */
  lockWaitMs: number;
}

/**
 * SQLite's plain BEGIN takes the write lock only at the first write. With several server processes on
 * one file (WORKERS), a transaction that reads first and finds that another process wrote meanwhile
 * cannot take the lock any more and fails at once with SQLITE_BUSY, whatever busy_timeout says.
 * BEGIN IMMEDIATE takes the lock up front, so the transaction waits its turn instead of failing.
 *
 * The connection has no busy timeout (see sqliteLockWait.ts): a statement outside a transaction, or a
 * BEGIN IMMEDIATE, refused for the lock is tried again on timers, so the wait holds up only the
 * queries behind it on Kysely's connection lock, never the event loop. (Reads compiled once run on
 * the connection directly and pass by.)
 */
export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly immediate: ImmediateSqliteConfig) {
    super(immediate);
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const { database, lockWaitMs } = this.immediate;
    const acquire = driver.acquireConnection.bind(driver);
    const waiting = new WeakSet<DatabaseConnection>();
    driver.acquireConnection = async () => {
      const connection = await acquire();
      if (!waiting.has(connection)) {
        waiting.add(connection);
        const execute = connection.executeQuery.bind(connection);
        connection.executeQuery = ((query: CompiledQuery) =>
          execute(query).catch((error: unknown) => {
            if (!isSqliteBusy(error) || database.inTransaction) throw error;
            return retryWhileBusy(() => execute(query), lockWaitMs, error);
          })) as DatabaseConnection['executeQuery'];
      }
      return connection;
    };
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}
