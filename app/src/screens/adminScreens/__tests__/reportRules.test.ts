/*
 * Checks the report's pure rules: the date range behind each preset, the shares and how they are
 * written, the order and marking of rows, and the row labels. Counts go through the share helpers
 * to become text, while sorting and the threshold work on the rows themselves.
 */
import type { ReportRow } from '@veltrum/contract';
import {
  byHeldShare,
  heldShare,
  isBelowThreshold,
  percent,
  presetRange,
  rangeText,
  rowLabel,
  validatedShare,
} from '../reports/reportRules';

/**
 * Builds a class row whose missed count is always scheduled minus held, so a case gives only the
 * figures it is about.
 */
const row = (section: string, scheduled: number, held: number, validated = 0): ReportRow => ({
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  section,
  batch: '2023-2027',
  scheduled,
  held,
  validated,
  missed: scheduled - held,
});

describe('the report rules', () => {
  // A week runs Monday to Friday, and a weekend day falls back to the week just ended. 'month'
  // covers the whole month, even days after today. 'last30' counts today: 25 days of May plus 5 of
  // June.
  it.each([
    // today (a Wednesday), preset, first and last day
    [new Date(2024, 5, 5), 'week', '3 Jun 2024 – 7 Jun 2024'],
    [new Date(2024, 5, 3), 'week', '3 Jun 2024 – 7 Jun 2024'],
    [new Date(2024, 5, 9), 'week', '3 Jun 2024 – 7 Jun 2024'], // a Sunday belongs to the week before it
    [new Date(2024, 5, 8), 'week', '3 Jun 2024 – 7 Jun 2024'],
    [new Date(2024, 1, 14), 'month', '1 Feb 2024 – 29 Feb 2024'],
    [new Date(2024, 5, 5), 'last30', '7 May 2024 – 5 Jun 2024'],
    [new Date(2025, 0, 3), 'week', '30 Dec 2024 – 3 Jan 2025'],
  ] as const)('on %s, %s runs %s', (today, preset, text) => {
    expect(rangeText(presetRange(preset, today))).toBe(text);
  });

  it('writes shares with one decimal, and none of nothing as a dash', () => {
    expect([
      percent(34, 72),
      percent(1, 3),
      percent(2, 3),
      percent(8, 8),
      percent(0, 8),
      percent(0, 0),
      percent(1, 800),
    ]).toEqual(['47.2%', '33.3%', '66.7%', '100.0%', '0.0%', '–', '0.1%']);
    // The two shares have different bases: held is 30 of 40 scheduled, validated is 12 of the 30
    // held, not of the 40.
    const counts = { scheduled: 40, held: 30, validated: 12, missed: 10 };
    expect([heldShare(counts), validatedShare(counts)]).toEqual(['75.0%', '40.0%']);
  });

  // B and E both stand at 50%, so they keep their given order. D, at exactly 75%, is not below the
  // threshold, and C, with nothing scheduled, is not marked either.
  it('puts the lowest % held first, nothing scheduled last, equals in the server order, and marks rows under the threshold', () => {
    const rows = [
      row('A', 16, 16),
      row('B', 16, 8),
      row('C', 0, 0),
      row('D', 16, 12),
      row('E', 32, 16),
      row('F', 16, 11),
    ];
    expect(byHeldShare(rows).map((r) => r.section)).toEqual(['B', 'E', 'F', 'D', 'A', 'C']);
    // Expects the flags in the original order A to F, so byHeldShare must have returned a new
    // array and left `rows` unsorted.
    expect(rows.map((r) => isBelowThreshold(r, 75))).toEqual([false, true, false, false, true, true]);
  });

  it('names a row by its grouping', () => {
    expect(rowLabel(row('A', 1, 1), 'class')).toBe('CSE B.Tech, Semester 3, Section A, Batch 2023-2027');
    expect(rowLabel({ dept: 'ECE', prog: 'M.Tech', scheduled: 0, held: 0, validated: 0, missed: 0 }, 'program')).toBe(
      'ECE M.Tech',
    );
    expect(rowLabel({ dept: 'ECE', scheduled: 0, held: 0, validated: 0, missed: 0 }, 'department')).toBe('ECE');
  });
});
