/*
 * Runs isCalendarDay over a table of yyyy-MM-dd texts, each paired with the verdict expected of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDay } from '@veltrum/contract/schemas';

describe('class days', () => {
  it('takes leap days only in leap years, and every month at its own length', () => {
    // 2000 divides by 400 and keeps its 29 February, while 1900 and 2100 divide only by 100 and
    // lose it.
    const days: [string, boolean][] = [
      ['2024-02-29', true],
      ['2000-02-29', true],
      ['2023-02-28', true],
      ['1900-02-29', false],
      ['2100-02-29', false],
      ['2023-02-29', false],
      ['2026-04-30', true],
      ['2026-04-31', false],
      ['2026-12-31', true],
      ['2026-01-31', true],
      ['2026-11-31', false],
      ['2026-00-10', false],
      ['2026-13-01', false],
      ['2026-01-00', false],
      ['2026-01-32', false],
      ['0099-01-01', false],
      ['0100-01-01', true],
    ];
    // Passing the day as the message makes a failure name its row.
    for (const [day, valid] of days) expect(isCalendarDay(day), day).toBe(valid);
  });
});
