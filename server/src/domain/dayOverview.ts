import { parseMarking } from './classStat.js';
import { periodPhases, type PeriodPhase, type WallClock } from './schedule.js';

/** The five fields that name a class. */
export interface ClassName {
  dept: string;
  prog: string;
  sem: string;
  section: string;
  batch: string;
}

/** What the day's figures need of a class record. */
export interface DayRecord extends ClassName {
  /** The held flags of periods 1 to 8; only the value 1 means held. */
  flags: readonly number[];
  profMarking: string;
}

/** One class's day: the numbers (1 to 8) of its periods in each state. */
export interface ClassDay extends ClassName {
  held: number[];
  validated: number[];
  missed: number[];
  ongoing: number[];
}

export interface DayTotals {
  total: number;
  held: number;
  validated: number;
  ongoing: number;
  upcoming: number;
  missed: number;
}

export interface DayOverview {
  totals: DayTotals;
  classes: ClassDay[];
}

const classKey = (name: ClassName) => JSON.stringify([name.dept, name.prog, name.sem, name.section, name.batch]);

const byName = new Intl.Collator('en-US', { numeric: true });
function compareClasses(a: ClassName, b: ClassName): number {
  return (
    byName.compare(a.dept, b.dept) ||
    byName.compare(a.prog, b.prog) ||
    byName.compare(a.sem, b.sem) ||
    byName.compare(a.section, b.section) ||
    byName.compare(a.batch, b.batch)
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
