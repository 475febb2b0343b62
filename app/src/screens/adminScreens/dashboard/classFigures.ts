import type { ClassDay, DayTotals } from '@veltrum/contract';
// The day's class figures on the administrator's dashboard, and how a chosen day is written.

export interface ClassFigures {
  total: number;
  ongoing: number;
  upcoming: number;
  missed: number;
}

export const NO_CLASS_FIGURES: ClassFigures = { total: 0, ongoing: 0, upcoming: 0, missed: 0 };

export function classFigures(totals: DayTotals): ClassFigures {
  return { total: totals.total, ongoing: totals.ongoing, upcoming: totals.upcoming, missed: totals.missed };
}

/** Day, month and year without leading zeros: 5 March 2025 is "5-3-2025". */
export function formatViewingDate(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today's Class Status" for today, "Class Status for 5-3-2025" for any other day. */
export function classStatusTitle(date: Date, today: Date = new Date()): string {
  return sameDay(date, today) ? "Today's Class Status" : `Class Status for ${formatViewingDate(date)}`;
}

/** "P1, P3" */
export function periodList(periods: readonly number[]): string {
  return periods.map((n) => `P${n}`).join(', ');
}

/** Held periods that the teacher has not validated yet. */
export function awaitingValidation(day: ClassDay): number[] {
  return day.held.filter((n) => !day.validated.includes(n));
}

/** "CSE B.Tech, Semester 3, Section A, Batch 2023-2027" */
export function className(day: Pick<ClassDay, 'dept' | 'prog' | 'sem' | 'section' | 'batch'>): string {
  return `${day.dept} ${day.prog}, Semester ${day.sem}, Section ${day.section}, Batch ${day.batch}`;
}

/** The classes with missed periods, most missed first; the backend's class order among equals. */
export function classesNeedingAttention(classes: readonly ClassDay[]): ClassDay[] {
  return classes
    .map((day, index) => ({ day, index }))
    .filter(({ day }) => day.missed.length > 0)
    .sort((a, b) => b.day.missed.length - a.day.missed.length || a.index - b.index)
    .map(({ day }) => day);
}
