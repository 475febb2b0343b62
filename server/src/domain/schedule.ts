import { DAY_SCHEDULE } from '@veltrum/contract';

export type PeriodPhase = 'upcoming' | 'ongoing' | 'ended';

/** A reading of the college's clock: the calendar day and the milliseconds since its midnight. */
export interface WallClock {
  day: string;
  msOfDay: number;
}

const MINUTE = 60_000;

/** Is `day` ("yyyy-MM-dd") a Saturday or a Sunday? */
export function isWeekend(day: string): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** Saturday and Sunday have no periods. `day` is "yyyy-MM-dd". */
export function isTeachingDay(day: string): boolean {
  return !isWeekend(day);
}

/**
 * Where each period of `day` stands at `now`: none on a weekend; all ended on a past day, all upcoming
 * on a future one; on the day itself a period runs from its first to its last minute, both included,
 * so at 10:25:00 the first period is still going on and in the gaps between periods none is.
 */
export function periodPhases(day: string, now: WallClock): PeriodPhase[] {
  if (!isTeachingDay(day)) return [];
  if (day < now.day) return DAY_SCHEDULE.map(() => 'ended');
  if (day > now.day) return DAY_SCHEDULE.map(() => 'upcoming');
  return DAY_SCHEDULE.map(({ start, end }) => {
    if (now.msOfDay < start * MINUTE) return 'upcoming';
    if (now.msOfDay > end * MINUTE) return 'ended';
    return 'ongoing';
  });
}
