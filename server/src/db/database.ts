import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type SqliteDatabase } from 'kysely';
import { ConfigError, DEFAULT_DATABASE_LIMITS, isPostgresUrl, type DatabaseLimits } from '../config.js';
import { ImmediateSqliteDialect } from './immediateSqlite.js';
import {
  BACKSTOP_CHECKPOINT_PAGES,
  checkpointInBackground,
  type Checkpointer,
  type CheckpointLog,
} from './walCheckpoints.js';
import { SqliteReadThreads } from './sqliteReadThreads.js';
import { migrateToLatest } from './migrations.js';
import { setLockWait } from './sqliteLockWait.js';
import { openPostgres } from './postgres.js';
import type { DatabaseSchema } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/** An open database; the owner closes it. */
export interface Database {
  db: Kysely<DatabaseSchema>;
  dialect: Dialect;
  /**
   * True once the schema is known to be migrated. A server started while PostgreSQL is down has a
   * database that is not ready yet, and answers 503 until it is (see prepareWhenAvailable).
   */
  ready: boolean;
  /**
   * For the one process that writes (not a cluster's readers, not a command): on SQLite, the log is
   * copied back into the database from a thread of its own (walCheckpoints.ts). Nothing on PostgreSQL.
   */
  startCheckpoints(log: CheckpointLog): void;
  /** On a SQLite file: threads with read-only connections of their own, for long reads. */
  readThreads?: SqliteReadThreads;
  close(): Promise<void>;
}

const STATEMENT_CACHE_SIZE = 256;

const sqliteHandles = new WeakMap<object, SQLite.Database>();

/**
 * The better-sqlite3 connection behind the root Kysely instance of a SQLite database; none for
 * PostgreSQL and none for a transaction (whose statements must go through Kysely's connection lock).
 */
export function sqliteHandleOf(db: object): SQLite.Database | undefined {
  return sqliteHandles.get(db);
}

/**
 * Kysely prepares every statement again on each query; the app runs a handful of distinct queries,
 * so keeping their prepared statements roughly doubles SQLite throughput.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * Creates a missing database file readable by its owner only. SQLite gives its -wal and -shm files
 * the permissions of the database file, so they hold no one else's view of the records either.
 */
export function createOwnerOnlyFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Failures to open or write the file that the person starting the server must mend, not a bug. */
const UNWRITABLE = /^(SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_PERM|SQLITE_AUTH|EACCES|EROFS|EPERM)/;

function cannotWrite(file: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !UNWRITABLE.test(code)) return error;
  return new ConfigError(
    `DATABASE_URL: the database ${path.resolve(file)} cannot be written (${code}: the file or its folder is read-only or not the server's). ` +
      "Give the server's user write access to the file and its folder, or set DATABASE_URL to a file in a writable folder.",
  );
}

/** Opens the file, in WAL mode; a file or folder the server may not write stops the start with one line. */
function openSqliteFile(file: string): SQLite.Database {
  let sqlite: SQLite.Database | undefined;
  try {
    if (file !== ':memory:') {
      const folder = path.dirname(path.resolve(file));
      fs.mkdirSync(folder, { recursive: true });
      createOwnerOnlyFile(file);
      // SQLite opens a file it may not write read-only, without a word, and fails at the first save;
      // its log and shared-memory files are made beside it. Found now instead.
      fs.accessSync(file, fs.constants.W_OK);
      fs.accessSync(folder, fs.constants.W_OK);
    }
    sqlite = new SQLite(file);
    // WAL lets reads go on during a save; NORMAL sync is durable across process crashes in WAL mode.
    sqlite.pragma('journal_mode = WAL');
    return sqlite;
  } catch (error) {
    sqlite?.close();
    throw cannotWrite(file, error);
  }
}

function openSqlite(file: string, limits: DatabaseLimits): Database {
  const inMemory = file === ':memory:';
  const sqlite = openSqliteFile(file);
  sqlite.pragma('synchronous = NORMAL');
  // No wait inside SQLite: it would stop the event loop. A write refused for another process's lock
  // is tried again on timers for up to the lock timeout, then answered 503 (sqliteLockWait.ts).
  sqlite.pragma('busy_timeout = 0');
  setLockWait(sqlite, limits.lockTimeoutMs);
  sqlite.pragma('foreign_keys = ON');
  let checkpointer: Checkpointer | undefined;
  const db = new Kysely<DatabaseSchema>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite), lockWaitMs: limits.lockTimeoutMs }),
  });
  sqliteHandles.set(db, sqlite);
  const readThreads = inMemory ? undefined : new SqliteReadThreads(file, Math.round(limits.lockTimeoutMs));
  return {
    db,
    dialect: 'sqlite',
    ready: false,
    startCheckpoints(log) {
      if (inMemory || checkpointer) return;
      sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
      checkpointer = checkpointInBackground(file, log);
    },
    ...(readThreads ? { readThreads } : {}),
    async close() {
      // The threads' connections first: the last one closed copies the log back and removes it.
      await readThreads?.stop();
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

/**
 * The database at `url`, not yet migrated and so not ready. On PostgreSQL nothing is connected until
 * the first query, so this works while the database is down.
 */
export function connectDatabase(url: string, limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS): Database {
  if (!isPostgresUrl(url)) return openSqlite(url.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, ''), limits);
  const db = openPostgres(url, limits);
  return { db, dialect: 'postgres', ready: false, startCheckpoints: () => {}, close: () => db.destroy() };
}

/** The database at `url` with its schema migrated; fails when it cannot be reached. */
export async function openDatabase(url: string, limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS): Promise<Database> {
  const database = connectDatabase(url, limits);
  try {
    await migrateToLatest(database.db as Kysely<unknown>, database.dialect);
  } catch (error) {
    await database.close();
    throw error;
  }
  database.ready = true;
  return database;
}
