import { format } from 'date-fns/format';
import { ClassPeriod, DataModels, PeriodStatus } from '../../Datas/DataModels';
import { ClassAttendanceData } from '../../models/ClassAttendanceData';
import type { ClassStat } from '../../models/ClassStat';
import type { UserAccount } from '../../models/UserAccount';

/**
 * The period number in a card's label: "P1" gives 1, "p7" gives 7, "P" gives 0. Labels that do not
 * start with P give their first run of digits.
 */
export function _getPeriodNumberFromSubject(label: string): number {
  if (label.toUpperCase().startsWith('P')) {
    const digits = label.slice(1).replace(/\D/g, '');
    return digits === '' ? 0 : Number.parseInt(digits, 10);
  }
  const run = /\d+/.exec(label);
  return run == null ? 0 : Number.parseInt(run[0], 10);
}

const FRIENDLY_ERRORS: readonly (readonly [readonly string[], string])[] = [
  [['timeout', 'TimeoutException'], 'Request timed out. Please check your internet connection and try again.'],
  [['SocketException', 'NetworkException'], 'Network error. Please check your internet connection.'],
  [['FormatException'], 'Server returned invalid data. Please try again later.'],
  [['401', 'unauthorized'], 'Authentication failed. Please login again.'],
  [['403', 'forbidden'], 'Access denied. Please check your permissions.'],
  [['404', 'not found'], 'Server endpoint not found. Please contact support.'],
  [['500', 'server error'], 'Server error. Please try again later.'],
];

/** What the class representative reads when a save fails; the first matching row wins. */
export function _getUserFriendlyError(text: string): string {
  for (const [needles, message] of FRIENDLY_ERRORS) {
    if (needles.some((needle) => text.includes(needle))) return message;
  }
  return 'Failed to load data. Please try again.';
}

/** The working copy for a day the backend holds no record of: the user's class, nothing marked. */
export function emptyAttendance(user: UserAccount, day: Date): ClassAttendanceData {
  return new ClassAttendanceData({
    date: format(day, 'yyyy-MM-dd'),
    prog: user.prog,
    dept: user.dept,
    sem: user.sem,
    batch: user.batch,
    section: user.sec,
    p1: 0,
    p2: 0,
    p3: 0,
    p4: 0,
    p5: 0,
    p6: 0,
    p7: 0,
    p8: 0,
    p1Remarks: '',
    p2Remarks: '',
    p3Remarks: '',
    p4Remarks: '',
    p5Remarks: '',
    p6Remarks: '',
    p7Remarks: '',
    p8Remarks: '',
    lastEntry: '',
    crMarking: '',
    profMarking: '',
  });
}

/** The day's eight periods with the record's marks and remarks; unmarked completed ones show as missed. */
export function periodsForDay(day: Date, record: ClassStat | null): ClassPeriod[] {
  const copy = record == null ? null : ClassAttendanceData.fromClassStat(record);
  return DataModels._createPeriodsForDate(day).map((period) => {
    const n = _getPeriodNumberFromSubject(period.subject);
    const isMarked = copy != null && copy.flag(n) === 1;
    const remark = copy == null ? '' : copy.remark(n);
    const status = period.status === PeriodStatus.completed && !isMarked ? PeriodStatus.missed : period.status;
    return ClassPeriod.copyWith(period, { isMarked, remark, status });
  });
}

/**
 * Why period `n` of `day` cannot be marked or unmarked at `now`, or null while it is going on (both
 * ends included, as the cards count it). `now` is the server's time: a card's status is computed when
 * the day loads, and a dialog may stay open past the period's end.
 */
export function markingClosedReason(n: number, day: Date, now: Date): string | null {
  const period = DataModels._createPeriodsForDate(day)[n - 1];
  if (period == null) return `There is no period ${n}. Nothing was saved.`;
  if (now.getTime() > period.endTime.getTime()) {
    return `Period ${n} ended at ${format(period.endTime, 'h:mm a')}, so it can no longer be marked. Nothing was saved.`;
  }
  if (now.getTime() < period.startTime.getTime()) {
    return `Period ${n} begins at ${format(period.startTime, 'h:mm a')}, so it cannot be marked yet. Nothing was saved.`;
  }
  return null;
}

/** The cards follow the working copy's marks and remarks at once; their statuses stay as loaded. */
export function _syncAttendanceToPeriods(periods: readonly ClassPeriod[], copy: ClassAttendanceData): ClassPeriod[] {
  return periods.map((period) => {
    const n = _getPeriodNumberFromSubject(period.subject);
    if (n < 1 || n > 8) return period;
    return ClassPeriod.copyWith(period, { isMarked: copy.flag(n) === 1, remark: copy.remark(n) });
  });
}

/** The date header's text, e.g. "Monday, March 3, 2025". */
export function headerDate(day: Date): string {
  return format(day, 'EEEE, MMMM d, yyyy');
}

export const FIRST_SELECTABLE_DAY = new Date(2022, 0, 1);

/** The last day the picker offers: 365 days after now. */
export function lastSelectableDay(now: Date = new Date()): Date {
  const last = new Date(now);
  last.setDate(last.getDate() + 365);
  return last;
}
