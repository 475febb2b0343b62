// What the results area of a class search draws, computed from the day's record. The chart
// components only lay these figures out.

import { format } from 'date-fns/format';

import { DataModels } from '../../Datas/DataModels';
import { readCalendarDay, readLocalDateTime } from './dates';
import { readMarkingList } from './markingLists';

/** The parts of a day's record the charts read; a ClassStat has them all. */
export interface DayFigures {
  p1: number;
  p2: number;
  p3: number;
  p4: number;
  p5: number;
  p6: number;
  p7: number;
  p8: number;
  lastEntry: string;
  crMarking: string;
  profMarking: string;
}

export const PERIODS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

export function heldFlag(stat: DayFigures, n: number): number {
  const flags = [stat.p1, stat.p2, stat.p3, stat.p4, stat.p5, stat.p6, stat.p7, stat.p8];
  return n >= 1 && n <= 8 ? flags[n - 1] : 0;
}

const isHeld = (flag: number) => flag === 1;

/**
 * The periods of a class day that have not begun at `now` (every period of a later day, none of
 * an earlier one). A reader of the day as it stands counts them as upcoming, not as not held.
 */
export function periodsNotBegun(date: string, now: Date = new Date()): number[] {
  const day = readCalendarDay(date);
  if (!day) return [];
  return DataModels._createPeriodsForDate(day)
    .map((period, i) => ({ n: i + 1, start: period.startTime }))
    .filter(({ start }) => start.getTime() > now.getTime())
    .map(({ n }) => n);
}

/** The periods of `notBegun` that nobody has marked held: shown as upcoming. */
function upcomingSet(stat: DayFigures, notBegun: readonly number[]): Set<number> {
  const cr = new Set(readMarkingList(stat.crMarking));
  const prof = new Set(readMarkingList(stat.profMarking));
  return new Set(notBegun.filter((n) => !isHeld(heldFlag(stat, n)) && !cr.has(n) && !prof.has(n)));
}

const percentOfDay = (count: number) => ((count / 8) * 100).toFixed(1);

export const chartColors = {
  conducted: '#43A047',
  notConducted: '#E53935',
  validated: '#43A047',
  pendingProf: '#1E88E5',
  pendingCr: '#F57C00',
  notHeld: '#757575',
  upcoming: '#78909C',
  total: '#6B7280',
  pending: '#FB8C00',
} as const;

export interface Slice {
  label: string;
  value: number;
  color: string;
}

export interface ConductedFigures {
  conducted: number;
  notConducted: number;
  /** Periods that have not begun and are not held; 0 unless the reader passes `notBegun`. */
  upcoming: number;
  /** "75.0", of the whole day */
  percent: string;
  /** Conducted and Not Conducted, then Upcoming when there are any. */
  slices: Slice[];
}

export function conductedFigures(stat: DayFigures, notBegun: readonly number[] = []): ConductedFigures {
  const conducted = PERIODS.filter((n) => isHeld(heldFlag(stat, n))).length;
  const upcoming = upcomingSet(stat, notBegun).size;
  const notConducted = 8 - conducted - upcoming;
  const slices: Slice[] = [
    { label: 'Conducted', value: conducted, color: chartColors.conducted },
    { label: 'Not Conducted', value: notConducted, color: chartColors.notConducted },
  ];
  if (upcoming > 0) slices.push({ label: 'Upcoming', value: upcoming, color: chartColors.upcoming });
  return { conducted, notConducted, upcoming, percent: percentOfDay(conducted), slices };
}

export interface ProgressLevel {
  color: string;
  message: string;
}

export function progressLevel(validated: number): ProgressLevel {
  if (validated >= 6) return { color: '#10B981', message: 'Excellent validation rate! Most periods are confirmed.' };
  if (validated >= 4) return { color: '#F59E0B', message: 'Good progress. Some periods still need validation.' };
  return { color: '#EF4444', message: 'More validation needed. Please check pending periods.' };
}

export interface ValidationFigures {
  validated: number;
  pendingProf: number;
  pendingCr: number;
  notHeld: number;
  /** Not begun and marked by neither; 0 unless the reader passes `notBegun`. */
  upcoming: number;
  /** Pending Prof and Pending CR together. */
  pending: number;
  /** Only the categories with a count above 0, in the order Validated, Pending Prof, Pending CR, Not Held, Upcoming. */
  slices: Slice[];
  /** "25.0" */
  progressPercent: string;
  /** 0 to 1, how far the progress bar is filled. */
  progress: number;
  level: ProgressLevel;
}

