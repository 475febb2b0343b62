import { FLAG_FIELDS, REMARK_FIELDS, type Role } from '@veltrum/contract';
import { markingOfFlags, orderClassStat, type ClassStat } from './classStat.js';
import { daysTakenForToday, hasPeriodBegun, isPeriodGoingOn } from './markingWindows.js';
import type { WallClock } from './schedule.js';

/**
 * Who may write what in a class record. The phone's screens offer only these changes; the server holds
 * every save to them, because anyone with a token can call it directly.
 */

/** Why the role may not save a record of that day, or undefined when it may. Administrators correct any day. */
export function dateRefusal(role: Role, date: string, now: WallClock): string | undefined {
  if (role === 'superAdmin' || daysTakenForToday(now).includes(date)) return undefined;
  const today = now.day;
  if (role === 'student') {
    return `Class representatives can save only today's record (${today}); the record of ${date} cannot be changed.`;
  }
  return `Teachers can change only today's records (${today}); the record of ${date} is locked. A super administrator can correct it.`;
}

/**
 * The record a save stores: what was sent where the role may change it, the stored values everywhere
 * else. A field the role may not change is kept rather than refused, since a difference there cannot be
 * told apart from a copy read before someone else saved.
 */
export function recordToStore(role: Role, stored: ClassStat, sent: ClassStat, now: WallClock): ClassStat {
  if (role === 'superAdmin') return sent;
  if (role === 'teacher') return orderClassStat({ ...sent, cr_marking: stored.cr_marking });
  // The class representative: the flag of the period going on, the remarks of the periods begun.
  const record: ClassStat = { ...stored, last_entry: sent.last_entry };
  FLAG_FIELDS.forEach((key, i) => {
    if (isPeriodGoingOn(i + 1, stored.date, now)) record[key] = sent[key];
  });
  REMARK_FIELDS.forEach((key, i) => {
    if (hasPeriodBegun(i + 1, stored.date, now)) record[key] = sent[key];
  });
  record.cr_marking = markingOfFlags(record);
  return orderClassStat(record);
}
