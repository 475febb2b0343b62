import ICAL from 'ical.js';
import { CALENDAR_NAME_MAX } from '@veltrum/contract';
import { isCalendarDay, isStorableText } from '@veltrum/contract/schemas';
import type { CalendarDay, CalendarDayKind } from './calendarDay.js';
import { addDays, lastDayOfRange, weekdaysBetween } from './calendarRules.js';

export interface IcsProblem {
  /** Line of the file (1 for the first), counting folded continuation lines. */
  line: number;
  reason: string;
}

export interface IcsDays {
  /** The weekdays of the file's all-day events, sorted by date; empty when there is any problem. */
  days: CalendarDay[];
  /** Events with a time of day (meetings, not days off), left out. */
  skipped: number;
  problems: IcsProblem[];
}

/** Recurring events are expanded up to this many times; more is a mistake in the file, not a calendar. */
const MAX_OCCURRENCES = 500;

/**
 * The kind of day an event stands for: its CATEGORIES first, then words of its summary; a holiday
 * when neither says.
 */
export function kindOfEvent(categories: readonly string[], summary: string): CalendarDayKind {
  for (const text of [...categories, summary]) {
    if (/exam/i.test(text)) return 'exam';
    if (/\b(break|vacations?|recess)\b/i.test(text)) return 'break';
    if (/holiday/i.test(text)) return 'holiday';
  }
  return 'holiday';
}

/** The physical lines of the file and where each logical (unfolded) line starts. */
class FileLines {
  readonly logical: { line: number; text: string }[] = [];

  constructor(text: string) {
    text.split(/\r\n|\n|\r/).forEach((physical, index) => {
      const last = this.logical.at(-1);
      if (last && (physical.startsWith(' ') || physical.startsWith('\t'))) last.text += physical.slice(1);
      else this.logical.push({ line: index + 1, text: physical });
    });
  }

  /** The line of the first logical line equal to `text`, or 1. */
  lineOf(text: string): number {
    return this.logical.find((entry) => entry.text === text)?.line ?? 1;
  }

  /** The lines where each VEVENT begins, in order. */
  eventStarts(): number[] {
    return this.logical.filter((entry) => /^BEGIN:VEVENT$/i.test(entry.text.trim())).map((entry) => entry.line);
  }

  /** The line of the property `name` in the event beginning at `start`, or `start` itself. */
  propertyLine(start: number, name: string): number {
    const pattern = new RegExp(`^${name}[;:]`, 'i');
    for (const entry of this.logical) {
      if (entry.line < start) continue;
      if (/^END:VEVENT$/i.test(entry.text.trim())) break;
      if (pattern.test(entry.text)) return entry.line;
    }
    return start;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const dayOf = (time: ICAL.Time) => `${pad(time.year, 4)}-${pad(time.month)}-${pad(time.day)}`;

class EventProblem extends Error {
  constructor(
    readonly property: string,
    message: string,
  ) {
    super(message);
  }
}

interface EventDays {
  order: number;
  length: number;
  days: CalendarDay[];
}

/** The days of one all-day event, every occurrence of it; undefined for an event with a time of day. */
function daysOfEvent(component: ICAL.Component): { length: number; days: CalendarDay[] } | undefined {
  const event = new ICAL.Event(component);
  const start = readProperty('DTSTART', () => event.startDate);
  if (!start) throw new EventProblem('DTSTART', 'the event has no DTSTART (its first day).');
  if (!start.isDate) return undefined;
  const name = (event.summary ?? '').trim();
  if (name === '') throw new EventProblem('SUMMARY', 'the event has no SUMMARY, which names the day.');
  if (name.length > CALENDAR_NAME_MAX)
    throw new EventProblem(
      'SUMMARY',
      `the summary is ${name.length} characters long; a day's name has at most ${CALENDAR_NAME_MAX}.`,
    );
  if (!isStorableText(name)) throw new EventProblem('SUMMARY', 'the summary holds a NUL character or broken Unicode.');
  const first = dayOf(start);
  if (!isCalendarDay(first)) throw new EventProblem('DTSTART', `${first} is not a day this calendar can keep.`);
  // For an all-day event DTEND is the day after the last one; without it the event lasts one day.
  const end = readProperty('DTEND', () =>
    component.hasProperty('dtend') || component.hasProperty('duration') ? event.endDate : undefined,
  );
  const last = end ? addDays(dayOf(end), -1) : first;
  if (last < first)
    throw new EventProblem(
      'DTEND',
      `the event ends (${dayOf(end!)}) before it starts (${first}); DTEND is the day after its last day.`,
    );
  if (last > lastDayOfRange(first))
    throw new EventProblem('DTEND', `the event lasts from ${first} to ${last}, more than a year and a day.`);
  const categories = component.getAllProperties('categories').flatMap((property) => property.getValues().map(String));
  const kind = kindOfEvent(categories, name);
  const span = Math.round((Date.parse(last) - Date.parse(first)) / 86_400_000);

  const firstDays = event.isRecurring() ? occurrences(event, component) : [first];
  const days = firstDays.flatMap((day) =>
    weekdaysBetween(day, addDays(day, span)).map((date) => ({ date, name, kind })),
  );
  return { length: span + 1, days };
}

function occurrences(event: ICAL.Event, component: ICAL.Component): string[] {
  const rules = component.getAllProperties('rrule').map((property) => property.getFirstValue() as ICAL.Recur);
  if (rules.some((rule) => !rule.isFinite()))
    throw new EventProblem('RRULE', 'the event repeats without end; give its RRULE a COUNT or an UNTIL.');
  const days: string[] = [];
  const iterator = event.iterator();
  for (let next = iterator.next(); next; next = iterator.next()) {
    if (days.length === MAX_OCCURRENCES)
      throw new EventProblem('RRULE', `the event repeats more than ${MAX_OCCURRENCES} times.`);
    days.push(dayOf(next));
  }
  return days;
}

/** Reads a date property; a malformed value becomes a problem of that property. */
function readProperty<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new EventProblem(name, `its ${name} cannot be read (${(error as Error).message}).`);
  }
}

