import { format } from 'date-fns/format';
import { PERIOD_NUMBERS, flagKey, markingFromFlags, remarksKey, type ClassStat, type PeriodNumber } from './ClassStat';
import { UserRole } from './UserAccount';

export type ClassAttendanceFields = { -readonly [K in keyof ClassStat]: ClassStat[K] };

function isPeriodNumber(period: number): period is PeriodNumber {
  return (PERIOD_NUMBERS as readonly number[]).includes(period);
}

/**
 * The timeline's editable copy of one class's record for one day. Edits change it in place; the
 * screen turns it back into a `ClassStat` for every save.
 */
export class ClassAttendanceData implements ClassAttendanceFields {
  date: string;
  prog: string;
  dept: string;
  sem: string;
  batch: string;
  section: string;
  p1: number;
  p2: number;
  p3: number;
  p4: number;
  p5: number;
  p6: number;
  p7: number;
  p8: number;
  p1Remarks: string;
  p2Remarks: string;
  p3Remarks: string;
  p4Remarks: string;
  p5Remarks: string;
  p6Remarks: string;
  p7Remarks: string;
  p8Remarks: string;
  lastEntry: string;
  crMarking: string;
  profMarking: string;

  constructor(fields: ClassAttendanceFields) {
    this.date = fields.date;
    this.prog = fields.prog;
    this.dept = fields.dept;
    this.sem = fields.sem;
    this.batch = fields.batch;
    this.section = fields.section;
    this.p1 = fields.p1;
    this.p2 = fields.p2;
    this.p3 = fields.p3;
    this.p4 = fields.p4;
    this.p5 = fields.p5;
    this.p6 = fields.p6;
    this.p7 = fields.p7;
    this.p8 = fields.p8;
    this.p1Remarks = fields.p1Remarks;
    this.p2Remarks = fields.p2Remarks;
    this.p3Remarks = fields.p3Remarks;
    this.p4Remarks = fields.p4Remarks;
    this.p5Remarks = fields.p5Remarks;
    this.p6Remarks = fields.p6Remarks;
    this.p7Remarks = fields.p7Remarks;
    this.p8Remarks = fields.p8Remarks;
    this.lastEntry = fields.lastEntry;
    this.crMarking = fields.crMarking;
    this.profMarking = fields.profMarking;
  }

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
    const stat: Record<string, string | number> = {
      date: this.date,
      prog: this.prog,
      dept: this.dept,
      sem: this.sem,
      batch: this.batch,
      section: this.section,
    };
    for (const n of PERIOD_NUMBERS) stat[flagKey(n)] = this[flagKey(n)];
    for (const n of PERIOD_NUMBERS) stat[remarksKey(n)] = this[remarksKey(n)];
    stat.lastEntry = this.lastEntry;
    stat.crMarking = this.crMarking;
    stat.profMarking = this.profMarking;
    return stat as ClassStat;
  }
}
