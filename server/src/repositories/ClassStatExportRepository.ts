import type { ClassStatRow } from '../db/schema.js';
import type { Executor } from './executor.js';

export interface RecordRange {
  /** First and last class day, inclusive, "yyyy-MM-dd". */
  from: string;
  to: string;
  dept?: string | undefined;
  prog?: string | undefined;
}

/**
 * Reads class records in pages for export. Pages follow (date, id) rather than an offset, so each page
 * costs the same however deep into a year the export is, on SQLite and on PostgreSQL alike.
 */
export class ClassStatExportRepository {
  constructor(private readonly db: Executor) {}

  async *pages(range: RecordRange, pageSize = 1000): AsyncGenerator<ClassStatRow[]> {
    let after: { date: string; id: number } | undefined;
    for (;;) {
      let query = this.db
        .selectFrom('class_stat')
        .selectAll()
        .where('date', '>=', range.from)
        .where('date', '<=', range.to);
      if (range.dept !== undefined) query = query.where('dept', '=', range.dept);
      if (range.prog !== undefined) query = query.where('prog', '=', range.prog);
      if (after) {
        const { date, id } = after;
        query = query.where((eb) => eb.or([eb('date', '>', date), eb.and([eb('date', '=', date), eb('id', '>', id)])]));
      }
      const page = await query.orderBy('date').orderBy('id').limit(pageSize).execute();
      if (page.length > 0) yield page;
      if (page.length < pageSize) return;
      const last = page[page.length - 1] as ClassStatRow;
      after = { date: last.date, id: last.id };
    }
  }
}
