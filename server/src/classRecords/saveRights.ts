import {
  CLOCK_ALLOWANCE_MS,
  DAY_SCHEDULE,
  FLAG_FIELDS,
  parseMarking,
  REMARK_FIELDS,
  type ClassIdentity,
  type Role,
} from '@veltrum/contract';
import type { Account } from '../domain/account.js';
import { markingOfFlags, orderClassStat, type ClassStat } from '../domain/classStat.js';
import { isTeachingDay, type WallClock } from '../domain/schedule.js';

/**
 * Who may write what in a class record, by the college's clock. The phone's screens offer only these
 * changes; the server holds every save to them, because anyone with a token can call it directly.
 *
 * A save is judged in two steps. `dayRefusal` needs only the day (the college's today and the record's
 * date): further day rules, such as a calendar of non-teaching days, go beside it as checks of their
 * own. `decideSave` compares the save with the stored record: a change the role may not make refuses
 * the save whole, and the marking lists are always built here, never taken from the body.
 */

// Every marking window is widened by CLOCK_ALLOWANCE_MS (the difference a phone's clock may have
// before the app signs out) at both ends: a phone that far off still shows the period as going on.
// The periods are five minutes apart: the widened windows of two periods never overlap.

/** A student reaches only the class named by the five class fields of their own account. */
export function mayAccessClass(actor: Account, identity: ClassIdentity): boolean {
  if (actor.role !== 'student') return true;
  return (
    actor.prog.trim() === identity.prog.trim() &&
    actor.dept.trim() === identity.dept.trim() &&
    actor.sem.trim() === identity.sem.trim() &&
    actor.sec.trim() === identity.section.trim() &&
    actor.batch.trim() === identity.batch.trim()
  );
}

const MINUTE = 60_000;
const DAY_MS = 86_400_000;
const NOTHING_SAVED = 'Nothing was saved.';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export type SaveDecision = { refused: string } | { record: ClassStat };

function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** "11:25" for 685 minutes after midnight. */
function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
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
  return (
    now.msOfDay >= slot.start * MINUTE - CLOCK_ALLOWANCE_MS && now.msOfDay <= slot.end * MINUTE + CLOCK_ALLOWANCE_MS
  );
}

/** Has the period of `day` begun by a clock up to the allowance ahead? */
export function hasPeriodBegun(period: number, day: string, now: WallClock): boolean {
  const slot = DAY_SCHEDULE[period - 1];
  if (!slot || day > now.day) return false;
  return day < now.day || now.msOfDay >= slot.start * MINUTE - CLOCK_ALLOWANCE_MS;
}

/**
 * Why the role may save nothing at all on the record of `date` now, or undefined when it may save
 * something. Administrators correct any day, weekends included.
 */
export function dayRefusal(role: Role, date: string, now: WallClock): string | undefined {
  if (role === 'superAdmin') return undefined;
  if (!isTeachingDay(now.day)) {
    const weekday = WEEKDAYS[new Date(`${now.day}T00:00:00Z`).getUTCDay()];
    return `Attendance can be saved only from Monday to Friday, and today is ${weekday}. ${NOTHING_SAVED}`;
  }
  const today = now.day;
  if (daysTakenForToday(now).includes(date)) return undefined;
  if (role === 'student') {
    if (date < today) return undefined;
    return `The record of ${date} cannot be changed before that day comes (today is ${today}). ${NOTHING_SAVED}`;
  }
  return `Teachers can change only today's records (${today}); the record of ${date} is locked. A super administrator can correct it. ${NOTHING_SAVED}`;
}

/** Why a class representative may not change the held flag of `period`. */
function flagRefusal(period: number, date: string, now: WallClock): string {
  const slot = DAY_SCHEDULE[period - 1]!;
  if (date < now.day)
    return `Period ${period} of ${date} can no longer be marked: only the period going on today can be. ${NOTHING_SAVED}`;
  if (date > now.day) return `Period ${period} of ${date} has not begun, so it cannot be marked yet. ${NOTHING_SAVED}`;
  if (now.msOfDay < slot.start * MINUTE)
    return `Period ${period} begins at ${clockText(slot.start)}, so it cannot be marked yet. ${NOTHING_SAVED}`;
  return `Period ${period} ended at ${clockText(slot.end)}, so it can no longer be marked. ${NOTHING_SAVED}`;
}

/** Why a class representative may not change the remark of `period`: it has not begun. */
function remarkRefusal(period: number, date: string, now: WallClock): string {
  const slot = DAY_SCHEDULE[period - 1]!;
  if (date > now.day)
    return `Period ${period} of ${date} has not begun, so it cannot have a remark yet. ${NOTHING_SAVED}`;
  return `Period ${period} begins at ${clockText(slot.start)}, so it cannot have a remark yet. ${NOTHING_SAVED}`;
}

/**
 * The class representative's list after a save: the period going on is in it when its flag is 1 and
 * out of it otherwise; every other period stays as the stored list has it. The stored text is kept
 * as it is when the period going on is already where it belongs.
 */
function representativeMarking(stored: string, saved: ClassStat, now: WallClock): string {
  const going = FLAG_FIELDS.findIndex((_, i) => isPeriodGoingOn(i + 1, saved.date, now)) + 1;
  if (going === 0) return stored;
  const periods = parseMarking(stored);
  const held = saved[FLAG_FIELDS[going - 1]!] === 1;
  if (periods.has(going) === held) return stored;
  if (held) periods.add(going);
  else periods.delete(going);
  return FLAG_FIELDS.flatMap((_, i) => (periods.has(i + 1) ? [`p${i + 1}`] : [])).join('.');
}

/**
 * What a save stores, or why it is refused whole. `stored` is the record as it is now (an empty one
 * before the first save of the day). A class representative changes the flag of the period going on
 * and the remarks of begun periods; any other difference in a flag or a remark refuses the save. The
 * lists and last_entry never refuse: the lists are built here, and last_entry is the phone's stamp.
 * Call only once `dayRefusal` has allowed the day.
 */
export function decideSave(role: Role, stored: ClassStat, sent: ClassStat, now: WallClock): SaveDecision {
  if (role === 'superAdmin') return { record: sent };
  if (role === 'teacher') {
    return { record: orderClassStat({ ...sent, cr_marking: stored.cr_marking, prof_marking: markingOfFlags(sent) }) };
  }
  for (let i = 0; i < FLAG_FIELDS.length; i++) {
    const period = i + 1;
    const flag = FLAG_FIELDS[i]!;
    if (sent[flag] !== stored[flag] && !isPeriodGoingOn(period, stored.date, now))
      return { refused: flagRefusal(period, stored.date, now) };
    const remark = REMARK_FIELDS[i]!;
    if (sent[remark] !== stored[remark] && !hasPeriodBegun(period, stored.date, now))
      return { refused: remarkRefusal(period, stored.date, now) };
  }
  const record: ClassStat = { ...sent, prof_marking: stored.prof_marking };
  record.cr_marking = representativeMarking(stored.cr_marking, record, now);
  return { record: orderClassStat(record) };
}
