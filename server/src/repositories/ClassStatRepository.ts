import type { Transaction } from 'kysely';
import type { ClassStatRow, DatabaseSchema, NewClassStatRow } from '../db/schema.js';
import type { ClassIdentity, SaveStatus } from '../domain/classStat.js';
import { inTransaction, type Executor, type RepositoryContext } from './executor.js';
import { CompiledOnce } from './compiledQuery.js';

/** The values a save writes: every column but the row's id and version. */
export type ClassStatValues = Omit<NewClassStatRow, 'id' | 'version'>;

export interface SavedRecord {
  status: SaveStatus;
  /** The row as it was before the save, if there was one. */
  previous: ClassStatRow | undefined;
  id: number;
  version: number;
}

/** The record read of every class search and timeline. */
const BY_IDENTITY = new CompiledOnce(
  (db: Executor, date: string, prog: string, dept: string, sem: string, batch: string, section: string) =>
    db
      .selectFrom('class_stat')
      .selectAll()
      .where('date', '=', date)
      .where('prog', '=', prog)
      .where('dept', '=', dept)
      .where('sem', '=', sem)
      .where('batch', '=', batch)
      .where('section', '=', section),
  ['\u0000date', '\u0000prog', '\u0000dept', '\u0000sem', '\u0000batch', '\u0000section'],
);

export type DayRecordRow = Pick<
  ClassStatRow,
  'dept' | 'prog' | 'sem' | 'section' | 'batch' | 'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p6' | 'p7' | 'p8' | 'prof_marking'
>;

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

  private byIdentity(identity: ClassIdentity) {
    return this.db
      .selectFrom('class_stat')
      .selectAll()
      .where('date', '=', identity.date)
      .where('prog', '=', identity.prog)
      .where('dept', '=', identity.dept)
      .where('sem', '=', identity.sem)
      .where('batch', '=', identity.batch)
      .where('section', '=', identity.section);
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
    let previous = await this.findForUpdate(identity);
    if (!previous) {
      const inserted = await this.db
        .insertInto('class_stat')
        .values({ ...build(undefined), version: 1 })
        .onConflict((oc) => oc.columns(['date', 'prog', 'dept', 'sem', 'batch', 'section']).doNothing())
        .returning(['id', 'version'])
        .executeTakeFirst();
      if (inserted) return { status: 'inserted', previous: undefined, ...inserted };
      previous = await this.findForUpdate(identity);
      if (!previous) throw new Error('The class record vanished during its save.');
    }
    const { date: _date, prog: _prog, dept: _dept, sem: _sem, batch: _batch, section: _section, ...values } = build(previous);
    const version = previous.version + 1;
    await this.db.updateTable('class_stat').set({ ...values, version }).where('id', '=', previous.id).execute();
    return { status: 'updated', previous, id: previous.id, version };
  }

  private findForUpdate(identity: ClassIdentity): Promise<ClassStatRow | undefined> {
    const query = this.byIdentity(identity);
    return (this.context.dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
  }

  /** What the day's figures need of every record of one date: the class, the held flags, the teacher's marking. */
  dayRecords(date: string): Promise<DayRecordRow[]> {
    return this.db
      .selectFrom('class_stat')
      .select(['dept', 'prog', 'sem', 'section', 'batch', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'prof_marking'])
      .where('date', '=', date)
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('class_stat').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
    return Number(row?.n ?? 0);
  }
}
