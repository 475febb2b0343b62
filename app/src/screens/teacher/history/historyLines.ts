// The record history as sentences a person reads: one line per changed field, newest save first.

import { isPeriodNumber, parseMarking } from '@veltrum/contract';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import type { FieldValue, RecordChange } from '../../../models/RecordHistory';
import type { UserRole } from '../../../models/UserAccount';

export interface HistoryLine {
  key: string;
  text: string;
}

/** How the history names each role. */
export const ROLE_WORDS: Record<UserRole, string> = {
  student: 'representative',
  teacher: 'teacher',
  superAdmin: 'administrator',
};

const FLAG = /^p([1-8])$/;
const REMARK = /^p([1-8])_remarks$/;

/** "P1, P3" for "p1.p3", in period order. */
function periodsText(list: FieldValue): string {
  return [...parseMarking(String(list))]
    .filter(isPeriodNumber)
    .sort((a, b) => a - b)
    .map((n) => `P${n}`)
    .join(', ');
}

/** What one field's change did, without who and when. */
export function changeText(field: string, to: FieldValue): string {
  const flag = FLAG.exec(field);
  if (flag) return Number(to) === 1 ? `P${flag[1]} held` : `P${flag[1]} not held`;
  const remark = REMARK.exec(field);
  if (remark) return to === '' ? `Remark on P${remark[1]} cleared` : `Remark on P${remark[1]}: "${to}"`;
  if (field === 'prof_marking') {
    const periods = periodsText(to);
    return periods === '' ? "Teacher's validation cleared" : `Validated by the teacher: ${periods}`;
  }
  if (field === 'cr_marking') {
    const periods = periodsText(to);
    return periods === '' ? "Representative's marks cleared" : `Marked by the representative: ${periods}`;
  }
  return `${field} changed to "${to}"`;
}

/** "at 10:41 AM", with the day added when the change was made on another day than the record's. */
function whenText(at: string, recordDate: string): string {
  const moment = parse(at, 'yyyy-MM-dd HH:mm:ss', new Date(0));
  if (!isValid(moment)) return `at ${at}`;
  const time = `at ${format(moment, 'h:mm a')}`;
  return at.startsWith(recordDate) ? time : `${time} on ${format(moment, 'MMM d, yyyy')}`;
}

/** Every change of the record of `recordDate` ("yyyy-MM-dd") as a line, the newest save first. */
export function historyLines(changes: readonly RecordChange[], recordDate: string): HistoryLine[] {
  const lines: HistoryLine[] = [];
  for (let index = changes.length - 1; index >= 0; index--) {
    const change = changes[index]!;
    const by = `by ${change.username} (${ROLE_WORDS[change.role]}) ${whenText(change.at, recordDate)}`;
    for (const [field, { to }] of Object.entries(change.fields)) {
      lines.push({ key: `${index}-${field}`, text: `${changeText(field, to)}, ${by}` });
    }
  }
  return lines;
}
