/** The college day: eight periods at minute 30 of each hour, five minutes apart; the last one runs an hour. */
export const PERIOD_SCHEDULE = [
  { period: 1, start: '09:30', end: '10:25' },
  { period: 2, start: '10:30', end: '11:25' },
  { period: 3, start: '11:30', end: '12:25' },
  { period: 4, start: '12:30', end: '13:25' },
  { period: 5, start: '13:30', end: '14:25' },
  { period: 6, start: '14:30', end: '15:25' },
  { period: 7, start: '15:30', end: '16:25' },
  { period: 8, start: '16:30', end: '17:30' },
] as const;

/**
 * How far a phone's clock may be off before it is signed out. A phone that far ahead or behind still
 * shows a period as going on, so every window on the server is widened by this much at both ends.
 */
export const CLOCK_ALLOWANCE_MS = 120_000;

/**
 * A wall-clock reading of the college's zone, counted in milliseconds as if that wall clock were UTC.
 * Day arithmetic on it is plain arithmetic: no zone rules are needed once the reading is taken.
 */
export type WallClock = number;

/** The wall-clock reading of "yyyy-MM-dd HH:mm:ss" text plus the milliseconds of the instant. */
export function wallClockOf(text: string, milliseconds: number): WallClock {
  const [date = '', time = ''] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  return Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, milliseconds);
}

/** The calendar day of a wall-clock reading, "yyyy-MM-dd". */
export function dayOf(clock: WallClock): string {
  return new Date(clock).toISOString().slice(0, 10);
}

function minutesOf(time: string): number {
  const [hour, minute] = time.split(':').map(Number);
  return hour! * 60 + minute!;
}

function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

/** The days a phone within the clock allowance may take for today: today, and the next or last day near midnight. */
export function daysTakenForToday(now: WallClock): string[] {
  return [...new Set([dayOf(now - CLOCK_ALLOWANCE_MS), dayOf(now), dayOf(now + CLOCK_ALLOWANCE_MS)])];
}

/** Is the period going on, on that day, by a clock up to the allowance ahead or behind (both ends included)? */
export function isPeriodGoingOn(period: number, day: string, now: WallClock): boolean {
  const slot = PERIOD_SCHEDULE[period - 1];
  if (!slot) return false;
  const start = dayStart(day) + minutesOf(slot.start) * 60_000;
  const end = dayStart(day) + minutesOf(slot.end) * 60_000;
  return now >= start - CLOCK_ALLOWANCE_MS && now <= end + CLOCK_ALLOWANCE_MS;
}

/** Has the period begun, on that day, by a clock up to the allowance ahead? */
export function hasPeriodBegun(period: number, day: string, now: WallClock): boolean {
  const slot = PERIOD_SCHEDULE[period - 1];
  if (!slot) return false;
  return now >= dayStart(day) + minutesOf(slot.start) * 60_000 - CLOCK_ALLOWANCE_MS;
}
