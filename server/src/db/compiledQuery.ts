import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import { sqliteHandleOf, type Dialect } from './database.js';
import { isSqliteBusy, lockWaitOf, retryWhileBusy } from './sqliteLockWait.js';
import { postgresPoolOf } from './postgres.js';
import type { Executor } from '../repositories/executor.js';
import { runNamed, withConnection } from './postgresDirect.js';

/**
 * A query on every request's path, built and compiled to SQL once per database kind; each run only
 * binds its values. Kysely otherwise builds the query tree and compiles it again on every call, which
 * for the six-field record lookup cost about as much as SQLite's own work. The builder is called once
 * with stand-in values, and the compiled parameters must be exactly those stand-ins in that order, so
 * a query whose SQL would depend on its values is refused at the first call rather than run wrong.
 *
 * On SQLite the statement is prepared once on the connection and run on it directly, without Kysely's
 * driver and its connection lock, whenever no transaction is open on that connection. While another
 * request's transaction is open, the one connection would show that transaction's uncommitted writes,
 * so the query then waits for it through Kysely like any other.
 *
 * On PostgreSQL, outside a transaction, it runs as a named statement on a connection of the pool:
 * parsed and planned once per connection instead of on every call.
 */
export class CompiledOnce<Values extends readonly unknown[], Row> {
  readonly #sql = new Map<Dialect, string>();
  readonly #statements = new WeakMap<SQLite.Database, SQLite.Statement<unknown[], Row>>();

  constructor(
    private readonly build: (db: Executor, ...values: Values) => Compilable<Row>,
    private readonly standIns: Values,
  ) {}

  async first(db: Executor, dialect: Dialect, values: Values): Promise<Row | undefined> {
    return this.firstAtOnce(db, dialect, values);
  }

  /**
   * The same, answered at once (no promise) when it runs on the SQLite connection directly: the
   * record read of every class search takes no turn of the event loop for it.
   */
  firstAtOnce(db: Executor, dialect: Dialect, values: Values): Row | undefined | Promise<Row | undefined> {
    const direct = this.direct(db, dialect);
    if (!direct) return this.rows(db, dialect, values).then((rows) => rows[0]);
    try {
      return direct.get(...values);
    } catch (error) {
      return this.afterBusy(error, db, dialect, async () => (await this.runOnce(db, dialect, values))[0]);
    }
  }

  async all(db: Executor, dialect: Dialect, values: Values): Promise<Row[]> {
    const direct = this.direct(db, dialect);
    if (!direct) return this.rows(db, dialect, values);
    try {
      return direct.all(...values);
    } catch (error) {
      return this.afterBusy(error, db, dialect, () => this.runOnce(db, dialect, values));
    }
  }

  /**
   * A write run directly that another process's write lock refused did nothing: it is tried again on
   * timers (the connection has no busy timeout, see sqliteLockWait.ts). Each try looks afresh whether
   * a transaction has opened on the connection meanwhile, and then goes through Kysely.
   */
  private afterBusy<T>(error: unknown, db: Executor, dialect: Dialect, again: () => T | Promise<T>): Promise<T> {
    const sqlite = sqliteHandleOf(db);
    if (!sqlite || !isSqliteBusy(error)) throw error;
    return retryWhileBusy(again, lockWaitOf(sqlite), error);
  }

  /** One try, without waiting for the lock directly (Kysely's connection waits on its own). */
  private async runOnce(db: Executor, dialect: Dialect, values: Values): Promise<Row[]> {
    const direct = this.direct(db, dialect);
    return direct ? direct.all(...values) : this.rows(db, dialect, values);
  }

  private async rows(db: Executor, dialect: Dialect, values: Values): Promise<Row[]> {
    const text = this.sqlFor(db, dialect);
    const pool = dialect === 'postgres' ? postgresPoolOf(db) : undefined;
    if (pool) return withConnection(pool, (client) => runNamed<Row & object>(client, text, values));
    return (await db.executeQuery<Row>(CompiledQuery.raw(text, [...values]))).rows;
  }

  private direct(db: Executor, dialect: Dialect): SQLite.Statement<unknown[], Row> | undefined {
    const sqlite = dialect === 'sqlite' ? sqliteHandleOf(db) : undefined;
    if (!sqlite || sqlite.inTransaction) return undefined;
    let statement = this.#statements.get(sqlite);
    if (!statement) {
      statement = sqlite.prepare<unknown[], Row>(this.sqlFor(db, dialect));
      this.#statements.set(sqlite, statement);
    }
    return statement;
  }

  private sqlFor(db: Executor, dialect: Dialect): string {
    let sql = this.#sql.get(dialect);
    if (sql === undefined) {
      const compiled = this.build(db, ...this.standIns).compile();
      const same =
        compiled.parameters.length === this.standIns.length &&
        compiled.parameters.every((value, i) => value === this.standIns[i]);
      if (!same) throw new Error(`A query compiled once must take its values as plain parameters: ${compiled.sql}`);
      sql = compiled.sql;
      this.#sql.set(dialect, sql);
    }
    return sql;
  }
}
