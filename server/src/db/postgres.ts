import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { postgresPoolSize, writesForMachine } from '../cluster.js';
import type { DatabaseLimits } from '../config.js';
import type { DatabaseSchema } from './schema.js';

const pools = new WeakMap<object, pg.Pool>();

/** Past DATABASE_STATEMENT_TIMEOUT by this much, the driver stops waiting for the server's answer. */
export const QUERY_TIMEOUT_MARGIN_MS = 1000;
const KEEP_ALIVE_FIRST_PROBE_MS = 1000;

/**
 * After the driver's time-out the connection still waits for the answer of the statement it sent, and
 * every later statement on it would queue behind that one: its socket is closed, so the connection is
 * no longer queryable, a transaction on it cannot be committed by mistake, and the pool drops it on
 * release. The outcome of a write in flight is unknown (answered "may not have been saved").
 */
function dropOnReadTimeout(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const result = query(...args);
    if (result instanceof Promise) {
      result.catch((error: unknown) => {
        if (isReadTimeout(error))
          (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
      });
    }
    return result;
  };
}

function isReadTimeout(error: unknown): boolean {
  return error instanceof Error && error.message === 'Query read timeout';
}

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
    // A statement whose connection went silent (a cut network, a host gone) gets no answer and no
    // error from PostgreSQL: the driver's own bound ends it a little after the server's would have.
    query_timeout: limits.statementTimeoutMs + QUERY_TIMEOUT_MARGIN_MS,
    // Finds idle connections whose far end vanished without a word, after a second of quiet.
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEP_ALIVE_FIRST_PROBE_MS,
  });
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    dropOnReadTimeout(client);
  });
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}
