import {
  REPORT_COUNT_FIELDS,
  REPORT_GROUP_FIELDS,
  REPORT_RANGE_MAX_DAYS,
  type ReportCounts,
  type ReportGroup,
  type ReportRow,
} from '@veltrum/contract';
import { daysInRange, eachDay } from '../domain/calendarDays.js';
import { compareSortKeys, sortKey } from '../domain/dayOverview.js';
import { isTeachingDay, periodPhases, type WallClock } from '../domain/schedule.js';

/** The sentence a range is refused with, or undefined when it can be reported on. */
export function rangeRefusal(from: string, to: string): string | undefined {
  if (to < from) return `The range ends on ${to}, before it starts on ${from}; send a "to" on or after "from".`;
  const days = daysInRange(from, to);
  if (days > REPORT_RANGE_MAX_DAYS)
    return `The range covers ${days} days, more than ${REPORT_RANGE_MAX_DAYS}; ask for a year or less at a time.`;
  return undefined;
}

/**
 * A teaching day as the aggregation counts it: bit k-1 of `begun` is set when period k has begun
 * (going on or ended), of `ended` when it has ended; the phases are those of the day's figures.
 */
export interface CountedDay {
  date: string;
  begun: number;
  ended: number;
  scheduled: number;
  endedCount: number;
}

export function countedDay(date: string, now: WallClock): CountedDay {
  let begun = 0;
  let ended = 0;
  let scheduled = 0;
  let endedCount = 0;
  periodPhases(date, now).forEach((phase, index) => {
    if (phase === 'upcoming') return;
    begun |= 1 << index;
    scheduled++;
    if (phase === 'ended') {
      ended |= 1 << index;
      endedCount++;
    }
  });
  return { date, begun, ended, scheduled, endedCount };
}

/** The weekdays of the range up to today that are not in the calendar's non-teaching days. */
export function teachingDays(from: string, to: string, today: string, nonTeaching: ReadonlySet<string>): string[] {
  const last = to < today ? to : today;
  return eachDay(from, last).filter((day) => isTeachingDay(day) && !nonTeaching.has(day));
}

export const noCounts = (): ReportCounts => ({ scheduled: 0, held: 0, validated: 0, missed: 0 });

export function addCounts(sum: ReportCounts, counts: ReportCounts): ReportCounts {
  for (const field of REPORT_COUNT_FIELDS) sum[field] += counts[field];
  return sum;
}

/** Rows in the order the day's figures list classes, field by field of the grouping. */
export function sortRows(rows: readonly ReportRow[], group: ReportGroup): ReportRow[] {
  const fields = REPORT_GROUP_FIELDS[group];
  return rows
    .map((row) => ({ row, key: sortKey(fields.map((field) => row[field] ?? '')) }))
    .sort((a, b) => compareSortKeys(a.key, b.key))
    .map(({ row }) => row);
}
