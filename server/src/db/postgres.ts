import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { postgresPoolSize, writesForMachine } from '../cluster.js';
import type { DatabaseLimits } from '../config.js';
import type { DatabaseSchema } from './schema.js';

const pools = new WeakMap<object, pg.Pool>();

/**
 * The pg pool behind the root Kysely instance of a PostgreSQL database, for statements run on it
 * directly (postgresDirect.ts); none for SQLite and none for a transaction.
 */
export function postgresPoolOf(db: object): pg.Pool | undefined {
  return pools.get(db);
}

/**
 * A pool of PostgreSQL connections whose failures never end the process. A connection can fail at
 * any moment (PostgreSQL restarted, crashed, or ended it): pg then emits "error" on the client, and
 * an "error" event nobody listens to kills Node. The pool listens only while a client is idle, and
 * Kysely not at all while it is checked out, so every client gets a listener of its own for its
 * whole life. The query in flight fails with the same error (answered 503), and a client that saw
 * an error is no longer queryable, so the pool drops it on release and the next request connects
 * afresh.
 */
export function openPostgres(url: string, limits: DatabaseLimits): Kysely<DatabaseSchema> {
  const pool = new pg.Pool({
    connectionString: url,
    max: postgresPoolSize(process.env, writesForMachine()),
    // Bounds every wait: for a free connection or a new one, for a statement, for a lock.
    connectionTimeoutMillis: limits.connectionTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    // Finds connections whose far end vanished without a word (a crashed host, a dropped route).
    keepAlive: true,
  });
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}
