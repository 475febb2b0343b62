import { z } from 'zod';
import { fieldLabel } from './fieldNames.ts';

/** Field validators whose messages name the field, so a 400 tells the client what to fix. */

export const requestBody = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, { error: 'The request body must be a JSON object.' });

/** A lone surrogate or a NUL: JSON can carry them, but no database keeps them (they come back changed, or fail). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Any surrogate at all: most texts have none, and this plain search is far cheaper than the one above. */
const SURROGATE = /[\uD800-\uDFFF]/;

/** Text a database keeps as it was sent. */
export const isStorableText = (value: string): boolean =>
  !value.includes('\u0000') && (!SURROGATE.test(value) || !LONE_SURROGATE.test(value));

export function text(name: string, max: number) {
  const label = fieldLabel(name);
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a text.`) })
    .max(max, { error: `${label} must be at most ${max} characters long.` })
    .refine(isStorableText, { error: `${label} holds a NUL character or broken Unicode; send valid text.` });
}

export function nonEmptyText(name: string, max: number) {
  return text(name, max).refine((value) => value.trim() !== '', { error: `${fieldLabel(name)} must not be empty.` });
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Every request names a class day, so this is worked out without a Date object. */
export function isCalendarDay(value: string): boolean {
  const match = CALENDAR_DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Years below 100 have always been refused (a Date reads them as 19xx).
  return year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function calendarDay(name: string) {
  const label = fieldLabel(name);
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a text.`) })
    .refine(isCalendarDay, { error: `${label} must be a real calendar day written yyyy-MM-dd.` })
    .describe('A class day written yyyy-MM-dd, such as "2024-06-03".');
}

/** What a flag may hold: 1 when the period was held, 0 when it was not; nothing else is a mark. */
export const isFlagNumber = (value: number): boolean => value === 0 || value === 1;

export function flag(name: string) {
  const message = `${fieldLabel(name)} must be 0 or 1 (1 for held, 0 for not held).`;
  return z
    .number({ error: message })
    .int({ error: message })
    .min(0, { error: message })
    .max(1, { error: message })
    .describe('1 when the period was held, 0 when it was not.');
}

export const errorAnswer = z.object({ error: z.string() });
