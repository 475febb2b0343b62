/*
 * Checks calendar days taken from parsed JSON and supplies the text to show for them. A list is
 * read entry by entry, and the first bad one throws, so callers get a complete list or an error.
 */
import { CALENDAR_DAY_KINDS, type CalendarDayJson, type CalendarDayKind } from '@veltrum/contract';
import { isJsonObject, requireText, type JsonValue } from './jsonText';

/** A non-teaching weekday of the college calendar: `date` is yyyy-MM-dd. */
export type CalendarDay = CalendarDayJson;

export const KIND_LABELS: Record<CalendarDayKind, string> = { holiday: 'Holiday', exam: 'Exam day', break: 'Break' };

export function isCalendarDayKind(value: unknown): value is CalendarDayKind {
  return typeof value === 'string' && (CALENDAR_DAY_KINDS as readonly string[]).includes(value);
}

/**
 * `kind` is checked against the contract's list, which also narrows its type for the returned
 * object.
 */
function fromJson(value: JsonValue): CalendarDay {
  if (!isJsonObject(value)) throw new TypeError('a calendar day must be a JSON object');
  const kind = value.kind;
  if (!isCalendarDayKind(kind)) throw new TypeError(`"kind" must be one of ${CALENDAR_DAY_KINDS.join(', ')}`);
  return { date: requireText(value, 'date', ''), name: requireText(value, 'name', ''), kind };
}

/** Reads `{"days": [...]}`; anything malformed fails the whole reading. */
function listFromJson(body: unknown): CalendarDay[] {
  if (!isJsonObject(body) || !Array.isArray(body.days)) throw new TypeError('"days" must be a list');
  return body.days.map(fromJson);
}

/** "16-12-2026", as the college writes a date. */
export function displayDate(date: string): string {
  // Cuts by position, without a `Date`, so no time zone can shift the day: "2026-12-16" gives
  // "16", "12" and "2026".
  return `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
}

export const CalendarDay = { fromJson, listFromJson };
