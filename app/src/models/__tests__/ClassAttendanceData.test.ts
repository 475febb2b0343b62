/*
 * Pins down how the editable copy of a class record behaves: toggling a period, setting a remark,
 * and converting from and to ClassStat. The cases build a copy through the real JSON reader, edit
 * it, then compare fields or the whole record. The clock is frozen for each case so the stamp
 * written by a toggle can be compared as exact text.
 */
import { ClassAttendanceData } from '../ClassAttendanceData';
import { ClassStat } from '../ClassStat';
import { UserRole } from '../UserAccount';

const identity = { date: '2025-03-03', prog: 'B.Tech', dept: 'CSE', sem: '3', batch: '2023', section: 'A' };

/**
 * The stamp starts as 'old', so a case can tell whether an edit rewrote it; values passed in
 * override these defaults.
 */
function copyOf(json: Record<string, string | number> = {}): ClassAttendanceData {
  return ClassAttendanceData.fromClassStat(ClassStat.fromJson({ ...identity, last_entry: 'old', ...json }));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0 in Date, so 2 is March and the expected stamp is '2025-03-03 10:40:07'.
  jest.setSystemTime(new Date(2025, 2, 3, 10, 40, 7));
});
afterEach(() => jest.useRealTimers());

describe('togglePeriod', () => {
  it('marks a period in the student role: flag, cr list and stamp; the teacher list stays', () => {
    const copy = copyOf({ prof_marking: 'p1' });
    copy.togglePeriod(3, UserRole.student);
    expect([copy.p3, copy.crMarking, copy.profMarking, copy.lastEntry]).toEqual([1, 'p3', 'p1', '2025-03-03 10:40:07']);
  });

  it('toggling twice returns to no mark and an empty list', () => {
    const copy = copyOf();
    copy.togglePeriod(3, UserRole.student);
    copy.togglePeriod(3, UserRole.student);
    expect([copy.p3, copy.crMarking]).toEqual([0, '']);
  });

  it('turns any flag other than 1 into 1', () => {
    // Only an exact 1 counts as marked, so 2 and -1 both become 1 rather than 0.
    const copy = copyOf({ p4: 2, p6: -1 });
    copy.togglePeriod(4, UserRole.student);
    copy.togglePeriod(6, UserRole.student);
    expect([copy.p4, copy.p6]).toEqual([1, 1]);
  });

  it.each([
    [UserRole.teacher, 'p1.p2.p5'],
    [UserRole.superAdmin, 'p1.p2.p5'],
  ])('in the %s role rewrites only the teacher list', (role, profMarking) => {
    // The teacher list starts empty, yet p1 and p2 appear in the result: it is rebuilt from all
    // flags equal to 1, not extended by the toggled period.
    const copy = copyOf({ p1: 1, p2: 1, cr_marking: 'p1' });
    copy.togglePeriod(5, role);
    expect([copy.profMarking, copy.crMarking]).toEqual([profMarking, 'p1']);
  });

  it('a period outside 1 to 8 flips nothing but still rebuilds the list and stamps', () => {
    // The old list 'p8.p1' has no flags behind it and is dropped, while p7 holds 2 and does not
    // count, which leaves 'p2'.
    const copy = copyOf({ p2: 1, p7: 2, cr_marking: 'p8.p1' });
    copy.togglePeriod(9, UserRole.student);
    copy.togglePeriod(0, UserRole.student);
    expect([copy.p2, copy.p7, copy.crMarking, copy.lastEntry]).toEqual([1, 2, 'p2', '2025-03-03 10:40:07']);
  });
});

describe('setPeriodRemark', () => {
  it('sets one remark and touches neither flags, lists nor the stamp', () => {
    const copy = copyOf({ p8_remarks: 'old', cr_marking: 'p3' });
    copy.setPeriodRemark(2, 'Lab moved');
    // An empty text is a valid remark and clears the old one.
    copy.setPeriodRemark(8, '');
    expect([copy.p2Remarks, copy.p8Remarks, copy.crMarking, copy.lastEntry]).toEqual(['Lab moved', '', 'p3', 'old']);
  });

  it.each([0, 9, -1])('ignores period %s', (period) => {
    const copy = copyOf();
    // Comparing the whole record before and after also catches a write to a neighbouring field.
    const before = copy.toClassStat();
    copy.setPeriodRemark(period, 'x');
    expect(copy.toClassStat()).toEqual(before);
  });
});

describe('conversions', () => {
  it('fromClassStat copies every field, and toClassStat gives them all back', () => {
    const stat = ClassStat.fromJson({
      ...identity,
      p1: 1,
      p5: 2,
      p3_remarks: 'r',
      last_entry: 'x',
      cr_marking: 'p1',
      prof_marking: 'p5',
    });
    const copy = ClassAttendanceData.fromClassStat(stat);
    expect(copy.toClassStat()).toEqual(stat);
    expect(ClassStat.toJson(copy.toClassStat())).toEqual(ClassStat.toJson(stat));
  });

  it('edits the copy, never the record it came from', () => {
    const stat = ClassStat.fromJson(identity);
    ClassAttendanceData.fromClassStat(stat).togglePeriod(1, UserRole.student);
    expect([stat.p1, stat.crMarking]).toEqual([0, '']);
  });

  it('reads flags and remarks by period number, nothing outside 1 to 8', () => {
    const copy = copyOf({ p2: 1, p2_remarks: 'r' });
    // Out-of-range numbers read as 0 and '', the same values an unmarked period gives.
    expect([copy.flag(2), copy.remark(2), copy.flag(9), copy.remark(0)]).toEqual([1, 'r', 0, '']);
  });
});
