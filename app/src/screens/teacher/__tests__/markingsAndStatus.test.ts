/*
 * Covers three small helpers of the teacher's screens: the dotted text form of marking lists, the
 * status derived from the two markings of a period, and the reading and limits of calendar days.
 */
import { readMarkingList, showMarkingList, writeMarkingList } from '../markingLists';
import {
  PeriodValidationStatus,
  getThemeForStatus,
  periodValidationStatus,
  statusText,
} from '../PeriodValidationStatus';
import { datePickerRange, readCalendarDay } from '../dates';

describe('marking lists', () => {
  // A repeated period keeps its first place and empty pieces vanish, but a non-empty piece that
  // cannot be read becomes 0, so callers have to expect a number that is no period.
  it.each([
    ['p3.p1.p3', [3, 1]],
    ['p1..p3', [1, 3]],
    ['.', []],
    ['', []],
    ['P2', [0]],
    ['x.p4', [0, 4]],
  ])('reads %p as %p', (text, periods) => {
    expect(readMarkingList(text)).toEqual(periods);
  });

  it('writes in the given order and shows a list for people', () => {
    expect(writeMarkingList([5, 1, 3])).toBe('p5.p1.p3');
    expect(writeMarkingList([])).toBe('');
    expect(showMarkingList('p1.p3')).toBe('p1, p3');
    expect(showMarkingList('')).toBe('Not marked');
  });
});

describe('PeriodValidationStatus', () => {
  it.each([
    [true, true, PeriodValidationStatus.Validated, 'Validated', '#43A047'],
    [true, false, PeriodValidationStatus.PendingProf, 'Pending Your Mark', '#1E88E5'],
    [false, true, PeriodValidationStatus.PendingCR, 'Pending CR Mark', '#F57C00'],
    [false, false, PeriodValidationStatus.NotHeld, 'Not Held', '#757575'],
  ])('CR %p and professor %p give %p', (cr, prof, status, label, color) => {
    // Pending names the side still missing: marked by the representative alone gives PendingProf.
    expect(periodValidationStatus(cr, prof)).toBe(status);
    expect(getThemeForStatus(status)).toMatchObject({ label, color });
  });

  it('names itself like the enumeration it is', () => {
    expect(statusText(PeriodValidationStatus.PendingCR)).toBe('PeriodValidationStatus.PendingCR');
  });
});

describe('dates', () => {
  it('ends the picker on 31 December of 2026 or of the current year, whichever is later', () => {
    // Months count from 0, so 11 is December. For 2025 the end year is max(2026, 2025) = 2026.
    expect(datePickerRange(new Date(2025, 5, 1))).toEqual({
      startDate: new Date(2025, 0, 1),
      endDate: new Date(2026, 11, 31),
    });
    expect(datePickerRange(new Date(2027, 1, 3)).endDate).toEqual(new Date(2027, 11, 31));
  });

  it('reads only real calendar days', () => {
    // Date would roll 29 February 2025 over to 1 March, so the day must survive being read back.
    expect(readCalendarDay('2025-03-07')).toEqual(new Date(2025, 2, 7));
    expect(readCalendarDay('2025-02-29')).toBeUndefined();
    expect(readCalendarDay('7 March')).toBeUndefined();
  });
});
