/*
 * Checks the pure functions that turn one day's record into the numbers, labels and colours of the
 * teacher's charts. A day carries two independent sources: the flags p1 to p8, which drive the
 * conducted and daily figures, and the two dot-separated marking lists, which drive the validation
 * figures. The last group adds the clock: `periodsNotBegun` yields period numbers, and the figure
 * functions take such a list to count periods as upcoming. Times are built or expected as local
 * time.
 */
import {
  DayFigures,
  conductedFigures,
  dailyFigures,
  dailySummary,
  lastUpdateText,
  periodsNotBegun,
  statusHeading,
  validationFigures,
} from '../chartData';

/**
 * Builds a record from eight flags, given in period order; a shorter array would leave the
 * remaining flags undefined. `extra` is spread last, so it can replace the empty marking lists and
 * even a flag.
 */
function day(flags: number[], extra: Partial<DayFigures> = {}): DayFigures {
  const [p1, p2, p3, p4, p5, p6, p7, p8] = flags;
  return { p1, p2, p3, p4, p5, p6, p7, p8, lastEntry: '', crMarking: '', profMarking: '', ...extra };
}

describe('class conducted and daily performance', () => {
  it('counts only flags of exactly 1 as held', () => {
    // The 2 and the -1 are truthy yet must count as missed. Exact ones stand at P1, P4, P6, P7 and
    // P8, so 5 of 8 gives 62.5%; a plain truthiness test would find 7.
    const stat = day([1, 2, 0, 1, -1, 1, 1, 1]);
    expect(conductedFigures(stat)).toMatchObject({ conducted: 5, notConducted: 3, percent: '62.5' });
    expect(dailyFigures(stat)).toMatchObject({ done: 5, missed: 3 });
  });

  it('draws six held periods as 6 and 2, 75.0% and one point per period', () => {
    const stat = day([1, 1, 0, 1, 0, 1, 1, 1]);
    const figures = conductedFigures(stat);
    // The percentage is text with one fixed decimal, so a whole number keeps its ".0".
    expect(figures.percent).toBe('75.0');
    expect(figures.slices).toEqual([
      { label: 'Conducted', value: 6, color: '#43A047' },
      { label: 'Not Conducted', value: 2, color: '#E53935' },
    ]);
    const daily = dailyFigures(stat);
    expect([daily.done, daily.missed]).toEqual([6, 2]);
    // `x` counts from 0 while the label counts from 1, so P3, which was missed, sits at x = 2 with
    // y = 0.
    expect(daily.points.map((p) => [p.x, p.y, p.label])).toEqual([
      [0, 1, 'P1'],
      [1, 1, 'P2'],
      [2, 0, 'P3'],
      [3, 1, 'P4'],
      [4, 0, 'P5'],
      [5, 1, 'P6'],
      [6, 1, 'P7'],
      [7, 1, 'P8'],
    ]);
  });

  it('gives 0.0% and an empty Conducted slice for a day without a held period', () => {
    const figures = conductedFigures(day([0, 0, 0, 0, 0, 0, 0, 0]));
    expect(figures.percent).toBe('0.0');
    // The zero slice stays in this list, unlike in the validation summary, so its position 0
    // remains Conducted.
    expect(figures.slices[0].value).toBe(0);
  });

  // A space and a "T" are both accepted between date and time, and seconds are dropped, not
  // rounded: 09:30:59 stays 9:30. A date alone reads as midnight. 30 February and hour 25 must
  // give N/A rather than roll over into the next month or day.
  it.each([
    ['2025-03-07 14:05:00', '2:05 PM'],
    ['2025-03-07T09:30:59', '9:30 AM'],
    ['2025-03-07 00:00:00', '12:00 AM'],
    ['2025-03-07', '12:00 AM'],
    ['', 'N/A'],
    ['yesterday', 'N/A'],
    ['2025-02-30 10:00:00', 'N/A'],
    ['2025-03-07 25:00:00', 'N/A'],
  ])('shows the last update %p as %p', (stamp, shown) => {
    expect(lastUpdateText(stamp)).toBe(shown);
  });
});

