import { parseMarking, type ClassDay, type ClassName, type DayTotals } from '@veltrum/contract';
import { periodPhases, type PeriodPhase, type WallClock } from './schedule.js';

export type { ClassDay, ClassName, DayTotals } from '@veltrum/contract';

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
const classKey = (name: ClassName) => `${name.dept}\u0000${name.prog}\u0000${name.sem}\u0000${name.section}\u0000${name.batch}`;

const WHOLE_NUMBER = /^\d+$/;
/** Text order, except that two whole numbers compare as numbers ("3" before "10"). */
function byName(a: string, b: string): number {
  if (WHOLE_NUMBER.test(a) && WHOLE_NUMBER.test(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareClasses(a: ClassName, b: ClassName): number {
  return (
    byName(a.dept, b.dept) ||
    byName(a.prog, b.prog) ||
    byName(a.sem, b.sem) ||
    byName(a.section, b.section) ||
    byName(a.batch, b.batch)
  );
}

/**
 * A period is held when it has begun (ongoing or ended) and its flag is 1, validated when it is held
 * and in the teacher's marking list, missed when it has ended with any other flag.
 */
export function classDay(name: ClassName, phases: readonly PeriodPhase[], record: DayRecord | undefined): ClassDay {
  const { dept, prog, sem, section, batch } = name;
  const day: ClassDay = { dept, prog, sem, section, batch, held: [], validated: [], missed: [], ongoing: [] };
  const validatedByTeacher = parseMarking(record?.profMarking ?? '');
  phases.forEach((phase, index) => {
    const period = index + 1;
    const flagged = record?.flags[index] === 1;
    if (phase === 'ongoing') day.ongoing.push(period);
    if (phase !== 'upcoming' && flagged) {
      day.held.push(period);
      if (validatedByTeacher.has(period)) day.validated.push(period);
    }
    if (phase === 'ended' && !flagged) day.missed.push(period);
  });
  return day;
}

/**
 * The day's figures over the classes of the date: every class that has a student account and every
 * class with a record that day, each with the periods of a teaching day.
 */
export function dayOverview(day: string, now: WallClock, classes: readonly ClassName[], records: readonly DayRecord[]): DayOverview {
  const phases = periodPhases(day, now);
  const recordOf = new Map(records.map((record) => [classKey(record), record]));
  const names = new Map<string, ClassName>();
  for (const name of [...classes, ...records]) if (!names.has(classKey(name))) names.set(classKey(name), name);

  const days = [...names.values()].sort(compareClasses).map((name) => classDay(name, phases, recordOf.get(classKey(name))));
  const upcomingPerClass = phases.filter((phase) => phase === 'upcoming').length;
  const totals: DayTotals = { total: days.length * phases.length, held: 0, validated: 0, ongoing: 0, upcoming: days.length * upcomingPerClass, missed: 0 };
  for (const classOfDay of days) {
    totals.held += classOfDay.held.length;
    totals.validated += classOfDay.validated.length;
    totals.ongoing += classOfDay.ongoing.length;
    totals.missed += classOfDay.missed.length;
  }
  return { totals, classes: days };
}
