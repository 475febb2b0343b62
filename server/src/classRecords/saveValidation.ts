import {
  FLAG_FIELDS,
  IDENTITY_FIELDS,
  MARKING_FIELDS,
  REMARK_FIELDS,
  type ClassStatJson,
  type RecordKey,
} from '@veltrum/contract';
import {
  CLASS_FIELD_MAX_LENGTH,
  LAST_ENTRY_MAX_LENGTH,
  MARKING_MAX_LENGTH,
  REMARK_MAX_LENGTH,
} from '@veltrum/contract';
import { isCalendarDay, isFlagNumber, isStorableText } from '@veltrum/contract/schemas';
import type { FastifySchemaCompiler } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';

/**
 * The record save's body and headers checked by plain code when they are as the app sends them: zod
 * walking 25 fields, each through its checks and refinements, was about a tenth of a save's time.
 * Anything this code does not accept at once goes to the zod schema itself, so every refusal, and
 * its sentence, is the schema's own; what is accepted here is what the schema accepts, given back as
 * it would give it (the 25 keys in order, left-out flags and texts as 0 and "", other keys dropped).
 */

type Rule =
  | { key: RecordKey; kind: 'day' }
  | { key: RecordKey; kind: 'text'; max: number; nonEmpty: boolean; fallback?: string }
  | { key: RecordKey; kind: 'flag' };

/** The record's keys in the order the schema gives them back, each with what the schema asks of it. */
const RULES: readonly Rule[] = [
  ...IDENTITY_FIELDS.map((key): Rule =>
    key === 'date'
      ? { key, kind: 'day' }
      : { key, kind: 'text', max: CLASS_FIELD_MAX_LENGTH, nonEmpty: key !== 'batch' },
  ),
  ...FLAG_FIELDS.map((key): Rule => ({ key, kind: 'flag' })),
  ...REMARK_FIELDS.map((key): Rule => ({ key, kind: 'text', max: REMARK_MAX_LENGTH, nonEmpty: false, fallback: '' })),
  ...MARKING_FIELDS.map((key): Rule => ({
    key,
    kind: 'text',
    max: key === 'last_entry' ? LAST_ENTRY_MAX_LENGTH : MARKING_MAX_LENGTH,
    nonEmpty: false,
    fallback: '',
  })),
];

/** Whether a text is at most `max` characters long as the schema counts them: a surrogate pair is one character. */
function withinLength(value: string, max: number): boolean {
  if (value.length <= max) return true;
  if (value.length > 2 * max) return false;
  let characters = value.length;
  for (let i = 0; i < value.length - 1; i++) {
    if ((value.charCodeAt(i) & 0xfc00) === 0xd800 && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      characters--;
      i++;
    }
  }
  return characters <= max;
}

/** The body as the schema would give it back, or undefined when any part of it needs the schema's own reading. */
export function plainSaveBody(body: unknown): ClassStatJson | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const sent = body as Record<string, unknown>;
  const record: Record<string, string | number> = {};
  for (const rule of RULES) {
    const value = sent[rule.key];
    if (rule.kind === 'flag') {
      if (value === undefined) record[rule.key] = 0;
      else if (typeof value === 'number' && isFlagNumber(value)) record[rule.key] = value;
      else return undefined;
    } else if (typeof value === 'string') {
      if (
        rule.kind === 'day'
          ? !isCalendarDay(value)
          : !withinLength(value, rule.max) || !isStorableText(value) || (rule.nonEmpty && value.trim() === '')
      )
        return undefined;
      record[rule.key] = value;
    } else if (value === undefined && rule.kind === 'text' && rule.fallback !== undefined) {
      record[rule.key] = rule.fallback;
    } else {
      return undefined;
    }
  }
  return record as ClassStatJson;
}

/** For the save route: its body and headers read by plainSaveBody and a plain look at If-Match, the schema where those do not suffice. */
export const saveValidatorCompiler: FastifySchemaCompiler<unknown> = (route) => {
  const bySchema = validatorCompiler(route as Parameters<typeof validatorCompiler>[0]);
  if (route.httpPart === 'body') {
    return (body: unknown) => {
      const value = plainSaveBody(body);
      return value ? { value } : bySchema(body);
    };
  }
  if (route.httpPart === 'headers') {
    // Node joins repeated If-Match headers into one text, so the schema finds a text or nothing. A
    // result without a value keeps the request's own headers, where the schema's would be a copy
    // that every later read of request.headers copies again.
    return (headers: unknown) => {
      const ifMatch = (headers as Record<string, unknown> | null)?.['if-match'];
      return ifMatch === undefined || typeof ifMatch === 'string' ? {} : bySchema(headers);
    };
  }
  return bySchema;
};
