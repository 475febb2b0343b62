import type { CalendarDayJson } from '@veltrum/contract';

export { CALENDAR_DAY_KINDS, type CalendarDayKind } from '@veltrum/contract';

/** A non-teaching weekday of the college calendar: date yyyy-MM-dd, its name, and holiday, exam or break. */
export type CalendarDay = CalendarDayJson;
