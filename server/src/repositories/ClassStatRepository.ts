import type { Transaction } from 'kysely';
import type { ClassStatRow, DatabaseSchema, NewClassStatRow } from '../db/schema.js';
import type { ClassIdentity, SaveStatus } from '../domain/classStat.js';
import { inTransaction, type Executor, type RepositoryContext } from './executor.js';
import { CompiledOnce } from './compiledQuery.js';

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
  upsert(row: NewClassStatRow): Promise<SaveStatus> {
    return this.transaction(async (classStats) => (await classStats.save(row)).status);
  }

  /**
   * Inserts or replaces the record of one class and day inside the caller's transaction, and tells
   * what it replaced. The insert goes first and yields on a conflict: when two first saves race, the
   * later one waits for the earlier to commit and then updates it, so each sees the true previous
   * record. On PostgreSQL the row is locked before it is read, so no two saves read the same old values.
   */
  async save(row: NewClassStatRow): Promise<{ status: SaveStatus; previous: ClassStatRow | undefined }> {
    if (!this.db.isTransaction) throw new Error('ClassStatRepository.save runs inside a transaction.');
    const inserted = await this.db
      .insertInto('class_stat')
      .values(row)
      .onConflict((oc) => oc.columns(['date', 'prog', 'dept', 'sem', 'batch', 'section']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return { status: 'inserted', previous: undefined };
    const previous = await this.findForUpdate(row);
    if (!previous) throw new Error('The class record vanished during its save.');
    const { date: _date, prog: _prog, dept: _dept, sem: _sem, batch: _batch, section: _section, ...values } = row;
    await this.db.updateTable('class_stat').set(values).where('id', '=', previous.id).execute();
    return { status: 'updated', previous };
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
