/**
 * The college's day: eight periods from 09:30 to 17:30, Monday to Friday. Every period starts at half
 * past, lasts 55 minutes (the last one 60), and five minutes lie between two periods. Times are the
 * wall-clock times of the day, as minutes after midnight.
 */
export const DAY_SCHEDULE = [
  { period: 1, label: 'P1', start: 9 * 60 + 30, end: 10 * 60 + 25 },
  { period: 2, label: 'P2', start: 10 * 60 + 30, end: 11 * 60 + 25 },
  { period: 3, label: 'P3', start: 11 * 60 + 30, end: 12 * 60 + 25 },
  { period: 4, label: 'P4', start: 12 * 60 + 30, end: 13 * 60 + 25 },
  { period: 5, label: 'P5', start: 13 * 60 + 30, end: 14 * 60 + 25 },
  { period: 6, label: 'P6', start: 14 * 60 + 30, end: 15 * 60 + 25 },
  { period: 7, label: 'P7', start: 15 * 60 + 30, end: 16 * 60 + 25 },
  { period: 8, label: 'P8', start: 16 * 60 + 30, end: 17 * 60 + 30 },
] as const;

export type ScheduledPeriod = (typeof DAY_SCHEDULE)[number];
