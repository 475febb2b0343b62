import { type ClassIdentity, IDENTITY_FIELDS, RECORD_KEYS } from '@veltrum/contract';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import { sql, type Transaction } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { NewAuditLogRow } from '../db/auditSchema.js';
import type { ClassStatRow, DatabaseSchema, NewClassStatRow } from '../db/schema.js';
import { type SaveStatus } from '../domain/classStat.js';
import type { DayRecord } from '../domain/dayOverview.js';
import { preparedOn, rawOn, sqliteConnection } from './connectionWrites.js';
import { inTransaction, type Executor, type RepositoryContext } from './executor.js';
import { CompiledOnce } from './compiledQuery.js';
import { postgresPool } from './postgresDirect.js';
import { PostgresSaveGroups } from './postgresSaveGroups.js';

/** The values a save writes: every column but the row's id and version. */
export type ClassStatValues = Omit<NewClassStatRow, 'id' | 'version'>;

export interface SavedRecord {
  status: SaveStatus;
  /** The row as it was before the save, if there was one. */
  previous: ClassStatRow | undefined;
  id: number;
  version: number;
}

type IdentityValues = [date: string, prog: string, dept: string, sem: string, batch: string, section: string];
const IDENTITY_STAND_INS: IdentityValues = ['\u0000date', '\u0000prog', '\u0000dept', '\u0000sem', '\u0000batch', '\u0000section'];

/** The one row of a class and day, before its columns are chosen. */
function identityRow(db: Executor, ...[date, prog, dept, sem, batch, section]: IdentityValues) {
  return db
    .selectFrom('class_stat')
    .where('date', '=', date)
    .where('prog', '=', prog)
    .where('dept', '=', dept)
    .where('sem', '=', sem)
    .where('batch', '=', batch)
    .where('section', '=', section);
}

function byIdentity(db: Executor, ...key: IdentityValues) {
  return identityRow(db, ...key).selectAll();
}

/** The record read of every class search and timeline. */
const BY_IDENTITY = new CompiledOnce(byIdentity, IDENTITY_STAND_INS);
/** The same, locking the row until the transaction ends (PostgreSQL). */
const BY_IDENTITY_LOCKED = new CompiledOnce((db: Executor, ...key: IdentityValues) => byIdentity(db, ...key).forUpdate(), IDENTITY_STAND_INS);

/** The record as the app reads it, written by the database as JSON (its 25 keys in their order), with its version. */
export interface RecordJson {
  json: string;
  id: number;
  version: number;
}


function recordJsonQuery(dialect: Dialect) {
  return new CompiledOnce((db: Executor, ...key: IdentityValues) => {
    const pairs = sql.join(RECORD_KEYS.map((name) => sql`${sql.lit(name)}, ${sql.ref(name)}`));
    const json = dialect === 'postgres' ? sql<string>`json_build_object(${pairs})::text` : sql<string>`json_object(${pairs})`;
    return identityRow(db, ...key).select([json.as('json'), 'id', 'version']);
  }, IDENTITY_STAND_INS);
}

const RECORD_JSON = { sqlite: recordJsonQuery('sqlite'), postgres: recordJsonQuery('postgres') };

/** The columns a save writes, in the order the statements below bind them. */
const VALUE_COLUMNS = [...RECORD_KEYS, 'updated_at'] as const;
const SET_COLUMNS = VALUE_COLUMNS.filter((column) => !(IDENTITY_FIELDS as readonly string[]).includes(column));
const WHERE_IDENTITY = IDENTITY_FIELDS.map((column) => `"${column}" = ?`).join(' and ');
const standIn = (column: string) => `\u0000${column}`;
const byColumn = (columns: readonly string[], values: readonly unknown[]) => Object.fromEntries(columns.map((column, i) => [column, values[i]]));

/** The statements of a save made through Kysely (PostgreSQL, or SQLite while another transaction is open), compiled once. */
const INSERT = new CompiledOnce(
  (db: Executor, ...values: unknown[]) =>
    db
      .insertInto('class_stat')
      .values(byColumn([...VALUE_COLUMNS, 'version'], values) as unknown as NewClassStatRow)
      .onConflict((oc) => oc.columns([...IDENTITY_FIELDS]).doNothing())
      .returning(['id', 'version']),
  [...VALUE_COLUMNS.map(standIn), -1],
);
const UPDATE = new CompiledOnce(
  (db: Executor, ...values: unknown[]) =>
    db
      .updateTable('class_stat')
      .set(byColumn([...SET_COLUMNS, 'version'], values))
      .where('id', '=', values.at(-1) as number),
  [...SET_COLUMNS.map(standIn), -1, -2],
);

