// The administrator's dashboard charts. Each chart has its own row type of a label and a whole
// number. `ProgramData` and `DepartmentData` here are chart rows and unrelated to the academic
// catalogue's records of the same names; import this module as a namespace
// (`import * as DashboardRows from ...`) wherever both are in reach.

export interface EnrollmentData {
  label: string;
  value: number;
}
export interface ProgramData {
  label: string;
  value: number;
}
export interface TrendData {
  label: string;
  value: number;
}
export interface DepartmentData {
  label: string;
  value: number;
}
export interface TeacherData {
  label: string;
  value: number;
}

export interface ValueAxis {
  title: string;
  min: number;
  max: number;
  step: number;
}

export function enrollmentRows(studentCount: number, teacherCount: number): EnrollmentData[] {
  return [
    { label: 'Students', value: studentCount },
    { label: 'Teachers', value: teacherCount },
  ];
}

/** The most ticks a value axis carries below its maximum, so that its labels stay readable. */
const MOST_TICKS = 10;

/**
 * The enrollment axis always leaves room above the taller column: 0 to the larger count plus 5.
 * It steps by 5 while that gives a readable axis; a college's thousands of students step by a
 * round 1, 2 or 5 times a power of ten, at most ten steps up to the top.
 */
export function enrollmentAxis(studentCount: number, teacherCount: number): ValueAxis {
  const max = Math.max(studentCount, teacherCount) + 5;
  return { title: 'Count', min: 0, max, step: Math.max(5, niceStep(max / MOST_TICKS)) };
}

/** The steps a value axis may take: 1, 2 or 5 times a power of ten. */
function niceStep(roughStep: number): number {
  const power = 10 ** Math.floor(Math.log10(roughStep));
  const factor = [1, 2, 5, 10].find((f) => f * power >= roughStep) ?? 10;
  return factor * power;
}

/**
 * A value axis from 0 that fits the data: about five whole steps, the top one above the largest
 * value so that the tallest shape and its label stay inside.
 */
export function fittedAxis(title: string, values: readonly number[]): ValueAxis {
  const largest = Math.max(0, ...values);
  if (largest === 0) return { title, min: 0, max: 5, step: 1 };
  const step = Math.max(1, niceStep(largest / 5));
  return { title, min: 0, max: (Math.floor(largest / step) + 1) * step, step };
}

const DEPARTMENT_COLORS: Readonly<Record<string, string>> = {
  CSE: '#4A90E2',
  ECE: '#9013FE',
  EE: '#FF6B6B',
  CE: '#4CAF50',
  'Bio-Med': '#FFCA28',
};
const OTHER_DEPARTMENT_COLOR = '#9E9E9E';

export function getDepartmentColor(label: string): string {
  return Object.hasOwn(DEPARTMENT_COLORS, label) ? DEPARTMENT_COLORS[label] : OTHER_DEPARTMENT_COLOR;
}

/**
 * The value axis's tick labels from the bottom up: min, min + step, ..., max (max always shown).
 * A step's tick within a quarter step below the maximum is left out: its label would sit on the
 * maximum's (5,000 beside 5,005).
 */
export function axisTicks(axis: ValueAxis): number[] {
  const ticks: number[] = [];
  for (let v = axis.min; v < axis.max; v += axis.step)
    if (v === axis.min || axis.max - v >= axis.step / 4) ticks.push(v);
  ticks.push(axis.max);
  return ticks;
}

/** A chart's rows as a screen reader hears them: "Jan 60, Feb 70, …"; none without rows (the chart then says so in words). */
export function rowsSummary(rows: readonly { label: string; value: number }[]): string | undefined {
  return rows.length > 0 ? rows.map((row) => `${row.label} ${row.value}`).join(', ') : undefined;
}
