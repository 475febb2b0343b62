import { REPORT_GROUP_FIELDS, type ReportCounts, type ReportGroup, type ReportRow } from '@veltrum/contract';
import { sql } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { SqliteReadThreads } from '../db/sqliteReadThreads.js';
import type { Executor, RepositoryContext } from '../repositories/executor.js';
import { representedClasses } from '../repositories/representedClasses.js';
import type { CountedDay } from './reportRules.js';

/** A teaching day to count, with the instant it ends (ISO): the classes represented by then count on it. */
export interface DayToCount extends CountedDay {
  dayEnd: string;
}

export interface ReportAggregate {
  /** One entry per group, with its name fields (those of the grouping). */
  groups: ReportRow[];
  /** One entry per counted day that had a class to count. */
  days: ({ date: string } & ReportCounts)[];
}

const PERIODS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** A row of the aggregation: a group's or a day's sums (PostgreSQL gives sums as text). */
type ReportSqlRow = {
  part: 'group' | 'day';
  date: string | null;
  scheduled: number | string;
  held: number | string;
  validated: number | string;
  missed: number | string;
} & Record<string, string>;

/**
 * Whether period `period` is in the teacher's list, read from the list wrapped in dots with its
 * spaces taken out (`marks`): ".p1.p3." holds ".p3.", and a bare number ("1.3") is read as its period too.
 */
export function inTeacherList(dialect: Dialect, period: number): string {
  const find = dialect === 'postgres' ? 'strpos' : 'instr';
  return `(${find}(s.marks, '.p${period}.') > 0 or ${find}(s.marks, '.${period}.') > 0)`;
}

/** The number of the eight periods for which the condition on period p (its bit and flag column) holds. */
function perPeriod(dialect: Dialect, condition: (bit: number, flag: string) => string): string {
  // SQLite counts a true comparison as 1; PostgreSQL is told to.
  const asNumber = (test: string) => (dialect === 'postgres' ? `(${test})::int` : `(${test})`);
  return PERIODS.map((period) => asNumber(condition(1 << (period - 1), `s.p${period}`))).join(' + ');
}

/** The one aggregation behind a report: every count of every group and every day, in one statement. */
export class ReportRepository {
  constructor(
    private readonly context: RepositoryContext,
    /** On SQLite, where the aggregation runs: off the event loop. */
    private readonly readThreads?: SqliteReadThreads,
  ) {}

  private get db(): Executor {
    return this.context.executor;
  }

  async aggregate(group: ReportGroup, days: readonly DayToCount[]): Promise<ReportAggregate> {
    if (days.length === 0) return { groups: [], days: [] };
    const { dialect } = this.context;
    const fields = REPORT_GROUP_FIELDS[group];
    const dayRows = sql.join(
      days.map(
        (day) =>
          sql`(${day.date}, cast(${day.begun} as integer), cast(${day.ended} as integer), cast(${day.scheduled} as integer), cast(${day.endedCount} as integer), ${day.dayEnd})`,
      ),
    );
    // Most days are past and have every period begun and ended: their sums skip the period masks.
    const ALL = (1 << PERIODS.length) - 1;
    const flagged = perPeriod(dialect, (_bit, flag) => `${flag} = 1`);
    const flaggedBegun = perPeriod(dialect, (bit, flag) => `(d.begun & ${bit}) <> 0 and ${flag} = 1`);
    const held = sql.raw(`case when d.begun = ${ALL} then ${flagged} else ${flaggedBegun} end`);
    // The list is searched only for a held period: the search is the costly part.
    const inList = (begunTest: (bit: number) => string) =>
      PERIODS.map(
        (period) =>
          `case when s.p${period} = 1${begunTest(1 << (period - 1))} and ${inTeacherList(dialect, period)} then 1 else 0 end`,
      ).join(' + ');
    const validated = sql.raw(
      `case when d.begun = ${ALL} then ${inList(() => '')} else ${inList((bit) => ` and (d.begun & ${bit}) <> 0`)} end`,
    );
    // Held but not ended yet (today's period going on): missed = ended - held + these.
    const heldGoingOn = sql.raw(
      `case when d.begun = d.ended then 0 else ${perPeriod(dialect, (bit, flag) => `((d.begun - d.ended) & ${bit}) <> 0 and ${flag} = 1`)} end`,
    );
    const groupColumns = sql.raw(fields.map((field) => `c.${field}`).join(', '));
    const nullColumns = sql.raw(fields.map((field) => `null as ${field}`).join(', '));
    const sums = sql`sum(c.scheduled) as scheduled, sum(c.held) as held, sum(c.validated) as validated, sum(c.ended_count) - sum(c.held) + sum(c.held_going_on) as missed`;

    // Each class-day is counted once, then summed twice: by group and by day. A record counts on
    // its own day; a represented class without a record that day has all its periods unflagged.
    const query = sql<ReportSqlRow>`
      with days ("date", begun, ended, scheduled, ended_count, day_end) as (values ${dayRows}),
      represented as materialized (${representedClasses}),
      class_days as materialized (
        select s."date", s.dept, s.prog, s.sem, s.section, s.batch, d.scheduled, d.ended_count, ${held} as held, ${validated} as validated, ${heldGoingOn} as held_going_on
        from (select *, '.' || replace(prof_marking, ' ', '') || '.' as marks from class_stat) as s join days as d on d."date" = s."date"
        union all
        select d."date", r.dept, r.prog, r.sem, r.section, r.batch, d.scheduled, d.ended_count, 0, 0, 0
        from days as d join represented as r on r.first_created < d.day_end
        where not exists (
          select 1 from class_stat as s
          where s."date" = d."date" and s.prog = r.prog and s.dept = r.dept and s.sem = r.sem and s.batch = r.batch and s.section = r.section
        )
      )
      select 'group' as part, null as "date", ${groupColumns}, ${sums} from class_days as c group by ${groupColumns}
      union all
      select 'day' as part, c."date", ${nullColumns}, ${sums} from class_days as c group by c."date"`;
    const compiled = query.compile(this.db);
    const rows = this.readThreads
      ? await this.readThreads.all<ReportSqlRow>(compiled.sql, compiled.parameters)
      : (await query.execute(this.db)).rows;
    const counts = (row: ReportSqlRow): ReportCounts => ({
      scheduled: Number(row.scheduled),
      held: Number(row.held),
      validated: Number(row.validated),
      missed: Number(row.missed),
    });
    const aggregate: ReportAggregate = { groups: [], days: [] };
    for (const row of rows) {
      if (row.part === 'day') aggregate.days.push({ date: row.date!, ...counts(row) });
      else
        aggregate.groups.push({
          ...Object.fromEntries(fields.map((field) => [field, row[field]!])),
          ...counts(row),
        } as ReportRow);
    }
    return aggregate;
  }
}
