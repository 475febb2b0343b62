/** How a report groups the classes: one row per class, per department, or per program of a department. */
export const REPORT_GROUPS = ['class', 'department', 'program'] as const;
export type ReportGroup = (typeof REPORT_GROUPS)[number];

/** The class name fields a row of each grouping carries, in the order they are shown and sorted. */
export const REPORT_GROUP_FIELDS = {
  department: ['dept'],
  program: ['dept', 'prog'],
  class: ['dept', 'prog', 'sem', 'section', 'batch'],
} as const satisfies Record<ReportGroup, readonly string[]>;

export type ReportGroupField = (typeof REPORT_GROUP_FIELDS)[ReportGroup][number];

/** The periods of a range, counted as the day's figures count them. */
export interface ReportCounts {
  scheduled: number;
  held: number;
  validated: number;
  missed: number;
}

export const REPORT_COUNT_FIELDS = [
  'scheduled',
  'held',
  'validated',
  'missed',
] as const satisfies readonly (keyof ReportCounts)[];

/** A row: the group's name fields (those of its grouping only) and its counts. */
export type ReportRow = Partial<Record<ReportGroupField, string>> & ReportCounts;

/** The counts of one teaching day over all classes. */
export interface ReportDay extends ReportCounts {
  date: string;
}

export interface ReportAnswer {
  from: string;
  to: string;
  /** The teaching days of the range up to today. */
  teaching_days: number;
  totals: ReportCounts;
  rows: ReportRow[];
  /** One entry per teaching day up to today, oldest first. */
  days: ReportDay[];
}

/** Longest range one report or export covers. */
export const REPORT_RANGE_MAX_DAYS = 366;

/** What the app may download besides a report. */
export const EXPORT_KINDS = ['records', 'audit'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];
