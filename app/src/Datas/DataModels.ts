/**
 * The college's fixed day of eight periods and where each stands against the device clock.
 * Periods live only in memory; they meet a class record through their number ("P3" is p3).
 */

import { DAY_SCHEDULE } from '@veltrum/contract';

/** `missed` is never computed from the clock: it is how a completed period without a mark is shown. */
export const PeriodStatus = {
  upcoming: 'upcoming',
  ongoing: 'ongoing',
  completed: 'completed',
  missed: 'missed',
} as const;
export type PeriodStatus = (typeof PeriodStatus)[keyof typeof PeriodStatus];

export interface ClassPeriod {
  readonly subject: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly status: PeriodStatus;
  readonly remark: string;
  readonly isMarked: boolean;
}

/** A new period with the given mark and remark; the status is kept unless one is given. */
function copyWith(
  period: ClassPeriod,
  changes: { isMarked: boolean; remark: string; status?: PeriodStatus },
): ClassPeriod {
  return {
    subject: period.subject,
    startTime: period.startTime,
    endTime: period.endTime,
    status: changes.status ?? period.status,
    remark: changes.remark,
    isMarked: changes.isMarked,
  };
}

export const ClassPeriod = { copyWith };

/** Label, start hour, end hour and end minute; every period starts at half past. */
const SCHEDULE: readonly (readonly [string, number, number, number])[] = DAY_SCHEDULE.map(({ label, start, end }) => [
  label,
  Math.floor(start / 60),
  Math.floor(end / 60),
  end % 60,
]);

const START_MINUTE = 30;

function atTime(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
}

function midnight(date: Date): Date {
  return atTime(date, 0, 0);
}

/**
 * Where a period of the calendar day of `date` stands now. Both ends belong to the period, so at
 * 10:25:00 sharp P1 is still going on; in the five-minute gaps no period is.
 */
function getPeriodStatus(start: Date, end: Date, date: Date): PeriodStatus {
  const now = new Date();
  const today = midnight(now).getTime();
  const day = midnight(date).getTime();
  if (day < today) return PeriodStatus.completed;
  if (day > today) return PeriodStatus.upcoming;
  if (now.getTime() < start.getTime()) return PeriodStatus.upcoming;
  if (now.getTime() > end.getTime()) return PeriodStatus.completed;
  return PeriodStatus.ongoing;
}

function _createPeriod(label: string, date: Date, startHour: number, endHour: number, endMinute: number): ClassPeriod {
  const startTime = atTime(date, startHour, START_MINUTE);
  const endTime = atTime(date, endHour, endMinute);
  return {
    subject: label,
    startTime,
    endTime,
    status: getPeriodStatus(startTime, endTime, date),
    remark: '',
    isMarked: false,
  };
}

/** The eight periods of the calendar day of `date`, P1 first; the time of day of `date` is ignored. */
function _createPeriodsForDate(date: Date): ClassPeriod[] {
  return SCHEDULE.map(([label, startHour, endHour, endMinute]) =>
    _createPeriod(label, date, startHour, endHour, endMinute),
  );
}

export const DataModels = { _createPeriodsForDate, _createPeriod, getPeriodStatus };

/** How a period is shown: a completed period that nobody marked counts as missed. */
export function displayStatus(period: Pick<ClassPeriod, 'status' | 'isMarked'>): PeriodStatus {
  return period.status === PeriodStatus.completed && !period.isMarked ? PeriodStatus.missed : period.status;
}