export function validationFigures(stat: DayFigures, notBegun: readonly number[] = []): ValidationFigures {
  const cr = new Set(readMarkingList(stat.crMarking));
  const prof = new Set(readMarkingList(stat.profMarking));
  const ahead = upcomingSet(stat, notBegun);
  let validated = 0;
  let pendingProf = 0;
  let pendingCr = 0;
  let notHeld = 0;
  let upcoming = 0;
  for (const n of PERIODS) {
    if (cr.has(n) && prof.has(n)) validated++;
    else if (cr.has(n)) pendingProf++;
    else if (prof.has(n)) pendingCr++;
    else if (ahead.has(n)) upcoming++;
    else notHeld++;
  }
  const slices: Slice[] = [
    { label: 'Validated', value: validated, color: chartColors.validated },
    { label: 'Pending Prof', value: pendingProf, color: chartColors.pendingProf },
    { label: 'Pending CR', value: pendingCr, color: chartColors.pendingCr },
    { label: 'Not Held', value: notHeld, color: chartColors.notHeld },
    { label: 'Upcoming', value: upcoming, color: chartColors.upcoming },
  ].filter((s) => s.value > 0);
  return {
    validated,
    pendingProf,
    pendingCr,
    notHeld,
    upcoming,
    pending: pendingProf + pendingCr,
    slices,
    progressPercent: percentOfDay(validated),
    progress: validated / 8,
    level: progressLevel(validated),
  };
}

/** "2:05 PM", or "N/A" when the stamp is empty or unreadable. */
export function lastUpdateText(lastEntry: string): string {
  const date = readLocalDateTime(lastEntry);
  return date ? format(date, 'h:mm a') : 'N/A';
}

export interface DailyFigures {
  done: number;
  missed: number;
  /** Not begun and not held; 0 unless the reader passes `notBegun`. */
  upcoming: number;
  lastUpdate: string;
  /** One point per period: x 0 to 7, y the held flag; an upcoming period has not happened yet. */
  points: { x: number; y: number; label: string; upcoming: boolean }[];
}

export function dailyFigures(stat: DayFigures, notBegun: readonly number[] = []): DailyFigures {
  const done = PERIODS.filter((n) => isHeld(heldFlag(stat, n))).length;
  const ahead = upcomingSet(stat, notBegun);
  return {
    done,
    missed: 8 - done - ahead.size,
    upcoming: ahead.size,
    lastUpdate: lastUpdateText(stat.lastEntry),
    points: PERIODS.map((n) => ({ x: n - 1, y: heldFlag(stat, n), label: `P${n}`, upcoming: ahead.has(n) })),
  };
}

/** What a screen reader says for each chart in place of its shapes. */
export function conductedSummary(f: ConductedFigures): string {
  const ahead = f.upcoming > 0 ? `, ${f.upcoming} upcoming` : '';
  return `${f.conducted} of 8 periods conducted, ${f.percent}%${ahead}`;
}

export function validationSummary(f: ValidationFigures): string {
  return `${f.slices.map((s) => `${s.label} ${s.value}`).join(', ')} of 8 periods`;
}

export function dailySummary(f: DailyFigures): string {
  const held = f.points.filter((p) => isHeld(p.y)).map((p) => p.label);
  const absent = f.points.filter((p) => !isHeld(p.y) && !p.upcoming).map((p) => p.label);
  const upcoming = f.points.filter((p) => p.upcoming).map((p) => p.label);
  const summary = `Present: ${held.length > 0 ? held.join(', ') : 'none'}. Absent: ${absent.length > 0 ? absent.join(', ') : 'none'}.`;
  return upcoming.length > 0 ? `${summary} Upcoming: ${upcoming.join(', ')}.` : summary;
}

/** The y axis of the daily chart runs from -0.2 to 1.2; only 0 and 1 carry a label. */
export const dailyAxis = {
  min: -0.2,
  max: 1.2,
  labels: [
    { value: 0, text: 'Absent', color: '#EF5350' },
    { value: 1, text: 'Present', color: '#66BB6A' },
  ],
} as const;

/** "Status for March 7, 2025"; a date that cannot be read is shown as written. */
export function statusHeading(date: string): string {
  const day = readCalendarDay(date);
  return `Status for ${day ? format(day, 'MMMM d, yyyy') : date}`;
}
