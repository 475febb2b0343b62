import { IDENTITY_FIELDS } from '@veltrum/contract';
import type SQLite from 'better-sqlite3';
import type { ClassStatRow } from '../db/schema.js';
import { appendValues, SQLITE_APPEND } from '../repositories/AuditRepository.js';
import { preparedOn, rawOn, transactSoon } from '../db/sqliteWriteGroups.js';
import { SET_COLUMNS, VALUE_COLUMNS, type ClassRecordStore, type StoredVersion } from './classRecordStore.js';
import type { PendingSave } from './pendingSave.js';

/** The columns of a stored row in the order the save's read gives them. */
const ROW_COLUMNS = ['id', 'version', ...VALUE_COLUMNS] as const;
const WHERE_IDENTITY = IDENTITY_FIELDS.map((column) => `"${column}" = ?`).join(' and ');

const SQL = {
  find: `select ${ROW_COLUMNS.map((c) => `"${c}"`).join(', ')} from "class_stat" where ${WHERE_IDENTITY}`,
  insert: `insert into "class_stat" (${VALUE_COLUMNS.map((c) => `"${c}"`).join(', ')}, "version") values (${VALUE_COLUMNS.map(() => '?').join(', ')}, 1) returning "id", "version"`,
  update: `update "class_stat" set ${SET_COLUMNS.map((c) => `"${c}" = ?`).join(', ')}, "version" = ? where "id" = ?`,
};

/**
 * The row read as a list of values and made an object here: better-sqlite3 making the object of 28
 * columns itself cost twice as much as the read.
 */
function storedRow(values: readonly unknown[]): ClassStatRow {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < ROW_COLUMNS.length; i++) row[ROW_COLUMNS[i]!] = values[i];
  return row as ClassStatRow;
}

/**
 * Class record saves on one SQLite connection: each save is one synchronous step (read, build,
 * write, trail row) of a transaction shared with the saves that arrived in the same turn
 * (transactSoon), so the row read is the row replaced, and one that is refused is undone alone.
 */
export class SqliteClassRecordStore implements ClassRecordStore {
  constructor(private readonly sqlite: SQLite.Database) {}

  save(pending: PendingSave): Promise<StoredVersion> {
    return transactSoon(this.sqlite, () => this.#saveNow(pending));
  }

  #saveNow(pending: PendingSave): StoredVersion {
    const { sqlite } = this;
    const { date, prog, dept, sem, batch, section } = pending.identity;
    const found = rawOn(sqlite, SQL.find).get(date, prog, dept, sem, batch, section) as unknown[] | undefined;
    const previous = found && storedRow(found);
    const values = pending.build(previous);
    let saved: StoredVersion;
    if (!previous) {
      const inserted = preparedOn(sqlite, SQL.insert).get(...VALUE_COLUMNS.map((column) => values[column])) as {
        id: number;
        version: number;
      };
      saved = { status: 'inserted', id: inserted.id, version: inserted.version };
    } else {
      saved = { status: 'updated', id: previous.id, version: previous.version + 1 };
      preparedOn(sqlite, SQL.update).run(...SET_COLUMNS.map((column) => values[column]), saved.version, previous.id);
    }
    preparedOn(sqlite, SQLITE_APPEND).run(...appendValues(pending.trail(previous)));
    return saved;
  }
}
