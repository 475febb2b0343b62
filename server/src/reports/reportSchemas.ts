/*
 * Defines what the report and export routes accept, with the sentence for a wrong choice, and the
 * shape of the report's JSON answer.
 */
import { EXPORT_KINDS, REPORT_GROUPS } from '@veltrum/contract';
import { calendarDay, requestBody } from '@veltrum/contract/schemas';
import { z } from 'zod';

/**
 * Each day is checked by itself here; the order of the two and the length of the range are checked
 * in ReportService.
 */
const range = { from: calendarDay('from'), to: calendarDay('to') };

export const reportBody = requestBody({
  ...range,
  group: z.enum(REPORT_GROUPS, { error: 'The grouping must be "class", "department" or "program".' }),
  format: z
    .enum(['json', 'csv'], { error: 'The format must be "json" or "csv".' })
    .optional()
    .describe('"csv" answers the rows as text/csv'),
});

export const exportBody = requestBody({
  ...range,
  kind: z.enum(EXPORT_KINDS, { error: 'The kind of export must be "records" or "audit".' }),
});

const counts = { scheduled: z.number(), held: z.number(), validated: z.number(), missed: z.number() };
/**
 * Optional because a row has only its grouping's name fields. A zod object drops keys it does not
 * list, so a new grouping field must be added to the rows below too.
 */
const nameField = z.string().optional();

export const reportAnswer = z.object({
  from: z.string(),
  to: z.string(),
  teaching_days: z.number().describe('Teaching days of the range up to today'),
  totals: z.object(counts),
  rows: z.array(
    z.object({ dept: nameField, prog: nameField, sem: nameField, section: nameField, batch: nameField, ...counts }),
  ),
  days: z
    .array(z.object({ date: z.string(), ...counts }))
    .describe('Every teaching day of the range up to today, with its counts over all classes'),
});
