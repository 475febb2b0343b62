/*
 * Pins the pure helpers behind the dashboard's charts and class figures: the colour of a
 * department, the range and ticks of a value axis, and the titles written from a date. An axis is
 * built first, by enrollmentAxis or fittedAxis, and axisTicks then turns its min, max and step
 * into labels, so several cases run both in turn. No component is rendered, and "today" is passed
 * in, so results don't depend on the clock.
 */
import { axisTicks, enrollmentAxis, fittedAxis, getDepartmentColor } from '../dashboard/chartRows';
import { classStatusTitle, formatViewingDate } from '../dashboard/classFigures';

describe('dashboard chart rows', () => {
  // The match is exact, so 'cse' gets the same fallback grey as an unknown name. 'toString' guards
  // against a plain object lookup that would find an inherited member instead of falling back.
  it.each([
    ['CSE', '#4A90E2'],
    ['Bio-Med', '#FFCA28'],
    ['cse', '#9E9E9E'],
    ['Physics', '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('colours department %s', (label, color) => {
    expect(getDepartmentColor(label)).toBe(color);
  });

  // The last tick is the maximum even off the step: 12 students give a maximum of 17, so 17
  // follows 15.
  it('ticks the value axis by its step and always ends at its maximum', () => {
    expect(axisTicks(enrollmentAxis(12, 3))).toEqual([0, 5, 10, 15, 17]);
    expect(axisTicks(enrollmentAxis(0, 0))).toEqual([0, 5]);
    expect(axisTicks({ title: 'Teachers', min: 0, max: 30, step: 5 })).toEqual([0, 5, 10, 15, 20, 25, 30]);
  });

  // A step tick too near the maximum is dropped: with 5000 students the axis ends at 5005, and
  // 5000 would sit 5 below it, under a quarter of the 1000 step. At 5645 the gap is 645, so 5000
  // stays.
  it.each([
    [12, 3, 17, 5, [0, 5, 10, 15, 17]],
    [40, 9, 45, 5, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45]],
    [56, 3, 61, 10, [0, 10, 20, 30, 40, 50, 61]],
    [5640, 410, 5645, 1000, [0, 1000, 2000, 3000, 4000, 5000, 5645]],
    [5000, 380, 5005, 1000, [0, 1000, 2000, 3000, 4000, 5005]],
    [4995, 380, 5000, 500, [0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000]],
  ])(
    'steps the enrollment axis over %d students and %d teachers readably: to %d by %d',
    (students, teachers, max, step, ticks) => {
      const axis = enrollmentAxis(students, teachers);
      expect(axis).toEqual({ title: 'Count', min: 0, max, step });
      expect(axisTicks(axis)).toEqual(ticks);
    },
  );

  it('keeps every enrollment axis to about ten round ticks, whatever the college size', () => {
    for (let students = 0; students <= 60_000; students += 37) {
      const axis = enrollmentAxis(students, Math.floor(students / 14));
      const ticks = axisTicks(axis);
      expect(ticks.length).toBeLessThanOrEqual(11);
      expect(String(axis.step)).toMatch(/^[125]0*$/);
      expect(ticks.at(-1)).toBe(students + 5);
      // No two labels closer than a quarter step.
      for (let i = 1; i < ticks.length; i++) expect(ticks[i] - ticks[i - 1]).toBeGreaterThanOrEqual(axis.step / 4);
    }
  });

  // The maximum lies strictly above the largest value: 50 moves on to 60 instead of ending at 50.
  // An empty or all-zero list still gets an axis, up to 5.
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

  // Only the calendar day counts: 23:59 on the same date is still today, while the same day and
  // month a year earlier is not. Date months start at 0, so 2 is March.
  it('titles the class figures for today and for any other day', () => {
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
