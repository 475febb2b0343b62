/*
 * Describes the request for one day's figures and the answer to it: totals, the periods of each
 * class sorted by state, account numbers and labelled series. The request names only the day, and
 * the answer adds the moment its figures hold for.
 */
import { z } from 'zod';
import { CALENDAR_DAY_KINDS } from '../calendar.ts';
import { calendarDay, requestBody } from './fields.ts';

/**
 * Period numbers, not counts: [2, 5] means P2 and P5. The bounds match the eight periods of the
 * day schedule, so a longer day needs a change here too.
 */
const periods = z.array(z.number().int().min(1).max(8));
const series = z.array(z.object({ label: z.string(), value: z.number() }));

export const dayOverviewBody = requestBody({ date: calendarDay('date') });

export const dayOverviewAnswer = z.object({
  date: z.string(),
  as_of: z.string().describe('College wall-clock time of the figures, "yyyy-MM-dd HH:mm:ss"'),
  totals: z.object({
    total: z.number(),
    held: z.number(),
    validated: z.number(),
    ongoing: z.number(),
    upcoming: z.number(),
    missed: z.number(),
  }),
  classes: z.array(
    z.object({
      dept: z.string(),
      prog: z.string(),
      sem: z.string(),
      section: z.string(),
      batch: z.string(),
      held: periods,
      validated: periods,
      missed: periods,
      ongoing: periods,
    }),
  ),
  accounts: z.object({ students: z.number(), teachers: z.number(), super_admins: z.number() }),
  students_by_program: series,
  students_by_department: series,
  teachers_by_department: series,
  enrollment_trend: series,
  non_teaching: z
    .object({ name: z.string(), kind: z.enum(CALENDAR_DAY_KINDS) })
    .optional()
    .describe('Only on a holiday, exam or break day of the college calendar: no period is scheduled that day'),
});
