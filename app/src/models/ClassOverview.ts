import {
  isPeriodNumber,
  type CalendarDayKind,
  type ChartPoint,
  type ClassDay,
  type DayTotals,
} from '@veltrum/contract';
import { isCalendarDayKind } from './CalendarDay';
import { isJsonObject, requireText, type JsonObject, type JsonValue } from './jsonText';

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

function object(value: JsonValue | undefined, name: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`"${name}" must be a JSON object`);
  return value;
}

function list(value: JsonValue | undefined, name: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" must be a list`);
  return value;
}

function count(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new TypeError(`"${key}" must be a whole number`);
  return value;
}

function periods(json: JsonObject, key: string): number[] {
  return list(json[key], key).map((value) => {
    if (!isPeriodNumber(value)) throw new TypeError(`"${key}" must list periods 1 to 8`);
    return value;
  });
}

function series(json: JsonObject, key: string): ChartPoint[] {
  return list(json[key], key).map((element) => {
    const point = object(element, key);
    return { label: requireText(point, 'label', ''), value: count(point, 'value') };
  });
}

function classDay(element: JsonValue): ClassDay {
  const json = object(element, 'classes');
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
  const totals = object(json.totals, 'totals');
  const accounts = object(json.accounts, 'accounts');
  return {
    date: requireText(json, 'date', ''),
    totals: {
      total: count(totals, 'total'),
      held: count(totals, 'held'),
      validated: count(totals, 'validated'),
      ongoing: count(totals, 'ongoing'),
      upcoming: count(totals, 'upcoming'),
      missed: count(totals, 'missed'),
    },
    classes: list(json.classes, 'classes').map(classDay),
    accounts: {
      students: count(accounts, 'students'),
      teachers: count(accounts, 'teachers'),
      superAdmins: count(accounts, 'super_admins'),
    },
    studentsByProgram: series(json, 'students_by_program'),
    studentsByDepartment: series(json, 'students_by_department'),
    teachersByDepartment: series(json, 'teachers_by_department'),
    enrollmentTrend: series(json, 'enrollment_trend'),
    nonTeaching: nonTeachingDay(json.non_teaching),
  };
}

function nonTeachingDay(value: JsonValue | undefined): ClassOverview['nonTeaching'] {
  if (value === undefined || value === null) return null;
  const day = object(value, 'non_teaching');
  if (!isCalendarDayKind(day.kind)) throw new TypeError('"non_teaching.kind" must be holiday, exam or break');
  return { name: requireText(day, 'name', ''), kind: day.kind };
}

export const ClassOverview = { fromJson };
