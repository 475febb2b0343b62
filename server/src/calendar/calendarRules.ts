import { isTeachingDay } from '../domain/schedule.js';
import type { CalendarDay, CalendarDayKind } from './calendarDay.js';

const DAY_MS = 86_400_000;

const toDate = (day: string) => new Date(`${day}T00:00:00Z`);
const toDay = (date: Date) => date.toISOString().slice(0, 10);

/** The day `count` days after `day` (yyyy-MM-dd, counted on the calendar, free of any time zone). */
export function addDays(day: string, count: number): string {
  return toDay(new Date(toDate(day).getTime() + count * DAY_MS));
}

/** The last day a range starting at `from` may reach: a year and a day later (29 February plus a year is 1 March). */
export function lastDayOfRange(from: string): string {
  const start = toDate(from);
  return toDay(new Date(Date.UTC(start.getUTCFullYear() + 1, start.getUTCMonth(), start.getUTCDate() + 1)));
}

/** Why a range of days cannot be read or written, or undefined when it can. Both ends are real days. */
export function rangeRefusal(from: string, to: string): string | undefined {
  if (from > to) return `The first day (${from}) is after the last day (${to}); send from on or before to.`;
  const last = lastDayOfRange(from);
  if (to > last)
    return `A range spans at most a year and a day: from ${from}, the last day may be ${last} at the latest.`;
  return undefined;
}

/** Monday to Friday from `from` to `to`, both included: Saturdays and Sundays have no classes anyway. */
export function weekdaysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) if (isTeachingDay(day)) days.push(day);
  return days;
}

/** dd-MM-yyyy, as people at the college write a date. */
export function displayDate(day: string): string {
  return `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;
}

const KIND_NOUNS: Record<CalendarDayKind, string> = { holiday: 'a holiday', exam: 'an exam day', break: 'a break day' };

/** Why no representative or teacher may save a record of that day. */
export function nonTeachingRefusal(day: CalendarDay): string {
  return `${displayDate(day.date)} is ${KIND_NOUNS[day.kind]} (${day.name}): there are no periods to mark.`;
}
