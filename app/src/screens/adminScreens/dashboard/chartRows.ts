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

/** The enrollment axis always leaves room above the taller column: 0 to the larger count plus 5. */
export function enrollmentAxis(studentCount: number, teacherCount: number): ValueAxis {
  return { title: 'Count', min: 0, max: Math.max(studentCount, teacherCount) + 5, step: 5 };
}

// Until class figures are recorded per program, department and month, these charts show the
// college's reference figures.
export const PROGRAM_ROWS: readonly ProgramData[] = [
  { label: 'CSE (General)', value: 45 },
  { label: 'CSE (AI & ML)', value: 30 },
  { label: 'CSE (Cyber Sec)', value: 20 },
  { label: 'CSE (Data Sci)', value: 25 },
  { label: 'CSE (Cloud)', value: 15 },
  { label: 'Robotics & AI', value: 10 },
  { label: 'ECE (General)', value: 35 },
  { label: 'EE (General)', value: 20 },
];
export const PROGRAM_AXIS: ValueAxis = { title: 'Students', min: 0, max: 50, step: 10 };

export const TREND_ROWS: readonly TrendData[] = [
  { label: 'Jan', value: 60 },
  { label: 'Feb', value: 70 },
  { label: 'Mar', value: 80 },
  { label: 'Apr', value: 85 },
  { label: 'May', value: 90 },
  { label: 'Jun', value: 95 },
];
export const TREND_AXIS: ValueAxis = { title: 'Students', min: 0, max: 100, step: 20 };

export const STUDENT_DEPARTMENT_ROWS: readonly DepartmentData[] = [
  { label: 'CSE', value: 150 },
  { label: 'ECE', value: 80 },
  { label: 'EE', value: 50 },
  { label: 'CE', value: 40 },
  { label: 'Bio-Med', value: 30 },
];

export const TEACHER_ROWS: readonly TeacherData[] = [
  { label: 'CSE', value: 20 },
  { label: 'ECE', value: 15 },
  { label: 'EE', value: 10 },
  { label: 'CE', value: 8 },
  { label: 'Bio-Med', value: 5 },
];
export const TEACHER_AXIS: ValueAxis = { title: 'Teachers', min: 0, max: 30, step: 5 };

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

/** The value axis's tick labels from the bottom up: min, min + step, ..., max (max always shown). */
export function axisTicks(axis: ValueAxis): number[] {
  const ticks: number[] = [];
  for (let v = axis.min; v < axis.max; v += axis.step) ticks.push(v);
  ticks.push(axis.max);
  return ticks;
}

/** A chart's rows as a screen reader hears them: "Jan 60, Feb 70, …". */
export function rowsSummary(rows: readonly { label: string; value: number }[]): string {
  return rows.map((row) => `${row.label} ${row.value}`).join(', ');
}
