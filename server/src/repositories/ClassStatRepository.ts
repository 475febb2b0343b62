import type { ClassStatRow, NewClassStatRow } from '../db/schema.js';
import type { ClassIdentity, SaveStatus } from '../domain/classStat.js';
import { inTransaction, type Executor, type RepositoryContext } from './executor.js';

/** All SQL on the class_stat table: one row per class and day. */
export class ClassStatRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  find(identity: ClassIdentity): Promise<ClassStatRow | undefined> {
    return this.db
      .selectFrom('class_stat')
      .selectAll()
      .where('date', '=', identity.date)
      .where('prog', '=', identity.prog)
      .where('dept', '=', identity.dept)
      .where('sem', '=', identity.sem)
      .where('batch', '=', identity.batch)
      .where('section', '=', identity.section)
      .executeTakeFirst();
  }

  /**
   * Inserts or replaces the record of one class and day in one transaction. The conflict clause
   * covers two first saves racing each other: the later one becomes an update instead of an error.
   */
  upsert(row: NewClassStatRow): Promise<SaveStatus> {
    return inTransaction(this.db, async (trx) => {
      const scoped = new ClassStatRepository({ ...this.context, executor: trx });
      const existing = await scoped.find(row);
      const { date: _date, prog: _prog, dept: _dept, sem: _sem, batch: _batch, section: _section, ...values } = row;
      await trx
        .insertInto('class_stat')
        .values(row)
        .onConflict((oc) => oc.columns(['date', 'prog', 'dept', 'sem', 'batch', 'section']).doUpdateSet(values))
        .execute();
      return existing ? 'updated' : 'inserted';
    });
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('class_stat').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
    return Number(row?.n ?? 0);
  }
}
