// Calendar days and save stamps as the teacher's screens read them: always local time.

import { format } from 'date-fns/format';

/** A "yyyy-MM-dd" class day at local midnight, or undefined for text that names no real day. */
export function readCalendarDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** Reads a save stamp as local time: "yyyy-MM-dd HH:mm:ss", a "T" in place of the space, or a bare date. */
export function readLocalDateTime(text: string): Date | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(text.trim());
  const day = m ? readCalendarDay(m[1]) : undefined;
  if (!m || !day) return undefined;
  const [hour, minute, second] = [m[2], m[3], m[4]].map((part) => (part === undefined ? 0 : Number(part)));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = m[5] === undefined ? 0 : Math.floor(Number(`0.${m[5]}`) * 1000);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, second, millis);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "yyyy-MM-dd" of the local calendar day, whatever the time of day. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * The days a teacher may pick: from 1 January 2025 to 31 December of 2026 or of the current year,
 * whichever is later, so that today stays selectable as the years go by.
 */
export function datePickerRange(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(2025, 0, 1),
    endDate: new Date(Math.max(2026, now.getFullYear()), 11, 31),
  };
}
