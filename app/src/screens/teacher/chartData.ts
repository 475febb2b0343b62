// What the results area of a class search draws, computed from the day's record. The chart
// components only lay these figures out.

import { format } from 'date-fns/format';

import { readCalendarDay, readLocalDateTime } from './dates';
import { readMarkingList } from './markingLists';

/** The parts of a day's record the charts read; a ClassStat has them all. */
export interface DayFigures {
  p1: number; p2: number; p3: number; p4: number;
  p5: number; p6: number; p7: number; p8: number;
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

const percentOfDay = (count: number) => ((count / 8) * 100).toFixed(1);

export const chartColors = {
  conducted: '#43A047',
  notConducted: '#E53935',
  validated: '#43A047',
  pendingProf: '#1E88E5',
  pendingCr: '#F57C00',
  notHeld: '#757575',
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
  /** "75.0" */
  percent: string;
  slices: [Slice, Slice];
}

export function conductedFigures(stat: DayFigures): ConductedFigures {
  const conducted = PERIODS.filter((n) => isHeld(heldFlag(stat, n))).length;
  const notConducted = 8 - conducted;
  return {
    conducted,
    notConducted,
    percent: percentOfDay(conducted),
    slices: [
      { label: 'Conducted', value: conducted, color: chartColors.conducted },
      { label: 'Not Conducted', value: notConducted, color: chartColors.notConducted },
    ],
  };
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
  /** Pending Prof and Pending CR together. */
  pending: number;
  /** Only the categories with a count above 0, in the order Validated, Pending Prof, Pending CR, Not Held. */
  slices: Slice[];
  /** "25.0" */
  progressPercent: string;
  /** 0 to 1, how far the progress bar is filled. */
  progress: number;
  level: ProgressLevel;
}

export function validationFigures(stat: DayFigures): ValidationFigures {
  const cr = new Set(readMarkingList(stat.crMarking));
  const prof = new Set(readMarkingList(stat.profMarking));
  let validated = 0;
  let pendingProf = 0;
  let pendingCr = 0;
  let notHeld = 0;
  for (const n of PERIODS) {
    if (cr.has(n) && prof.has(n)) validated++;
    else if (cr.has(n)) pendingProf++;
    else if (prof.has(n)) pendingCr++;
    else notHeld++;
  }
  const slices: Slice[] = [
    { label: 'Validated', value: validated, color: chartColors.validated },
    { label: 'Pending Prof', value: pendingProf, color: chartColors.pendingProf },
    { label: 'Pending CR', value: pendingCr, color: chartColors.pendingCr },
    { label: 'Not Held', value: notHeld, color: chartColors.notHeld },
  ].filter((s) => s.value > 0);
  return {
    validated,
    pendingProf,
    pendingCr,
    notHeld,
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
  lastUpdate: string;
  /** One point per period: x 0 to 7, y the held flag. */
  points: { x: number; y: number; label: string }[];
}

export function dailyFigures(stat: DayFigures): DailyFigures {
  const done = PERIODS.filter((n) => isHeld(heldFlag(stat, n))).length;
  return {
    done,
    missed: 8 - done,
    lastUpdate: lastUpdateText(stat.lastEntry),
    points: PERIODS.map((n) => ({ x: n - 1, y: heldFlag(stat, n), label: `P${n}` })),
  };
}

/** What a screen reader says for each chart in place of its shapes. */
export function conductedSummary(f: ConductedFigures): string {
  return `${f.conducted} of 8 periods conducted, ${f.percent}%`;
}

export function validationSummary(f: ValidationFigures): string {
  return `${f.slices.map((s) => `${s.label} ${s.value}`).join(', ')} of 8 periods`;
}

export function dailySummary(f: DailyFigures): string {
  const held = f.points.filter((p) => isHeld(p.y)).map((p) => p.label);
  const absent = f.points.filter((p) => !isHeld(p.y)).map((p) => p.label);
  return `Present: ${held.length > 0 ? held.join(', ') : 'none'}. Absent: ${absent.length > 0 ? absent.join(', ') : 'none'}.`;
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
