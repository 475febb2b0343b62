import { type ClassIdentity, RECORD_KEYS } from '@veltrum/contract';
import { sql } from 'kysely';
import type { ClassStatValues } from '../classRecords/classRecordStore.js';
import type { Dialect } from '../db/database.js';
import type { DayRecord } from '../domain/dayOverview.js';
import { type Executor, type RepositoryContext } from './executor.js';
import { CompiledOnce } from '../db/compiledQuery.js';

type IdentityValues = [date: string, prog: string, dept: string, sem: string, batch: string, section: string];
const IDENTITY_STAND_INS: IdentityValues = [
  '\u0000date',
  '\u0000prog',
  '\u0000dept',
  '\u0000sem',
  '\u0000batch',
  '\u0000section',
];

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

/** The record as the app reads it, written by the database as JSON (its 25 keys in their order), with its version. */
export interface RecordJson {
  json: string;
  id: number;
  version: number;
}

function recordJsonQuery(dialect: Dialect) {
  return new CompiledOnce((db: Executor, ...key: IdentityValues) => {
    const pairs = sql.join(RECORD_KEYS.map((name) => sql`${sql.lit(name)}, ${sql.ref(name)}`));
    const json =
      dialect === 'postgres' ? sql<string>`json_build_object(${pairs})::text` : sql<string>`json_object(${pairs})`;
    return identityRow(db, ...key).select([json.as('json'), 'id', 'version']);
  }, IDENTITY_STAND_INS);
}

const RECORD_JSON = { sqlite: recordJsonQuery('sqlite'), postgres: recordJsonQuery('postgres') };

/** A record as the day's query writes it: the five class fields, the flags of periods 1 to 8, the teacher's marking. */
type DayRecordTuple = [
  string,
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  string,
];

/**
 * The day overview reads every record of the date on each hub refresh, as one JSON text: for the 200
 * records of a day, better-sqlite3 handing over 200 rows of 14 columns cost about four times what
 * SQLite writing them as JSON and JSON.parse cost together.
 */
function dayRecordsQuery(dialect: Dialect) {
  return new CompiledOnce(
    (db: Executor, date: string) => {
      const fields = sql`dept, prog, sem, section, batch, p1, p2, p3, p4, p5, p6, p7, p8, prof_marking`;
      const list =
        dialect === 'postgres'
          ? sql`coalesce(json_agg(json_build_array(${fields}))::text, '[]')`
          : sql`json_group_array(json_array(${fields}))`;
      const query = sql<{ records: string }>`select ${list} as records from class_stat where date = ${date}`;
      return { compile: () => query.compile(db) };
    },
    ['\u0000date'],
  );
}

const DAY_RECORDS = { sqlite: dayRecordsQuery('sqlite'), postgres: dayRecordsQuery('postgres') };

/** All SQL on the class_stat table: one row per class and day. */
export class ClassStatRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  /**
   * The record as the app reads it, as JSON made by the database: no row object, no serializing.
   * On SQLite outside a transaction the answer is there at once, without a promise.
   */
  findJson(identity: ClassIdentity): RecordJson | undefined | Promise<RecordJson | undefined> {
    const { date, prog, dept, sem, batch, section } = identity;
    return RECORD_JSON[this.context.dialect].firstAtOnce(this.db, this.context.dialect, [
      date,
      prog,
      dept,
      sem,
      batch,
      section,
    ]);
  }

  /**
   * Stores records of classes and days that have none yet, in one statement, without trail rows: for
   * filling a database with a college's figures (the benchmark). Saves go through the class record store.
   */
  async insertForSeeding(rows: readonly ClassStatValues[]): Promise<void> {
    if (rows.length > 0)
      await this.db
        .insertInto('class_stat')
        .values(rows.map((row) => ({ ...row, version: 1 })))
        .execute();
  }

  /** What the day's figures need of every record of one date: the class, the held flags, the teacher's marking. */
  async dayRecords(date: string): Promise<DayRecord[]> {
    const { dialect } = this.context;
    const row = await DAY_RECORDS[dialect].first(this.db, dialect, [date]);
    return (JSON.parse(row?.records ?? '[]') as DayRecordTuple[]).map(
      ([dept, prog, sem, section, batch, p1, p2, p3, p4, p5, p6, p7, p8, profMarking]) => ({
        dept,
        prog,
        sem,
        section,
        batch,
        flags: [p1, p2, p3, p4, p5, p6, p7, p8].map(Number),
        profMarking,
      }),
    );
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('class_stat')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
}
