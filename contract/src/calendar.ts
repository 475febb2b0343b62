/** Kinds of day on which the college holds no classes (besides Saturdays and Sundays). */
export const CALENDAR_DAY_KINDS = ['holiday', 'exam', 'break'] as const;

export type CalendarDayKind = (typeof CALENDAR_DAY_KINDS)[number];

/** A non-teaching weekday of the college calendar; `date` is yyyy-MM-dd in the college's time zone. */
export interface CalendarDayJson {
  date: string;
  name: string;
  kind: CalendarDayKind;
}

/** Longest name a calendar day may carry. */
export const CALENDAR_NAME_MAX = 100;
