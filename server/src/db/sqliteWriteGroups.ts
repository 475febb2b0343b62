import type SQLite from 'better-sqlite3';
import { isSqliteBusy, lockWaitOf, pauseBeforeTry } from './sqliteLockWait.js';

/**
 * Writes made on the SQLite connection itself, synchronously: BEGIN IMMEDIATE, the statements, COMMIT,
 * with nothing else of this process able to run in between. Through Kysely a save awaited between its
 * statements and took the connection lock for each of them.
 */

const statements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();
const rawStatements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

function preparedIn(
  cache: WeakMap<SQLite.Database, Map<string, SQLite.Statement>>,
  sqlite: SQLite.Database,
  sql: string,
  raw: boolean,
): SQLite.Statement {
  let byText = cache.get(sqlite);
  if (!byText) {
    byText = new Map();
    cache.set(sqlite, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = sqlite.prepare(sql);
    if (raw) statement.raw(true);
    byText.set(sql, statement);
  }
  return statement;
}

/** The statement prepared once per connection. */
export function preparedOn(sqlite: SQLite.Database, sql: string): SQLite.Statement {
  return preparedIn(statements, sqlite, sql, false);
}

/** The same, giving each row as a list of its values in the order of the statement's columns. */
export function rawOn(sqlite: SQLite.Database, sql: string): SQLite.Statement {
  return preparedIn(rawStatements, sqlite, sql, true);
}

interface QueuedWrite {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** Past this instant (performance.now()) a write still refused for the lock is answered busy. */
  deadline: number;
}

interface Group {
  queued: QueuedWrite[];
  /** A flush is due (on the next turn, or after a pause for another process's lock). */
  due: boolean;
  /** Tries in a row refused for the lock. */
  refused: number;
  /** One BEGIN IMMEDIATE ... COMMIT around all the writes queued, each in a savepoint of its own. */
  commit: (writes: QueuedWrite[]) => void;
}

const groups = new WeakMap<SQLite.Database, Group>();

function groupOf(sqlite: SQLite.Database): Group {
  let group = groups.get(sqlite);
  if (!group) {
    // Called inside a transaction, a better-sqlite3 transaction function is a savepoint: a write that
    // throws is undone alone, and the others of the group are kept.
    const alone = sqlite.transaction((work: () => unknown) => work());
    const all = sqlite.transaction((writes: QueuedWrite[]) =>
      writes.map((write) => {
        try {
          return { ok: true as const, value: alone(write.work) };
        } catch (error) {
          return { ok: false as const, error };
        }
      }),
    );
    const created: Group = {
      queued: [],
      due: false,
      refused: 0,
      commit: (writes) => {
        let outcomes;
        try {
          outcomes = all.immediate(writes);
        } catch (error) {
          // Another process holds the write lock, and nothing was begun: wait for it on a timer.
          if (isSqliteBusy(error) && !sqlite.inTransaction) waitForLock(sqlite, created, writes, error);
          else for (const write of writes) write.reject(error);
          return;
        }
        created.refused = 0;
        outcomes.forEach((outcome, i) =>
          outcome.ok ? writes[i]!.resolve(outcome.value) : writes[i]!.reject(outcome.error),
        );
      },
    };
    group = created;
    groups.set(sqlite, group);
  }
  return group;
}

/** The writes refused go back to the front of the queue, those past their deadline answered busy. */
function waitForLock(sqlite: SQLite.Database, group: Group, writes: QueuedWrite[], error: unknown): void {
  const now = performance.now();
  const waiting: QueuedWrite[] = [];
  for (const write of writes) {
    if (write.deadline > now) waiting.push(write);
    else write.reject(error);
  }
  group.queued = waiting.concat(group.queued);
  if (group.queued.length === 0) return;
  group.refused++;
  flushAfter(sqlite, group, pauseBeforeTry(group.refused));
}

function flushAfter(sqlite: SQLite.Database, group: Group, ms: number): void {
  group.due = true;
  setTimeout(() => flush(sqlite, group), ms);
}

function flush(sqlite: SQLite.Database, group: Group): void {
  // Another request's transaction (through Kysely) is open and awaits between its statements; a
  // transaction begun now would become part of it. Commit once it has ended.
  if (sqlite.inTransaction) {
    flushAfter(sqlite, group, 1);
    return;
  }
  group.due = false;
  const writes = group.queued;
  group.queued = [];
  group.commit(writes);
}

/**
 * Runs `work` in a transaction shared with the other writes queued during this turn of the event loop:
 * one BEGIN IMMEDIATE ... COMMIT for all of them, each in its own savepoint, so that one that throws is
 * undone alone. Committing costs as much as the writes themselves (the write-ahead log's pages), and
 * under load many saves arrive together. The promise settles only after the COMMIT, so an answered
 * save is stored. While another process holds the write lock the group waits on timers, gathering the
 * writes that arrive meanwhile, for up to DATABASE_LOCK_TIMEOUT from each write's arrival.
 */
export function transactSoon<T>(sqlite: SQLite.Database, work: () => T): Promise<T> {
  const group = groupOf(sqlite);
  return new Promise<T>((resolve, reject) => {
    if (!group.due) {
      group.due = true;
      setImmediate(() => flush(sqlite, group));
    }
    group.queued.push({
      work,
      resolve: resolve as (value: unknown) => void,
      reject,
      deadline: performance.now() + lockWaitOf(sqlite),
    });
  });
}
