import { z } from 'zod';
import { fieldLabel } from './fieldNames.ts';

/** Field validators whose messages name the field, so a 400 tells the client what to fix. */

export const requestBody = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, { error: 'The request body must be a JSON object.' });

/** A lone surrogate or a NUL: JSON can carry them, but no database keeps them (they come back changed, or fail). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function text(name: string, max: number) {
  const label = fieldLabel(name);
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a text.`) })
    .max(max, { error: `${label} must be at most ${max} characters long.` })
    .refine((value) => !LONE_SURROGATE.test(value) && !value.includes('\u0000'), { error: `${label} holds a NUL character or broken Unicode; send valid text.` });
}

export function nonEmptyText(name: string, max: number) {
  return text(name, max).refine((value) => value.trim() !== '', { error: `${fieldLabel(name)} must not be empty.` });
}

export function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function calendarDay(name: string) {
  const label = fieldLabel(name);
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a text.`) })
    .refine(isCalendarDay, { error: `${label} must be a real calendar day written yyyy-MM-dd.` })
    .describe('A class day written yyyy-MM-dd, such as "2024-06-03".');
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

export function flag(name: string) {
  const message = `${fieldLabel(name)} must be a whole number (1 for held, 0 for not held).`;
  return z
    .number({ error: message })
    .int({ error: message })
    .min(INT32_MIN, { error: message })
    .max(INT32_MAX, { error: message })
    .describe('1 when the period was held, 0 when it was not.');
}

export const errorAnswer = z.object({ error: z.string() });
