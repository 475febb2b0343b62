/*
 * Lays a month out as rows of seven cells for a calendar grid, with the keys and the weekend test
 * used for its days.
 */
import { addDays } from 'date-fns/addDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';

/**
 * Same order as the cells of monthWeeks, so a heading stands above its own weekday.
 */
export const WEEKDAY_HEADINGS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The weeks of the month, Monday first; null where a week reaches into the month before or after. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const first = startOfMonth(month);
  const last = endOfMonth(month);
  // getDay() counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. June 2024 starts on a
  // Saturday: (6 + 6) % 7 = 5 blanks, and with 30 days that fills exactly five weeks.
  const lead = (first.getDay() + 6) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  // `last` is the final moment of the month, so the last day itself is still included.
  for (let day = first; day <= last; day = addDays(day, 1)) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export const dayKey = (day: Date) => format(day, 'yyyy-MM-dd');
export const isWeekend = (day: Date) => day.getDay() === 0 || day.getDay() === 6;
