/*
 * Checks day overviews, the college's clock and the account figures with fixed dates and
 * hand-computed results, so nothing here reads the real time, a database or a server. The first
 * group passes a chosen "now" and in-memory class records to dayOverview, then compares the period
 * lists of each class and the totals over them. The second converts instants to the local day and
 * millisecond of the day, the same pair that dayOverview takes as "now". The last feeds grouped
 * account counts to accountFigures and compares the labelled sums.
 */
import type { ClassName } from '@veltrum/contract';
import { describe, expect, it } from 'vitest';
import { accountFigures, trendMonths, type AccountGroup } from '../src/domain/accountFigures.js';
import { CollegeClock } from '../src/domain/collegeClock.js';
import { dayOverview, type DayRecord } from '../src/domain/dayOverview.js';

/**
 * This date really is a Monday, which matters because the weekend test expects a class to have no
 * periods at all.
 */
const MONDAY = '2024-06-03';
/**
 * Builds a "now" in the shape that CollegeClock.read returns. Seconds may be left out: '10:25' and
 * '10:25:00' both give 37,500,000 ms.
 */
const at = (day: string, time: string) => {
  const [h, m, s = 0] = time.split(':').map(Number) as [number, number, number?];
  return { day, msOfDay: ((h * 60 + m) * 60 + s) * 1000 };
};

const CLASS_A: ClassName = { dept: 'CSE', prog: 'B.Tech', sem: '3', section: 'A', batch: '2023-2027' };
/**
 * Differs from CLASS_A in the section alone, so the two stay separate classes only if the section
 * is part of what identifies a class.
 */
const CLASS_B: ClassName = { ...CLASS_A, section: 'B' };
// Held 1, 2 and 4; period 5 carries a flag that is not 1, so it counts as not held; the teacher validated 1 and 4.
const RECORD_A: DayRecord = { ...CLASS_A, flags: [1, 1, 0, 1, 2, 0, 0, 0], profMarking: 'p1.p4' };

interface Case {
  name: string;
  now: { day: string; msOfDay: number };
  day?: string;
  /**
   * Held and ongoing may share a period: at 10:40 period 2 is in both lists. Validated periods are
   * in these cases always among the held ones.
   */
  held: number[];
  validated: number[];
  missed: number[];
  ongoing: number[];
  upcoming: number;
}

/**
 * The overview is always asked for MONDAY; only "now" moves. The past day therefore has a "now" on
 * Tuesday, and the future day one on the Friday before. The times sit on the edges of periods,
 * where an off-by-one comparison would show.
 */
const ONE_CLASS: Case[] = [
  {
    name: 'a past day',
    now: at('2024-06-04', '08:00'),
    held: [1, 2, 4],
    validated: [1, 4],
    missed: [3, 5, 6, 7, 8],
    ongoing: [],
    upcoming: 0,
  },
  { name: 'today at 09:29', now: at(MONDAY, '09:29'), held: [], validated: [], missed: [], ongoing: [], upcoming: 8 },
  {
    name: 'today at 10:25:00, the last second of P1',
    now: at(MONDAY, '10:25:00'),
    held: [1],
    validated: [1],
    missed: [],
    ongoing: [1],
    upcoming: 7,
  },
  // P4 carries a flag but has not begun: it is not held yet.
  {
    name: 'today at 10:40',
    now: at(MONDAY, '10:40'),
    held: [1, 2],
    validated: [1],
    missed: [],
    ongoing: [2],
    upcoming: 6,
  },
  {
    name: 'today at 12:27, in a gap',
    now: at(MONDAY, '12:27'),
    held: [1, 2],
    validated: [1],
    missed: [3],
    ongoing: [],
    upcoming: 5,
  },
  {
    name: 'today at 17:30:00, the end of P8',
    now: at(MONDAY, '17:30:00'),
    held: [1, 2, 4],
    validated: [1, 4],
    missed: [3, 5, 6, 7],
    ongoing: [8],
    upcoming: 0,
  },
  {
    name: 'today at 17:31',
    now: at(MONDAY, '17:31'),
    held: [1, 2, 4],
    validated: [1, 4],
    missed: [3, 5, 6, 7, 8],
    ongoing: [],
    upcoming: 0,
  },
  {
    name: 'a future day',
    now: at('2024-05-31', '17:31'),
    held: [],
    validated: [],
    missed: [],
    ongoing: [],
    upcoming: 8,
  },
];

