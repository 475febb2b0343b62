import { axisTicks, enrollmentAxis, getDepartmentColor } from '../dashboard/chartRows';
import { formatViewingDate } from '../dashboard/classFigures';

describe('dashboard chart rows', () => {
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
    expect(axisTicks(enrollmentAxis(12, 3))).toEqual([0, 5, 10, 15, 17]);
    expect(axisTicks(enrollmentAxis(0, 0))).toEqual([0, 5]);
    expect(axisTicks({ title: 'Teachers', min: 0, max: 30, step: 5 })).toEqual([0, 5, 10, 15, 20, 25, 30]);
  });

  it('writes the viewed day without leading zeros', () => {
    expect(formatViewingDate(new Date(2025, 2, 5))).toBe('5-3-2025');
    expect(formatViewingDate(new Date(2024, 11, 1, 23, 59))).toBe('1-12-2024');
  });
});
