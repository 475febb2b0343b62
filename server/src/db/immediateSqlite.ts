import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver } from 'kysely';

/**
 * SQLite's plain BEGIN takes the write lock only at the first write. With several server processes on
 * one file (WORKERS), a transaction that reads first and finds that another process wrote meanwhile
 * cannot take the lock any more and fails at once with SQLITE_BUSY, whatever busy_timeout says.
 * BEGIN IMMEDIATE takes the lock up front, so the transaction waits its turn instead of failing.
 */
export class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}