describe('validation summary', () => {
  it('sorts the eight periods into the four categories and ignores numbers outside 1 to 8', () => {
    // The representative's list holds 1, 2, 3 and the professor's 2, 3, 4, with p9 and x ignored.
    // Both have 2 and 3 (validated), only the first has 1 (pending Prof), only the second has 4
    // (pending CR), and 5 to 8 are in neither. Pending is 1 + 1, and progress is 2 of 8, 25.0%.
    const figures = validationFigures(
      day([0, 0, 0, 0, 0, 0, 0, 0], { crMarking: 'p1.p2.p3.p9', profMarking: 'p2.p3.p4.x' }),
    );
    expect(figures).toMatchObject({ validated: 2, pendingProf: 1, pendingCr: 1, notHeld: 4, pending: 2 });
    expect(figures.progressPercent).toBe('25.0');
    expect(figures.level).toEqual({
      color: '#EF4444',
      message: 'More validation needed. Please check pending periods.',
    });
    expect(figures.slices.map((s) => [s.label, s.value, s.color])).toEqual([
      ['Validated', 2, '#43A047'],
      ['Pending Prof', 1, '#1E88E5'],
      ['Pending CR', 1, '#F57C00'],
      ['Not Held', 4, '#757575'],
    ]);
  });

  it('leaves out categories with a count of 0, keeping the order', () => {
    // P1 is in both lists, P2 awaits the professor, and six periods are in neither, so only
    // Pending CR is zero and drops out.
    const figures = validationFigures(day([0, 0, 0, 0, 0, 0, 0, 0], { crMarking: 'p1.p2', profMarking: 'p1' }));
    expect(figures.slices.map((s) => s.label)).toEqual(['Validated', 'Pending Prof', 'Not Held']);
    expect(validationFigures(day([0, 0, 0, 0, 0, 0, 0, 0])).slices.map((s) => s.label)).toEqual(['Not Held']);
  });

  const excellent = 'Excellent validation rate! Most periods are confirmed.';
  const good = 'Good progress. Some periods still need validation.';
  const more = 'More validation needed. Please check pending periods.';
  // The same list goes in for both sides, so every period named is validated. One period is worth
  // 12.5%, and the rows pin the edges: 75.0 already belongs to the top level and 50.0 to the
  // middle one, while 62.5 and 37.5 lie one period below them.
  it.each([
    ['p1.p2.p3.p4.p5.p6.p7.p8', '100.0', '#10B981', excellent],
    ['p1.p2.p3.p4.p5.p6', '75.0', '#10B981', excellent],
    ['p1.p2.p3.p4.p5', '62.5', '#F59E0B', good],
    ['p1.p2.p3.p4', '50.0', '#F59E0B', good],
    ['p1.p2.p3', '37.5', '#EF4444', more],
    ['', '0.0', '#EF4444', more],
  ])('validated %p gives %p%% in the right level', (both, percent, color, message) => {
    const figures = validationFigures(day([0, 0, 0, 0, 0, 0, 0, 0], { crMarking: both, profMarking: both }));
    expect(figures.progressPercent).toBe(percent);
    expect(figures.level).toEqual({ color, message });
  });
});

describe('status heading', () => {
  // Month 13 cannot be named, so the heading falls back to the text it was given.
  it.each([
    ['2025-03-07', 'Status for March 7, 2025'],
    ['2026-12-31', 'Status for December 31, 2026'],
    ['2025-13-01', 'Status for 2025-13-01'],
  ])('reads %p', (date, heading) => {
    expect(statusHeading(date)).toBe(heading);
  });
});

describe('periods that have not begun', () => {
  // Monday 3 June 2024.
  const at = (hour: number, minute: number) => new Date(2024, 5, 3, hour, minute);
  // A period has begun at the very minute it starts: at 9:29 P1 is still listed, at 9:30 it is
  // gone. On another day the clock plays no part, giving all eight for a later date and none for
  // an earlier one. An unreadable date also gives none.
  it.each([
    ['before the first period', '2024-06-03', at(9, 29), [1, 2, 3, 4, 5, 6, 7, 8]],
    ["at the first period's start", '2024-06-03', at(9, 30), [2, 3, 4, 5, 6, 7, 8]],
    ['during P2', '2024-06-03', at(10, 44), [3, 4, 5, 6, 7, 8]],
    ['after the day', '2024-06-03', at(17, 31), []],
    ['on a later day', '2024-06-04', at(17, 31), [1, 2, 3, 4, 5, 6, 7, 8]],
    ['on an earlier day', '2024-05-31', at(9, 0), []],
    ['an unreadable date', 'soon', at(9, 0), []],
  ])('%s', (_case, date, now, numbers) => {
    expect(periodsNotBegun(date, now)).toEqual(numbers);
  });

  it('counts them as upcoming, not as not held, unless someone marked them already', () => {
    // 10:44: P1 held and marked by the representative, P2 going on unmarked, P8 set held ahead of time.
    const stat = day([1, 0, 0, 0, 0, 0, 0, 1], { crMarking: 'p1' });
    // P8 is listed here although its flag says held, which is the conflict this test is about.
    const notBegun = [3, 4, 5, 6, 7, 8];
    // P1 and P8 are conducted, P2 is not, and P3 to P7 are upcoming. Upcoming periods stay in the
    // divisor: 2 of 8 is 25.0%, not 2 of 3.
    expect(conductedFigures(stat, notBegun)).toMatchObject({
      conducted: 2,
      notConducted: 1,
      upcoming: 5,
      percent: '25.0',
    });
    expect(conductedFigures(stat, notBegun).slices.map((s) => [s.label, s.value])).toEqual([
      ['Conducted', 2],
      ['Not Conducted', 1],
      ['Upcoming', 5],
    ]);
    const validation = validationFigures(stat, notBegun);
    // P8's flag keeps it out of Upcoming, but neither marking list names it, so here it falls
    // under Not Held together with P2. P1 awaits the professor.
    expect(validation).toMatchObject({ pendingProf: 1, notHeld: 2, upcoming: 5 });
    expect(validation.slices.map((s) => s.label)).toEqual(['Pending Prof', 'Not Held', 'Upcoming']);
    const daily = dailyFigures(stat, notBegun);
    expect(daily).toMatchObject({ done: 2, missed: 1, upcoming: 5 });
    expect(dailySummary(daily)).toBe('Present: P1, P8. Absent: P2. Upcoming: P3, P4, P5, P6, P7.');
    // Without them, as the teacher's search shows the day, nothing is upcoming.
    expect(validationFigures(stat)).toMatchObject({ notHeld: 7, upcoming: 0 });
    // The Upcoming slice is absent when nothing is upcoming, whereas a zero Conducted slice is
    // kept.
    expect(conductedFigures(stat).slices).toHaveLength(2);
  });
});
