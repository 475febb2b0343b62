import { badRequest } from '../errors.js';
import type { CalendarDay, CalendarDayKind } from './calendarDay.js';
import type { CalendarRepository } from './CalendarRepository.js';
import { rangeRefusal, weekdaysBetween } from './calendarRules.js';
import { calendarDaysOfIcs, type IcsProblem } from './icsCalendar.js';

export interface CalendarImport {
  days: CalendarDay[];
  skipped: number;
  written: boolean;
}

/** Problems of a file in one sentence per line, as the command prints them and the app shows them. */
export function describeProblems(problems: readonly IcsProblem[]): string {
  const lines = problems.map((problem) => `line ${problem.line}: ${problem.reason}`);
  return `${lines.join('\n')}\n${problems.length} problem${problems.length === 1 ? '' : 's'} found; nothing was imported.`;
}

/** The college calendar of non-teaching weekdays: read by everyone, kept by administrators. */
export class CalendarService {
  constructor(private readonly calendar: CalendarRepository) {}

  async between(from: string, to: string): Promise<CalendarDay[]> {
    checkRange(from, to);
    return this.calendar.daysBetween(from, to);
  }

  /** The non-teaching day of that date, when it is one of the calendar. */
  dayOf(date: string): Promise<CalendarDay | undefined> {
    return this.calendar.dayOf(date);
  }

  /** Writes every weekday of the range under one name and kind, replacing what those dates held. */
  async add(from: string, to: string, name: string, kind: CalendarDayKind): Promise<CalendarDay[]> {
    checkRange(from, to);
    const dates = weekdaysBetween(from, to);
    if (dates.length === 0)
      throw badRequest(
        `From ${from} to ${to} there is only a weekend, which has no classes already; choose a range with a weekday.`,
      );
    const days = dates.map((date) => ({ date, name: name.trim(), kind }));
    await this.calendar.put(days);
    return days;
  }

  /** Removes the days of the range; answers those that were there. */
  async remove(from: string, to: string): Promise<CalendarDay[]> {
    checkRange(from, to);
    const days = await this.calendar.daysBetween(from, to);
    await this.calendar.removeBetween(from, to);
    return days;
  }

  /** Writes the all-day events of an iCalendar file, all of them or, at any problem, none. */
  async importIcs(text: string, dryRun = false): Promise<CalendarImport> {
    const { days, skipped, problems } = calendarDaysOfIcs(text);
    if (problems.length > 0) throw badRequest(describeProblems(problems));
    if (days.length === 0) throw badRequest('The file holds no all-day event on a weekday; nothing was imported.');
    if (!dryRun) await this.calendar.put(days);
    return { days, skipped, written: !dryRun };
  }
}

function checkRange(from: string, to: string): void {
  const refusal = rangeRefusal(from, to);
  if (refusal) throw badRequest(refusal);
}
