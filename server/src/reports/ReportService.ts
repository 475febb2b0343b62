/*
 * Turns a range of days into either a counted report or a CSV stream. Both paths first pass the
 * same range check, which throws before the database is read. A report then reads the clock and
 * the calendar, works out which days count, has the repository sum them, and sorts and totals the
 * result here; an export passes the range to the command-line exports' generators.
 */
import { type ExportKind, type ReportAnswer, type ReportGroup } from '@veltrum/contract';
import { Readable } from 'node:stream';
import type { CalendarRepository } from '../calendar/CalendarRepository.js';
import { auditCsvLines, auditRows } from '../cli/auditExport.js';
import { recordCsvChunks } from '../cli/exportRecords.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { nextDay } from '../domain/calendarDays.js';
import { CollegeClock } from '../domain/collegeClock.js';
import { badRequest } from '../errors.js';
import type { AuditRepository } from '../repositories/AuditRepository.js';
import { ClassStatExportRepository } from '../repositories/ClassStatExportRepository.js';
import type { ReportRepository } from './ReportRepository.js';
import { addCounts, countedDay, noCounts, rangeRefusal, sortRows, teachingDays } from './reportRules.js';

export interface ReportRange {
  from: string;
  to: string;
}

/** Term reports over the class records, and the CSV exports the office downloads. */
export class ReportService {
  readonly #college: CollegeClock;

  constructor(
    private readonly reports: ReportRepository,
    private readonly calendar: CalendarRepository,
    private readonly audit: AuditRepository,
    private readonly database: Database,
    private readonly now: Clock,
    private readonly timeZone: string,
  ) {
    this.#college = new CollegeClock(timeZone);
  }

  async report({ from, to }: ReportRange, group: ReportGroup): Promise<ReportAnswer> {
    checkRange(from, to);
    // Read once, so that the cut-off at today and the begun and ended periods of each day come
    // from one instant; two reads around midnight could disagree.
    const now = this.#college.read(this.now());
    const nonTeaching = new Set((await this.calendar.daysBetween(from, to)).map((day) => day.date));
    const days = teachingDays(from, to, now.day, nonTeaching).map((date) => ({
      ...countedDay(date, now),
      dayEnd: this.#college.startOfDay(nextDay(date)).toISOString(),
    }));
    const aggregate = await this.reports.aggregate(group, days);

    const rows = sortRows(aggregate.groups, group);
    // The aggregate has no entry for a teaching day without a class to count, and its query sets
    // no order. Walking the teaching days and looking each one up restores both: three teaching
    // days with two entries still answer three, the missing one as zeros.
    const byDate = new Map(aggregate.days.map((day) => [day.date, day]));
    // addCounts writes into its first argument, so the totals start from a fresh noCounts() object
    // and no row is changed.
    return {
      from,
      to,
      teaching_days: days.length,
      totals: rows.reduce(addCounts, noCounts()),
      rows,
      days: days.map(({ date }) => ({ date, ...(byDate.get(date) ?? noCounts()) })),
    };
  }

  /**
   * The CSV `npm run export-records` or `npm run audit` writes for the range, as a stream. Its first
   * chunk is read before the answer starts, so a database that fails at once gets its own answer
   * instead of a download cut short.
   */
  async exportCsv({ from, to }: ReportRange, kind: ExportKind): Promise<Readable> {
    checkRange(from, to);
    const { audit, timeZone } = this;
    // The audit branch is wrapped in a generator so that both kinds offer next(); its rows are not
    // queried until that first call.
    const chunks =
      kind === 'records'
        ? recordCsvChunks(new ClassStatExportRepository(this.database.db), { from, to })
        : (async function* () {
            yield* auditCsvLines(await auditRows(audit, { from, to, timeZone }), timeZone);
          })();
    const first = await chunks.next();
    return Readable.from(
      (async function* () {
        // The chunk already taken has to go out first, as the iterator will not give it again; the
        // rest follows from the second chunk on. With no chunk at all the stream is empty.
        if (!first.done) yield first.value;
        yield* chunks;
      })(),
    );
  }
}

/**
 * Past this check, callers can rely on a range that does not run backwards and spans at most
 * REPORT_RANGE_MAX_DAYS days.
 */
function checkRange(from: string, to: string): void {
  const refusal = rangeRefusal(from, to);
  if (refusal) throw badRequest(refusal);
}
