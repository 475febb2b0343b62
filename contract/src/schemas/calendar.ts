/*
 * Describes the requests and answers of the college calendar: reading a range of days, adding a
 * named range and importing an iCalendar file. The from and to days go through the same real-day
 * check in each request, and the answers list days in one shared shape, which the import answer
 * extends.
 */
import { z } from 'zod';
import { CALENDAR_DAY_KINDS, CALENDAR_NAME_MAX } from '../calendar.ts';
import { calendarDay, nonEmptyText, requestBody, text } from './fields.ts';

const KIND_MESSAGE = `The kind must be one of ${CALENDAR_DAY_KINDS.join(', ')}.`;
/**
 * This text only goes into the descriptions. The schemas check from and to one at a time, so the
 * order and length of the range are not judged while parsing.
 */
const RANGE = 'Both days are included; the range spans at most a year and a day.';

const kind = z.enum(CALENDAR_DAY_KINDS, { error: KIND_MESSAGE }).describe('holiday, exam or break');

export const calendarDayAnswer = z.object({ date: z.string().describe('yyyy-MM-dd'), name: z.string(), kind });

export const calendarDaysAnswer = z.object({ days: z.array(calendarDayAnswer).describe('Sorted by date') });

export const calendarQuery = z.object({ from: calendarDay('from'), to: calendarDay('to') }).describe(RANGE);

export const calendarRangeBody = requestBody({ from: calendarDay('from'), to: calendarDay('to') }).describe(RANGE);

export const calendarAddBody = requestBody({
  from: calendarDay('from'),
  to: calendarDay('to'),
  name: nonEmptyText('name', CALENDAR_NAME_MAX).describe(`1 to ${CALENDAR_NAME_MAX} characters`),
  kind,
}).describe(`${RANGE} Every weekday of the range is written; a day already in the calendar is replaced.`);

/** Large enough for a college's year of events, well inside the request size limit. */
export const CALENDAR_FILE_MAX = 200_000;

/**
 * Leaving dry_run out gives undefined, not false, since no default is set.
 */
export const calendarImportBody = requestBody({
  ics: text('ics', CALENDAR_FILE_MAX).describe('The text of an iCalendar (.ics) file'),
  dry_run: z
    .boolean({ error: 'dry_run must be true or false.' })
    .optional()
    .describe('Check the file and answer its days without writing them'),
});

export const calendarImportAnswer = calendarDaysAnswer.extend({
  written: z.boolean().describe('false for a dry run'),
  skipped: z.number().describe('Events that are not all-day events, left out'),
});
