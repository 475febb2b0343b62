import { format } from 'date-fns/format';
import { isPeriodNumber, markingFromFlags, PERIOD_NUMBERS } from '@veltrum/contract';
import { CLASS_STAT_FIELDS, flagKey, remarksKey, type ClassStat } from './ClassStat';
import { UserRole } from './UserAccount';

export type ClassAttendanceFields = { -readonly [K in keyof ClassStat]: ClassStat[K] };

/** The record's 25 fields, each taken one by one in the record's order. */
function copyFields(from: ClassAttendanceFields, to: Record<string, string | number>): void {
  for (const field of CLASS_STAT_FIELDS) to[field] = from[field];
}

/** Gives the working copy the record's fields as members of its own. */
const AttendanceFields = class {
  constructor(fields: ClassAttendanceFields) {
    copyFields(fields, this as unknown as Record<string, string | number>);
  }
} as new (fields: ClassAttendanceFields) => ClassAttendanceFields;

/**
 * The timeline's editable copy of one class's record for one day. Edits change it in place; the
 * screen turns it back into a `ClassStat` for every save.
 */
export class ClassAttendanceData extends AttendanceFields {
  static fromClassStat(stat: ClassStat): ClassAttendanceData {
    return new ClassAttendanceData({ ...stat });
  }

  /** The held flag of period 1 to 8; 0 for any other number. */
  flag(period: number): number {
    return isPeriodNumber(period) ? this[flagKey(period)] : 0;
  }

  /** The remark of period 1 to 8; "" for any other number. */
  remark(period: number): string {
    return isPeriodNumber(period) ? this[remarksKey(period)] : '';
  }

  /** Flips a period's held flag (anything but 1 becomes 1) and brings the role's list up to date. */
  togglePeriod(period: number, role: UserRole): void {
    if (isPeriodNumber(period)) {
      const key = flagKey(period);
      this[key] = this[key] === 1 ? 0 : 1;
    }
    this.updateMarking(role);
  }

  /**
   * Rewrites the role's own marking list from the flags and stamps the time; the other role's
   * list stays as that role last saved it.
   */
  updateMarking(role: UserRole): void {
    const marking = markingFromFlags(PERIOD_NUMBERS.map((n) => this[flagKey(n)]));
    this.lastEntry = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
    if (role === UserRole.student) this.crMarking = marking;
    else this.profMarking = marking;
  }

  setPeriodRemark(period: number, text: string): void {
    if (isPeriodNumber(period)) this[remarksKey(period)] = text;
  }

  /** A record of the copy as it stands, every field taken one by one. */
  toClassStat(): ClassStat {
    const stat: Record<string, string | number> = {};
    copyFields(this, stat);
    return stat as ClassStat;
  }
}
