/*
 * Picks the class record store by the database's dialect and gives it the driver's own handle
 * found for database.db; a missing handle throws here, before a store exists to take saves.
 */
import type { Database } from '../db/database.js';
import { sqliteHandleOf } from '../db/database.js';
import { postgresPoolOf } from '../db/postgres.js';
import type { ClassRecordStore } from './classRecordStore.js';
import { PostgresClassRecordStore } from './postgresStore.js';
import { SqliteClassRecordStore } from './sqliteStore.js';

/** The store of the database's kind, writing on its own connection (SQLite) or pool (PostgreSQL). */
export function classRecordStoreOf(database: Database): ClassRecordStore {
  // Only 'sqlite' is tested for: every other dialect falls through to PostgreSQL, so a third kind
  // would need its own branch above that.
  if (database.dialect === 'sqlite') {
    const sqlite = sqliteHandleOf(database.db);
    if (!sqlite) throw new Error('The SQLite database has no connection of its own to save on.');
    return new SqliteClassRecordStore(sqlite);
  }
  const pool = postgresPoolOf(database.db);
  if (!pool) throw new Error('The PostgreSQL database has no pool of its own to save on.');
  return new PostgresClassRecordStore(pool);
}