/**
 * The non-teaching days of an iCalendar file: every weekday of each all-day event. Where events
 * overlap, the shorter one names the day (a holiday inside a break stays a holiday); of two as long,
 * the later in the file.
 */
export function calendarDaysOfIcs(text: string): IcsDays {
  const lines = new FileLines(text);
  if (text.trim() === '')
    return {
      days: [],
      skipped: 0,
      problems: [{ line: 1, reason: 'the file is empty; expected an iCalendar (.ics) file.' }],
    };
  let calendars: ICAL.Component[];
  try {
    const parsed = ICAL.parse(text) as unknown[];
    const list = typeof parsed[0] === 'string' ? [parsed] : parsed;
    calendars = list.map((jcal) => new ICAL.Component(jcal as unknown[]));
  } catch (error) {
    const message = (error as Error).message;
    const quoted = /"([^"]*)"$/.exec(message)?.[1];
    return {
      days: [],
      skipped: 0,
      problems: [
        { line: quoted === undefined ? 1 : lines.lineOf(quoted), reason: `this is not valid iCalendar: ${message}.` },
      ],
    };
  }
  if (calendars.some((calendar) => calendar.name !== 'vcalendar')) {
    return {
      days: [],
      skipped: 0,
      problems: [
        { line: 1, reason: 'the file does not begin with BEGIN:VCALENDAR; expected an iCalendar (.ics) file.' },
      ],
    };
  }

  const starts = lines.eventStarts();
  const events: EventDays[] = [];
  const problems: IcsProblem[] = [];
  let skipped = 0;
  calendars
    .flatMap((calendar) => calendar.getAllSubcomponents('vevent'))
    .forEach((component, order) => {
      const start = starts[order] ?? 1;
      try {
        const found = daysOfEvent(component);
        if (found) events.push({ order, ...found });
        else skipped++;
      } catch (error) {
        if (!(error instanceof EventProblem)) throw error;
        problems.push({ line: lines.propertyLine(start, error.property), reason: error.message });
      }
    });
  if (problems.length > 0) return { days: [], skipped, problems };

  const byDate = new Map<string, CalendarDay>();
  events.sort((a, b) => b.length - a.length || a.order - b.order);
  for (const event of events) for (const day of event.days) byDate.set(day.date, day);
  const days = [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { days, skipped, problems };
}
