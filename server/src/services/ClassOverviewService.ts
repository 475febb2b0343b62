/*
 * Assembles the figures for one requested date. The date is first turned into cut-off instants on
 * the college's clock, the repositories are then read side by side, and domain functions combine
 * the results into one answer. Nothing is stored or cached between calls.
 */
import type { CalendarDayKind, ChartPoint, ClassDay, DayTotals } from '@veltrum/contract';
import type { CalendarRepository } from '../calendar/CalendarRepository.js';
import type { Clock } from '../clock.js';
import { accountFigures, trendMonths } from '../domain/accountFigures.js';
import { nextDay } from '../domain/calendarDays.js';
import { CollegeClock } from '../domain/collegeClock.js';
import { dayOverview } from '../domain/dayOverview.js';
import type { AccountRepository } from '../repositories/AccountRepository.js';
import type { ClassStatRepository } from '../repositories/ClassStatRepository.js';

export interface ClassOverview {
  date: string;
  /** The college's wall-clock time the figures were taken at, "yyyy-MM-dd HH:mm:ss". */
  as_of: string;
  totals: DayTotals;
  classes: ClassDay[];
  accounts: { students: number; teachers: number; super_admins: number };
  students_by_program: ChartPoint[];
  students_by_department: ChartPoint[];
  teachers_by_department: ChartPoint[];
  enrollment_trend: ChartPoint[];
  /** Present on a day of the college calendar: a holiday, exam or break day schedules no period. */
  non_teaching?: { name: string; kind: CalendarDayKind };
}

/**
 * Takes milliseconds since midnight and drops the part-second: 47,105,900 gives 47,105 seconds,
 * hence "13:05:05".
 */
function wallClockText(msOfDay: number): string {
  const seconds = Math.floor(msOfDay / 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** The administrator's view of one day: three aggregate reads, whatever the number of classes. */
export class ClassOverviewService {
  readonly #college: CollegeClock;

  constructor(
    private readonly accounts: AccountRepository,
    private readonly classStats: ClassStatRepository,
    private readonly now: Clock,
    timeZone: string,
    private readonly calendar: CalendarRepository,
  ) {
    this.#college = new CollegeClock(timeZone);
  }

  async overview(date: string): Promise<ClassOverview> {
    // Read once, so `as_of` and the day's figures agree even when the reads run past midnight.
    const now = this.#college.read(this.now());
    const months = trendMonths(date);
    // Each month ends where the next begins, in college time. The order follows `months`, which
    // `accountFigures` receives alongside the resulting counts.
    const monthEnds = months.map((month) => this.#college.startOfDay(month.nextMonthStart).toISOString());
    // The instant the day ends: for the 5th, in a zone five hours ahead of UTC, 19:00 UTC on the
    // 5th.
    const dayEnd = this.#college.startOfDay(nextDay(date)).toISOString();
    // Results are matched by position, and one failed read fails the whole overview.
    const [counts, classes, records, nonTeaching] = await Promise.all([
      this.accounts.countsByClass(monthEnds),
      this.accounts.classesRepresentedBy(dayEnd),
      this.classStats.dayRecords(date),
      this.calendar.dayOf(date),
    ]);
    const figures = accountFigures(counts.groups, months, counts.studentsCreatedBefore);
    const day = dayOverview(date, now, classes, records, nonTeaching === undefined);
    const answer: ClassOverview = { date, as_of: `${now.day} ${wallClockText(now.msOfDay)}`, ...day, ...figures };
    // On an ordinary day the key is left out altogether.
    if (nonTeaching) answer.non_teaching = { name: nonTeaching.name, kind: nonTeaching.kind };
    return answer;
  }
}
