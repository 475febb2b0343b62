import type { Executor, RepositoryContext } from '../repositories/executor.js';
import { inTransaction } from '../repositories/executor.js';
import type { CalendarDay } from './calendarDay.js';

/** Rows per insert: three values each, well below SQLite's and PostgreSQL's limits on bound values. */
const INSERT_BATCH = 200;

/** All SQL on calendar_day, the college's non-teaching weekdays. Dates are yyyy-MM-dd text, so they compare in date order. */
export class CalendarRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  /** The days from `from` to `to`, both included, sorted by date. */
  async daysBetween(from: string, to: string): Promise<CalendarDay[]> {
    return this.db
      .selectFrom('calendar_day')
      .select(['date', 'name', 'kind'])
      .where('date', '>=', from)
      .where('date', '<=', to)
      .orderBy('date')
      .execute();
  }

  /** The day of that date, when it is in the calendar. */
  async dayOf(date: string): Promise<CalendarDay | undefined> {
    return this.db
      .selectFrom('calendar_day')
      .select(['date', 'name', 'kind'])
      .where('date', '=', date)
      .executeTakeFirst();
  }

  /** Writes every day, replacing the name and kind of a date already there; all or none. */
  async put(days: readonly CalendarDay[]): Promise<void> {
    if (days.length === 0) return;
    const write = async (db: Executor) => {
      for (let start = 0; start < days.length; start += INSERT_BATCH) {
        await db
          .insertInto('calendar_day')
          .values(days.slice(start, start + INSERT_BATCH).map(({ date, name, kind }) => ({ date, name, kind })))
          .onConflict((oc) =>
            oc.column('date').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), kind: eb.ref('excluded.kind') })),
          )
          .execute();
      }
    };
    if (this.db.isTransaction) await write(this.db);
    else await inTransaction(this.db, write);
  }

  /** Removes the days from `from` to `to`, both included; yields how many there were. */
  async removeBetween(from: string, to: string): Promise<number> {
    const result = await this.db
      .deleteFrom('calendar_day')
      .where('date', '>=', from)
      .where('date', '<=', to)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
