import type { AccountClassField, ChartPoint } from '@veltrum/contract';
import { isBlankClassValue, type Account } from './account.js';

/** The number of accounts of one role and class. */
export interface AccountGroup extends Pick<Account, 'role' | AccountClassField> {
  count: number;
}

/** A month of the enrollment trend: its short name and the first day after it ("yyyy-MM-dd"). */
export interface TrendMonth {
  label: string;
  nextMonthStart: string;
}

export interface AccountFigures {
  accounts: { students: number; teachers: number; super_admins: number };
  students_by_program: ChartPoint[];
  students_by_department: ChartPoint[];
  teachers_by_department: ChartPoint[];
  enrollment_trend: ChartPoint[];
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The six months that end with the month of `day` ("yyyy-MM-dd"), oldest first. */
export function trendMonths(day: string, count = 6): TrendMonth[] {
  const [year, month] = day.split('-').map(Number) as [number, number];
  const months: TrendMonth[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const index = year * 12 + (month - 1) - back;
    const next = index + 1;
    const nextYear = Math.floor(next / 12);
    months.push({
      label: MONTH_NAMES[index % 12]!,
      nextMonthStart: `${String(nextYear).padStart(4, '0')}-${String((next % 12) + 1).padStart(2, '0')}-01`,
    });
  }
  return months;
}

export const UNASSIGNED = 'Unassigned';

/** What localeCompare(other, 'en-US', { numeric: true }) does, without building a collator on every call. */
const LABEL_ORDER = new Intl.Collator('en-US', { numeric: true });

/** Largest first; equal values by label, so the order does not change from one load to the next. */
function toPoints(totals: Map<string, number>): ChartPoint[] {
  return [...totals]
    .map(([label, value]) => ({ label, value }))
    .sort((a, b) => b.value - a.value || LABEL_ORDER.compare(a.label, b.label));
}

function add(totals: Map<string, number>, label: string, value: number): void {
  totals.set(label, (totals.get(label) ?? 0) + value);
}

/** `studentsCreatedBefore` is parallel to `months`: the students created before each month's end. */
export function accountFigures(
  groups: readonly AccountGroup[],
  months: readonly TrendMonth[],
  studentsCreatedBefore: readonly number[],
): AccountFigures {
  const accounts = { students: 0, teachers: 0, super_admins: 0 };
  const byProgram = new Map<string, number>();
  const byDepartment = new Map<string, number>();
  const teachers = new Map<string, number>();

  for (const group of groups) {
    if (group.role === 'superAdmin') accounts.super_admins += group.count;
    if (group.role === 'teacher') {
      accounts.teachers += group.count;
      add(teachers, isBlankClassValue(group.dept) ? UNASSIGNED : group.dept, group.count);
    }
    if (group.role !== 'student') continue;
    accounts.students += group.count;
    const { dept, prog } = group;
    // One program name is taught in several departments ("B.Tech"), so a program is named with its department.
    add(byProgram, `${dept} (${prog})`, group.count);
    add(byDepartment, dept, group.count);
  }

  return {
    accounts,
    students_by_program: toPoints(byProgram),
    students_by_department: toPoints(byDepartment),
    teachers_by_department: toPoints(teachers),
    enrollment_trend: months.map((month, index) => ({ label: month.label, value: studentsCreatedBefore[index] ?? 0 })),
  };
}
