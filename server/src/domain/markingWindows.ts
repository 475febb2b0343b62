import { DAY_SCHEDULE } from '@veltrum/contract';
import type { WallClock } from './schedule.js';

/**
 * How far a phone's clock may be off before it is signed out. A phone that far ahead or behind still
 * shows a period as going on, and its save must not be refused or lose anything, so the server widens
 * every window by this much at both ends. The periods are five minutes apart: the widened windows of
 * two periods never overlap.
 */
export const CLOCK_ALLOWANCE_MS = 120_000;

const MINUTE = 60_000;
const DAY_MS = 86_400_000;

function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The days a phone within the clock allowance may take for today: today, and near midnight the day next to it. */
export function daysTakenForToday(now: WallClock): string[] {
  const days = [now.day];
  if (now.msOfDay < CLOCK_ALLOWANCE_MS) days.push(shiftDay(now.day, -1));
  if (now.msOfDay > DAY_MS - CLOCK_ALLOWANCE_MS) days.push(shiftDay(now.day, 1));
  return days;
}

/** Is the period of `day` going on by a clock up to the allowance ahead or behind (both ends included)? */
export function isPeriodGoingOn(period: number, day: string, now: WallClock): boolean {
  const slot = DAY_SCHEDULE[period - 1];
  if (!slot || day !== now.day) return false;
  return now.msOfDay >= slot.start * MINUTE - CLOCK_ALLOWANCE_MS && now.msOfDay <= slot.end * MINUTE + CLOCK_ALLOWANCE_MS;
}

/** Has the period of `day` begun by a clock up to the allowance ahead? */
export function hasPeriodBegun(period: number, day: string, now: WallClock): boolean {
  const slot = DAY_SCHEDULE[period - 1];
  if (!slot || day > now.day) return false;
  return day < now.day || now.msOfDay >= slot.start * MINUTE - CLOCK_ALLOWANCE_MS;
}