describe("a class's day", () => {
  it.each(ONE_CLASS)('$name', ({ now, held, validated, missed, ongoing, upcoming }) => {
    const { totals, classes } = dayOverview(MONDAY, now, [CLASS_A], [RECORD_A]);
    expect(classes).toEqual([{ ...CLASS_A, held, validated, missed, ongoing }]);
    // Counts the running periods that nobody has marked yet, so that the sum below doesn't count a
    // held and ongoing period twice.
    const ongoingNotHeld = ongoing.filter((period) => !held.includes(period)).length;
    expect(totals).toEqual({
      total: 8,
      held: held.length,
      validated: validated.length,
      ongoing: ongoing.length,
      upcoming,
      missed: missed.length,
    });
    // Each period falls in exactly one of four groups: held, missed, running but not held, or
    // upcoming. At 17:30:00 that is 3 + 4 + 1 + 0 = 8.
    expect(totals.held + totals.missed + ongoingNotHeld + totals.upcoming).toBe(totals.total);
  });

  it('has no periods on Saturday and Sunday, though the class is listed', () => {
    for (const day of ['2024-06-08', '2024-06-09']) {
      // Every period is flagged and one is validated, so the empty result must come from the day
      // of the week and not from an empty record.
      const saturdayRecord = { ...RECORD_A, flags: [1, 1, 1, 1, 1, 1, 1, 1], profMarking: 'p1' };
      expect(dayOverview(day, at(day, '11:00'), [CLASS_A], [saturdayRecord])).toEqual({
        totals: { total: 0, held: 0, validated: 0, ongoing: 0, upcoming: 0, missed: 0 },
        classes: [{ ...CLASS_A, held: [], validated: [], missed: [], ongoing: [] }],
      });
    }
  });

  it('sums several classes: one with a record, one without, one known only from its record', () => {
    // This class is missing from the list of classes passed below, so the overview can learn of it
    // only through its record. Semester '10' would sort before '3' if semesters were compared as
    // text.
    const recordOnly: DayRecord = { ...CLASS_A, sem: '10', flags: [0, 1, 0, 0, 0, 0, 0, 0], profMarking: 'p2' };
    // CLASS_B is passed before CLASS_A, so the expected order can't come from the input order.
    const { totals, classes } = dayOverview(MONDAY, at(MONDAY, '10:40'), [CLASS_B, CLASS_A], [RECORD_A, recordOnly]);
    const { flags: _flags, profMarking: _marking, ...recordOnlyClass } = recordOnly;
    // Sorted by department, program, then semester as a number (3 before 10), section, batch.
    expect(classes).toEqual([
      { ...CLASS_A, held: [1, 2], validated: [1], missed: [], ongoing: [2] },
      { ...CLASS_B, held: [], validated: [], missed: [1], ongoing: [2] },
      { ...recordOnlyClass, held: [2], validated: [2], missed: [1], ongoing: [2] },
    ]);
    // Three classes of 8 periods make 24. Held is 2 + 0 + 1, missed 0 + 1 + 1, upcoming 6 for each
    // class, and period 2 is ongoing in all three. Adding the one ongoing period not held, that of
    // CLASS_B, gives 3 + 2 + 1 + 18 = 24.
    expect(totals).toEqual({ total: 24, held: 3, validated: 2, ongoing: 3, upcoming: 18, missed: 2 });
  });

  it('lists a class once when it has both accounts and a record', () => {
    expect(dayOverview(MONDAY, at(MONDAY, '18:00'), [CLASS_A, CLASS_A], [RECORD_A]).classes).toHaveLength(1);
  });
});

