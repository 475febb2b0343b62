import {
  REPORT_GROUP_FIELDS,
  type ClassName,
  type ReportCounts,
  type ReportGroup,
  type ReportRow,
} from '@veltrum/contract';
import { addDays } from 'date-fns/addDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { className } from '../dashboard/classFigures';
// What the Reports screen works out from a report: ranges, shares, order and marks.

export type RangePreset = 'week' | 'month' | 'last30' | 'custom';

export const PRESETS: readonly { value: RangePreset; label: string }[] = [
  { value: 'week', label: 'This week' },
  { value: 'month', label: 'This month' },
  { value: 'last30', label: 'Last 30 days' },
  { value: 'custom', label: 'Custom' },
];

export const GROUPS: readonly { value: ReportGroup; label: string }[] = [
  { value: 'class', label: 'Class' },
  { value: 'department', label: 'Department' },
  { value: 'program', label: 'Program' },
];

export interface DateRange {
  from: Date;
  to: Date;
}

/** The range of a preset on `today`: this week is Monday to Friday of today's week. */
export function presetRange(preset: Exclude<RangePreset, 'custom'>, today: Date): DateRange {
  switch (preset) {
    case 'week': {
      const monday = startOfWeek(today, { weekStartsOn: 1 });
      return { from: monday, to: addDays(monday, 4) };
    }
    case 'month':
      return { from: startOfMonth(today), to: endOfMonth(today) };
    case 'last30':
      return { from: addDays(today, -29), to: today };
  }
}

export const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

/** "3 Jun 2024 – 7 Jun 2024" */
export function rangeText({ from, to }: DateRange): string {
  return `${format(from, 'd MMM yyyy')} – ${format(to, 'd MMM yyyy')}`;
}

/** A share with one decimal, "47.2%"; none of nothing is "–". */
export function percent(part: number, whole: number): string {
  if (whole <= 0) return '–';
  return `${(Math.round((part * 1000) / whole) / 10).toFixed(1)}%`;
}

export const heldShare = (counts: ReportCounts) => percent(counts.held, counts.scheduled);
export const validatedShare = (counts: ReportCounts) => percent(counts.validated, counts.held);

/** Held ÷ scheduled as a number from 0 to 100; null when nothing was scheduled. */
export function heldPercent(counts: ReportCounts): number | null {
  return counts.scheduled > 0 ? (counts.held * 100) / counts.scheduled : null;
}

export function isBelowThreshold(counts: ReportCounts, threshold: number): boolean {
  const held = heldPercent(counts);
  return held !== null && held < threshold;
}

/** Lowest % held first; rows with nothing scheduled last; equal rows keep the server's order. */
export function byHeldShare(rows: readonly ReportRow[]): ReportRow[] {
  const share = (row: ReportRow) => heldPercent(row) ?? Number.POSITIVE_INFINITY;
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => share(a.row) - share(b.row) || a.index - b.index)
    .map(({ row }) => row);
}

/** "CSE", "CSE B.Tech", or "CSE B.Tech, Semester 3, Section A, Batch 2023-2027". */
export function rowLabel(row: ReportRow, group: ReportGroup): string {
  if (group === 'department') return row.dept ?? '';
  if (group === 'program') return `${row.dept ?? ''} ${row.prog ?? ''}`;
  return className(rowClass(row));
}

/** The class a row of the class grouping names. */
export function rowClass(row: ReportRow): ClassName {
  const [dept, prog, sem, section, batch] = REPORT_GROUP_FIELDS.class.map((field) => row[field] ?? '') as [
    string,
    string,
    string,
    string,
    string,
  ];
  return { dept, prog, sem, section, batch };
}
