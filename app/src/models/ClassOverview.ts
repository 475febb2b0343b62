/*
 * Turns the day overview's JSON into a typed object, renaming its snake_case keys to camelCase.
 * `fromJson` walks the answer from the top and hands nested parts to small readers, which throw a
 * TypeError on values they reject. The figures are taken as sent: totals are not recomputed from
 * the classes.
 */
import {
  isPeriodNumber,
  type CalendarDayKind,
  type ChartPoint,
  type ClassDay,
  type DayTotals,
} from '@veltrum/contract';
import { isCalendarDayKind } from './CalendarDay';
import { requireCount, requireList, requireObject, requireText, type JsonObject, type JsonValue } from './jsonText';

/** The administrator's figures for one day, as the backend's day overview answers them. */
export interface ClassOverview {
  date: string;
  totals: DayTotals;
  classes: ClassDay[];
  accounts: { students: number; teachers: number; superAdmins: number };
  studentsByProgram: ChartPoint[];
  studentsByDepartment: ChartPoint[];
  teachersByDepartment: ChartPoint[];
  enrollmentTrend: ChartPoint[];
  /** Set on a holiday, exam or break day of the college calendar, when no period is scheduled. */
  nonTeaching: { name: string; kind: CalendarDayKind } | null;
}

/**
 * An empty list is accepted and stays empty, but one bad entry rejects the list: [1, 2, 9] throws
 * because of the 9. Order and duplicates are kept.
 */
function periods(json: JsonObject, key: string): number[] {
  return requireList(json[key], key).map((value) => {
    if (!isPeriodNumber(value)) throw new TypeError(`"${key}" must list periods 1 to 8`);
    return value;
  });
}

/**
 * Reads one chart's points in the order they were sent. `key` both selects the list and names it
 * for the checks.
 */
function series(json: JsonObject, key: string): ChartPoint[] {
  return requireList(json[key], key).map((element) => {
    const point = requireObject(element, key);
    return { label: requireText(point, 'label', ''), value: requireCount(point, 'value') };
  });
}

/**
 * The four period lists are read independently, so one period may stand in several, such as both
 * `held` and `validated`.
 */
function classDay(element: JsonValue): ClassDay {
  const json = requireObject(element, 'classes');
  return {
    dept: requireText(json, 'dept', ''),
    prog: requireText(json, 'prog', ''),
    sem: requireText(json, 'sem', ''),
    section: requireText(json, 'section', ''),
    batch: requireText(json, 'batch', ''),
    held: periods(json, 'held'),
    validated: periods(json, 'validated'),
    missed: periods(json, 'missed'),
    ongoing: periods(json, 'ongoing'),
  };
}

/** Reads the day overview; anything malformed fails the whole reading. */
function fromJson(json: JsonObject): ClassOverview {
  // Both nested objects are checked before their counts are read from them.
  const totals = requireObject(json.totals, 'totals');
  const accounts = requireObject(json.accounts, 'accounts');
  return {
    date: requireText(json, 'date', ''),
    totals: {
      total: requireCount(totals, 'total'),
      held: requireCount(totals, 'held'),
      validated: requireCount(totals, 'validated'),
      ongoing: requireCount(totals, 'ongoing'),
      upcoming: requireCount(totals, 'upcoming'),
      missed: requireCount(totals, 'missed'),
    },
    classes: requireList(json.classes, 'classes').map(classDay),
    accounts: {
      students: requireCount(accounts, 'students'),
      teachers: requireCount(accounts, 'teachers'),
      superAdmins: requireCount(accounts, 'super_admins'),
    },
    studentsByProgram: series(json, 'students_by_program'),
    studentsByDepartment: series(json, 'students_by_department'),
    teachersByDepartment: series(json, 'teachers_by_department'),
    enrollmentTrend: series(json, 'enrollment_trend'),
    nonTeaching: nonTeachingDay(json.non_teaching),
  };
}

/**
 * A missing key and an explicit null both mean an ordinary day and give null. Once an object is
 * present, its kind must be valid, or the whole overview fails.
 */
function nonTeachingDay(value: JsonValue | undefined): ClassOverview['nonTeaching'] {
  if (value === undefined || value === null) return null;
  const day = requireObject(value, 'non_teaching');
  if (!isCalendarDayKind(day.kind)) throw new TypeError('"non_teaching.kind" must be holiday, exam or break');
  return { name: requireText(day, 'name', ''), kind: day.kind };
}

/**
 * Shares its name with the interface, so a single import serves as both the type and the reader.
 */
export const ClassOverview = { fromJson };