describe("the college's clock", () => {
  it('reads instants as the wall-clock time of the zone', () => {
    const kolkata = new CollegeClock('Asia/Kolkata');
    // Kolkata is 5 hours 30 minutes ahead of UTC, so 04:10:05.250 becomes 09:40:05.250, with the
    // milliseconds kept.
    expect(kolkata.read(new Date('2024-06-03T04:10:05.250Z'))).toEqual({
      day: '2024-06-03',
      msOfDay: ((9 * 60 + 40) * 60 + 5) * 1000 + 250,
    });
    // 20:00 UTC is already 01:30 in Kolkata, so the day must come from the zone and not from the
    // UTC date.
    expect(kolkata.read(new Date('2024-06-03T20:00:00Z')).day).toBe('2024-06-04');
  });

  it('reads each instant in its own offset, one clock reading across a change of daylight saving time', () => {
    // One clock serves all the cases, so an offset remembered from an earlier reading would fail a
    // later one. In March 01:59:59 is followed by 03:00; in November 01:59 is followed by 01:00
    // again.
    const newYork = new CollegeClock('America/New_York');
    const cases: [string, string, string][] = [
      ['2024-03-10T06:59:59.500Z', '2024-03-10', '01:59:59.500'],
      ['2024-03-10T07:00:00Z', '2024-03-10', '03:00:00.000'],
      ['2024-11-03T05:59:00Z', '2024-11-03', '01:59:00.000'],
      ['2024-11-03T06:00:00Z', '2024-11-03', '01:00:00.000'],
      ['2024-11-04T04:59:59.999Z', '2024-11-03', '23:59:59.999'],
      ['2024-11-04T05:00:00Z', '2024-11-04', '00:00:00.000'],
    ];
    for (const [instant, day, time] of cases) {
      // The seconds keep their fraction here ('59.500' becomes 59.5), which is why the product
      // below is rounded to whole milliseconds.
      const [h, m, rest] = time.split(':').map(Number) as [number, number, number];
      expect(newYork.read(new Date(instant)), instant).toEqual({
        day,
        msOfDay: Math.round(((h * 60 + m) * 60 + rest) * 1000),
      });
    }
  });

  // New York's 10 March starts at offset -5 and 11 March at -4, so the two starts are only 23
  // hours apart. Adding 24 hours to the first would give the wrong instant for the second.
  it.each([
    ['Asia/Kolkata', '2024-02-01', '2024-01-31T18:30:00.000Z'],
    ['America/New_York', '2024-03-10', '2024-03-10T05:00:00.000Z'],
    ['America/New_York', '2024-03-11', '2024-03-11T04:00:00.000Z'],
    ['UTC', '2024-01-01', '2024-01-01T00:00:00.000Z'],
  ])('in %s, %s begins at %s', (zone, day, instant) => {
    expect(new CollegeClock(zone).startOfDay(day).toISOString()).toBe(instant);
  });
});

describe('the account figures', () => {
  it('names the six months ending with the month of the date, across a new year', () => {
    // The start is the 29th, a day that not every month has, and the range crosses into 2023. Each
    // entry carries the first day of the following month, so December 2023 ends at 2024-01-01.
    expect(trendMonths('2024-02-29')).toEqual([
      { label: 'Sep', nextMonthStart: '2023-10-01' },
      { label: 'Oct', nextMonthStart: '2023-11-01' },
      { label: 'Nov', nextMonthStart: '2023-12-01' },
      { label: 'Dec', nextMonthStart: '2024-01-01' },
      { label: 'Jan', nextMonthStart: '2024-02-01' },
      { label: 'Feb', nextMonthStart: '2024-03-01' },
    ]);
  });

  it('counts students per program and department, teachers per department, and the trend', () => {
    const group = (
      role: AccountGroup['role'],
      dept: string,
      prog: string,
      sec: string,
      count: number,
    ): AccountGroup => ({ role, dept, prog, sem: role === 'student' ? '3' : 'N/A', sec, batch: '2023', count });
    const figures = accountFigures(
      [
        group('student', 'CSE', 'B.Tech', 'A', 30),
        group('student', 'CSE', 'B.Tech', 'B', 20),
        group('student', 'ECE', 'B.Tech', 'A', 25),
        group('student', 'CSE', 'M.Tech', 'A', 5),
        group('teacher', 'N/A', 'N/A', 'N/A', 4),
        group('teacher', 'ECE', 'N/A', 'N/A', 4),
        group('teacher', 'CSE', 'N/A', 'N/A', 2),
        group('superAdmin', 'N/A', 'N/A', 'N/A', 2),
      ],
      [
        { label: 'May', nextMonthStart: '2024-06-01' },
        { label: 'Jun', nextMonthStart: '2024-07-01' },
      ],
      [35, 80],
    );
    // Students are 30 + 20 + 25 + 5 = 80 and teachers 4 + 4 + 2 = 10.
    expect(figures.accounts).toEqual({ students: 80, teachers: 10, super_admins: 2 });
    // Sections A and B of CSE (B.Tech) merge into 50, and the largest value comes first.
    expect(figures.students_by_program).toEqual([
      { label: 'CSE (B.Tech)', value: 50 },
      { label: 'ECE (B.Tech)', value: 25 },
      { label: 'CSE (M.Tech)', value: 5 },
    ]);
    expect(figures.students_by_department).toEqual([
      { label: 'CSE', value: 55 },
      { label: 'ECE', value: 25 },
    ]);
    // Teachers with department 'N/A' appear as Unassigned. ECE and Unassigned tie at 4 and come
    // out by label, although the unassigned group was passed first. The super administrators, also
    // 'N/A', are not counted here.
    expect(figures.teachers_by_department).toEqual([
      { label: 'ECE', value: 4 },
      { label: 'Unassigned', value: 4 },
      { label: 'CSE', value: 2 },
    ]);
    // The counts are matched to the months by position: 35 belongs to May and 80 to June.
    expect(figures.enrollment_trend).toEqual([
      { label: 'May', value: 35 },
      { label: 'Jun', value: 80 },
    ]);
  });
});
