import { sql, type Kysely, type Migration } from 'kysely';

/** The college calendar: one row per non-teaching weekday (holiday, exam or break). */
export const calendarDayMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('calendar_day')
      .addColumn('date', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('holiday', 'exam', 'break')`))
      .execute();
  },
};