/** The columns of a stored row in the order the save's read gives them. */
const ROW_COLUMNS = ['id', 'version', ...VALUE_COLUMNS] as const;

const SQLITE_SAVE = {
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

/** Saves on PostgreSQL, grouped per pool (one pool per database opened). */
const saveGroups = new WeakMap<pg.Pool, PostgresSaveGroups<SavedRecord>>();

function saveGroupsOf(pool: pg.Pool): PostgresSaveGroups<SavedRecord> {
  let groups = saveGroups.get(pool);
  if (!groups) {
    groups = new PostgresSaveGroups<SavedRecord>(pool, { values: VALUE_COLUMNS, set: SET_COLUMNS });
    saveGroups.set(pool, groups);
  }
  return groups;
}

/** A record as the day's query writes it: the five class fields, the flags of periods 1 to 8, the teacher's marking. */
type DayRecordTuple = [string, string, string, string, string, number, number, number, number, number, number, number, number, string];

/**
 * The day overview reads every record of the date on each hub refresh, as one JSON text: for the 200
 * records of a day, better-sqlite3 handing over 200 rows of 14 columns cost about four times what
 * SQLite writing them as JSON and JSON.parse cost together.
 */
function dayRecordsQuery(dialect: Dialect) {
  return new CompiledOnce((db: Executor, date: string) => {
    const fields = sql`dept, prog, sem, section, batch, p1, p2, p3, p4, p5, p6, p7, p8, prof_marking`;
    const list = dialect === 'postgres' ? sql`coalesce(json_agg(json_build_array(${fields}))::text, '[]')` : sql`json_group_array(json_array(${fields}))`;
    const query = sql<{ records: string }>`select ${list} as records from class_stat where date = ${date}`;
    return { compile: () => query.compile(db) };
  }, ['\u0000date']);
}

const DAY_RECORDS = { sqlite: dayRecordsQuery('sqlite'), postgres: dayRecordsQuery('postgres') };

/** All SQL on the class_stat table: one row per class and day. */
export class ClassStatRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  find(identity: ClassIdentity): Promise<ClassStatRow | undefined> {
    const { date, prog, dept, sem, batch, section } = identity;
    return BY_IDENTITY.first(this.db, this.context.dialect, [date, prog, dept, sem, batch, section]);
  }

  /**
   * The record as the app reads it, as JSON made by the database: no row object, no serializing.
   * On SQLite outside a transaction the answer is there at once, without a promise.
   */
  findJson(identity: ClassIdentity): RecordJson | undefined | Promise<RecordJson | undefined> {
    const { date, prog, dept, sem, batch, section } = identity;
    return RECORD_JSON[this.context.dialect].firstAtOnce(this.db, this.context.dialect, [date, prog, dept, sem, batch, section]);
  }

  /** The connection for saves made in synchronous steps (saveNow); none on PostgreSQL or in a transaction. */
  writeConnection(): SQLite.Database | undefined {
    return sqliteConnection(this.context);
  }

  /**
   * `save` on SQLite inside a synchronous transaction of the caller's (transactSoon): the same steps,
   * with nothing else running between them, so the row read is the row replaced.
   */
  saveNow(sqlite: SQLite.Database, identity: ClassIdentity, save: { build(previous: ClassStatRow | undefined): ClassStatValues }): SavedRecord {
    if (!sqlite.inTransaction) throw new Error('ClassStatRepository.saveNow runs inside a transaction.');
    const found = rawOn(sqlite, SQLITE_SAVE.find).get(identity.date, identity.prog, identity.dept, identity.sem, identity.batch, identity.section) as unknown[] | undefined;
    const previous = found && storedRow(found);
    const values = save.build(previous);
    if (!previous) {
      const inserted = preparedOn(sqlite, SQLITE_SAVE.insert).get(...VALUE_COLUMNS.map((column) => values[column])) as { id: number; version: number };
      return { status: 'inserted', previous: undefined, id: inserted.id, version: inserted.version };
    }
    const version = previous.version + 1;
    preparedOn(sqlite, SQLITE_SAVE.update).run(...SET_COLUMNS.map((column) => values[column]), version, previous.id);
    return { status: 'updated', previous, id: previous.id, version };
  }

  /**
   * PostgreSQL, outside a transaction: saves the record of one class and day with its trail row
   * (`trail` gets the row as it was), `build` as for `save`, in a group with the saves that wait
   * beside it (PostgresSaveGroups): one transaction, the rows read under their locks, for all of them.
   */
  saveAudited(
    identity: ClassIdentity,
    build: (previous: ClassStatRow | undefined) => ClassStatValues,
    trail: (previous: ClassStatRow | undefined) => NewAuditLogRow,
  ): Promise<SavedRecord> {
    const pool = postgresPool(this.context);
    if (!pool) throw new Error('ClassStatRepository.saveAudited runs on PostgreSQL outside a transaction.');
    return new Promise<SavedRecord>((resolve, reject) =>
      saveGroupsOf(pool).add({
        identity: IDENTITY_FIELDS.map((field) => identity[field]),
        build: (previous) => build(previous) as unknown as Record<string, unknown>,
        trail,
        done: (previous, id, version) => ({ status: previous ? 'updated' : 'inserted', previous, id, version }),
        resolve,
        reject,
      }),
    );
  }

  /** The same repository working inside an open transaction. */
  withExecutor(executor: Executor): ClassStatRepository {
    return new ClassStatRepository({ ...this.context, executor });
  }

  transaction<T>(work: (classStats: ClassStatRepository, trx: Transaction<DatabaseSchema>) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) => work(this.withExecutor(trx), trx));
  }

  /** Inserts or replaces the record of one class and day in one transaction. */
  upsert(row: ClassStatValues): Promise<SaveStatus> {
    return this.transaction(async (classStats) => (await classStats.save(row, () => row)).status);
  }

  /**
   * Saves the record of one class and day inside the caller's transaction. `build` gets the stored row
   * (read under a lock, so no other save changes it before this one commits) and gives the values to
   * store; it may throw to refuse the save. On PostgreSQL the row is locked by the read; on SQLite the
   * transaction began with BEGIN IMMEDIATE and holds the database's write lock from the start. When two
   * first saves of a class and day race on PostgreSQL, the later insert waits for the earlier to commit
   * and yields; that save then reads the new row and builds again from it.
   */
  async save(identity: ClassIdentity, build: (previous: ClassStatRow | undefined) => ClassStatValues): Promise<SavedRecord> {
    if (!this.db.isTransaction) throw new Error('ClassStatRepository.save runs inside a transaction.');
    const { dialect } = this.context;
    const key = IDENTITY_FIELDS.map((field) => identity[field]) as IdentityValues;
    const find = () => (dialect === 'postgres' ? BY_IDENTITY_LOCKED : BY_IDENTITY).first(this.db, dialect, key);
    let previous = await find();
    if (!previous) {
      const values = build(undefined);
      const inserted = await INSERT.first(this.db, dialect, [...VALUE_COLUMNS.map((column) => values[column]), 1]);
      if (inserted) return { status: 'inserted', previous: undefined, id: inserted.id, version: inserted.version };
      previous = await find();
      if (!previous) throw new Error('The class record vanished during its save.');
    }
    const values = build(previous);
    const version = previous.version + 1;
    await UPDATE.all(this.db, dialect, [...SET_COLUMNS.map((column) => values[column]), version, previous.id]);
    return { status: 'updated', previous, id: previous.id, version };
  }

  /** What the day's figures need of every record of one date: the class, the held flags, the teacher's marking. */
  async dayRecords(date: string): Promise<DayRecord[]> {
    const { dialect } = this.context;
    const row = await DAY_RECORDS[dialect].first(this.db, dialect, [date]);
    return (JSON.parse(row?.records ?? '[]') as DayRecordTuple[]).map(([dept, prog, sem, section, batch, p1, p2, p3, p4, p5, p6, p7, p8, profMarking]) => ({
      dept, prog, sem, section, batch, flags: [p1, p2, p3, p4, p5, p6, p7, p8].map(Number), profMarking,
    }));
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('class_stat').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
    return Number(row?.n ?? 0);
  }
}
