/*
 * Pins the numbers and texts the dashboard shows: department colours, axis ticks and limits, and
 * the titles and dates of the class figures. The functions take plain values, today's date
 * included, so no screen or clock is needed.
 */
import { axisTicks, enrollmentAxis, fittedAxis, getDepartmentColor } from '../dashboard/chartRows';
import { classStatusTitle, formatViewingDate } from '../dashboard/classFigures';

describe('dashboard chart rows', () => {
  // Plain objects inherit the name toString, so a bare property lookup would return a function
  // instead of the grey fallback.
  it.each([
    ['CSE', '#4A90E2'],
    ['Bio-Med', '#FFCA28'],
    ['cse', '#9E9E9E'],
    ['Physics', '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('colours department %s', (label, color) => {
    expect(getDepartmentColor(label)).toBe(color);
  });

  it('ticks the value axis by its step and always ends at its maximum', () => {
    // 17 is no multiple of 5, so the last tick is the maximum itself and stands 2 above the one
    // before.
    expect(axisTicks(enrollmentAxis(12, 3))).toEqual([0, 5, 10, 15, 17]);
    expect(axisTicks(enrollmentAxis(0, 0))).toEqual([0, 5]);
    expect(axisTicks({ title: 'Teachers', min: 0, max: 30, step: 5 })).toEqual([0, 5, 10, 15, 20, 25, 30]);
  });

  // A largest value that is already round still gets room above it: 50 leads to 60, not 50.
  it.each([
    [[], 5, 1],
    [[0, 0], 5, 1],
    [[3], 4, 1],
    [[45, 30], 50, 10],
    [[50], 60, 10],
    [[150, 80], 200, 50],
    [[5400], 6000, 2000],
  ])('fits a value axis over %j: up to %d by %d, above the largest value', (values, max, step) => {
    expect(fittedAxis('Students', values)).toEqual({ title: 'Students', min: 0, max, step });
  });

  it("titles the class figures for today and for any other day", () => {
    // Month indexes start at 0, so 2 is March and prints as 3.
    const today = new Date(2025, 2, 5, 8, 0);
    expect(classStatusTitle(new Date(2025, 2, 5, 23, 59), today)).toBe("Today's Class Status");
    expect(classStatusTitle(new Date(2025, 2, 4, 8, 0), today)).toBe('Class Status for 4-3-2025');
    expect(classStatusTitle(new Date(2024, 2, 5, 8, 0), today)).toBe('Class Status for 5-3-2024');
  });

  it('writes the viewed day without leading zeros', () => {
    expect(formatViewingDate(new Date(2025, 2, 5))).toBe('5-3-2025');
    expect(formatViewingDate(new Date(2024, 11, 1, 23, 59))).toBe('1-12-2024');
  });
});
