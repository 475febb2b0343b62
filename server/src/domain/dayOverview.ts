import { parseMarking, type ClassDay, type ClassName, type DayTotals } from '@veltrum/contract';
import { periodPhases, type PeriodPhase, type WallClock } from './schedule.js';

/** What the day's figures need of a class record. */
export interface DayRecord extends ClassName {
  /** The held flags of periods 1 to 8; only the value 1 means held. */
  flags: readonly number[];
  profMarking: string;
}

export interface DayOverview {
  totals: DayTotals;
  classes: ClassDay[];
}

// NUL never occurs in stored text (the routes refuse it), so it cannot blur two class names into one key.
const classKey = (name: ClassName) =>
  `${name.dept}\u0000${name.prog}\u0000${name.sem}\u0000${name.section}\u0000${name.batch}`;

const WHOLE_NUMBER = /^\d+$/;

/** Name fields in the order classes sort by, each with its number when it is a whole number. */
export interface SortKey {
  fields: readonly string[];
  numbers: readonly number[];
}

export function sortKey(fields: readonly string[]): SortKey {
  return { fields, numbers: fields.map((field) => (WHOLE_NUMBER.test(field) ? Number(field) : Number.NaN)) };
}

/** Field by field: two whole numbers compare as numbers ("3" before "10"), anything else in text order. */
export function compareSortKeys(a: SortKey, b: SortKey): number {
  for (let i = 0; i < a.fields.length; i++) {
    const x = a.numbers[i]!;
    const y = b.numbers[i]!;
    const order =
      !Number.isNaN(x) && !Number.isNaN(y)
        ? x - y
        : a.fields[i]! < b.fields[i]!
          ? -1
          : a.fields[i]! > b.fields[i]!
            ? 1
            : 0;
    if (order !== 0) return order;
  }
  return 0;
}

/** A class with its key and sort key. */
interface Sortable extends SortKey {
  name: ClassName;
  key: string;
}

function sortable(name: ClassName, key: string): Sortable {
  return { name, key, ...sortKey([name.dept, name.prog, name.sem, name.section, name.batch]) };
}

/**
 * A period is held when it has begun (ongoing or ended) and its flag is 1, validated when it is held
 * and in the teacher's marking list, missed when it has ended with any other flag. `markings` keeps the
 * marking lists already read: the same few lists come back class after class.
 */
export function classDay(
  name: ClassName,
  phases: readonly PeriodPhase[],
  record: DayRecord | undefined,
  markings = new Map<string, Set<number>>(),
): ClassDay {
  const { dept, prog, sem, section, batch } = name;
  const day: ClassDay = { dept, prog, sem, section, batch, held: [], validated: [], missed: [], ongoing: [] };
  const marking = record?.profMarking ?? '';
  let validatedByTeacher = markings.get(marking);
  if (!validatedByTeacher) markings.set(marking, (validatedByTeacher = parseMarking(marking)));
  for (let index = 0; index < phases.length; index++) {
    const phase = phases[index];
    const period = index + 1;
    const flagged = record?.flags[index] === 1;
    if (phase === 'ongoing') day.ongoing.push(period);
    if (phase !== 'upcoming' && flagged) {
      day.held.push(period);
      if (validatedByTeacher.has(period)) day.validated.push(period);
    }
    if (phase === 'ended' && !flagged) day.missed.push(period);
  }
  return day;
}

/**
 * The day's figures over the classes of the date: every class represented by the day's end and every
 * class with a record that day, each with the periods of a teaching day. A day of the college
 * calendar (`teaching` false), like a weekend, schedules none.
 */
export function dayOverview(
  day: string,
  now: WallClock,
  classes: readonly ClassName[],
  records: readonly DayRecord[],
  teaching = true,
): DayOverview {
  const phases = teaching ? periodPhases(day, now) : [];
  const recordOf = new Map<string, DayRecord>();
  const names = new Map<string, Sortable>();
  // Classes first, then records: the order of classes that sort alike ("3" and "03").
  for (const name of classes) {
    const key = classKey(name);
    if (!names.has(key)) names.set(key, sortable(name, key));
  }
  for (const record of records) {
    const key = classKey(record);
    recordOf.set(key, record);
    if (!names.has(key)) names.set(key, sortable(record, key));
  }

  const markings = new Map<string, Set<number>>();
  const days = [...names.values()]
    .sort(compareSortKeys)
    .map((entry) => classDay(entry.name, phases, recordOf.get(entry.key), markings));
  const upcomingPerClass = phases.filter((phase) => phase === 'upcoming').length;
  const totals: DayTotals = {
    total: days.length * phases.length,
    held: 0,
    validated: 0,
    ongoing: 0,
    upcoming: days.length * upcomingPerClass,
    missed: 0,
  };
  for (const classOfDay of days) {
    totals.held += classOfDay.held.length;
    totals.validated += classOfDay.validated.length;
    totals.ongoing += classOfDay.ongoing.length;
    totals.missed += classOfDay.missed.length;
  }
  return { totals, classes: days };
}
