/*
 * Pins down the fixed day of periods: its labels and times, the status each period gets from the
 * device clock, and how a status is shown. The clock is Jest's fake system time. A period takes
 * its status while it is being built, so a test sets the clock first and then builds the day.
 * Dates are made from local calendar parts, as the code under test does, so the expected times
 * hold in whatever time zone the tests run.
 */
import { ClassPeriod, DataModels, PeriodStatus, displayStatus } from '../DataModels';

const { upcoming, ongoing, completed, missed } = PeriodStatus;

/** Monday, 3 March 2025, local time. */
function onTheDay(hour: number, minute: number, second = 0, ms = 0): Date {
  // Months count from 0 in this constructor: 2 is March here, and the 5 in the first test below is
  // June.
  return new Date(2025, 2, 3, hour, minute, second, ms);
}

/**
 * The clock must be set before the periods are built, because building them reads it. Without
 * `day`, the periods are those of the clock's own day.
 */
function statusesAt(now: Date, day: Date = now): PeriodStatus[] {
  jest.setSystemTime(now);
  return DataModels._createPeriodsForDate(day).map((p) => p.status);
}

// `setSystemTime` needs the fake timers to be installed, so they go in before each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the day of eight periods', () => {
  it('has the fixed labels and times on the calendar day given, whatever its time of day', () => {
    jest.setSystemTime(onTheDay(8, 0));
    // None of 22:41:13.500 may reach a period: only year, month and day are taken over, so P1
    // still starts at 9:30.
    const periods = DataModels._createPeriodsForDate(new Date(2025, 5, 17, 22, 41, 13, 500));
    const hhmm = (d: Date) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(periods.map((p) => `${p.subject} ${hhmm(p.startTime)}-${hhmm(p.endTime)}`)).toEqual([
      'P1 9:30-10:25',
      'P2 10:30-11:25',
      'P3 11:30-12:25',
      'P4 12:30-13:25',
      'P5 13:30-14:25',
      'P6 14:30-15:25',
      'P7 15:30-16:25',
      'P8 16:30-17:30',
    ]);
    for (const p of periods) {
      expect([p.startTime.getFullYear(), p.startTime.getMonth(), p.startTime.getDate()]).toEqual([2025, 5, 17]);
      // None of these parts can be negative, so the sum is 0 only when each of them is 0.
      expect(p.startTime.getSeconds() + p.startTime.getMilliseconds() + p.endTime.getSeconds()).toBe(0);
      expect(p.remark).toBe('');
      expect(p.isMarked).toBe(false);
    }
  });
});

describe('statuses against the clock', () => {
  // Each row lists P1 to P8 in order. Both comparisons with the clock are strict, so the exact
  // start and end belong to the period: P1 is ongoing at 10:25:00.000 and completed one
  // millisecond later. The gap rows show completed next to upcoming with nothing ongoing between
  // them.
  it.each([
    [
      'before the first period',
      onTheDay(9, 29, 59, 999),
      [upcoming, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming],
    ],
    [
      'at 09:30:00 sharp',
      onTheDay(9, 30),
      [ongoing, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming],
    ],
    [
      'at 10:25:00 sharp',
      onTheDay(10, 25),
      [ongoing, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming],
    ],
    [
      'a moment after P1 ends',
      onTheDay(10, 25, 0, 1),
      [completed, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming],
    ],
    [
      'in the gap at 10:27',
      onTheDay(10, 27),
      [completed, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming],
    ],
    [
      'at 10:40, during P2',
      onTheDay(10, 40),
      [completed, ongoing, upcoming, upcoming, upcoming, upcoming, upcoming, upcoming],
    ],
    [
      'in the gap at 14:28',
      onTheDay(14, 28),
      [completed, completed, completed, completed, completed, upcoming, upcoming, upcoming],
    ],
    [
      'at 17:29, in the longer last period',
      onTheDay(17, 29),
      [completed, completed, completed, completed, completed, completed, completed, ongoing],
    ],
    [
      'at 17:30:00 sharp',
      onTheDay(17, 30),
      [completed, completed, completed, completed, completed, completed, completed, ongoing],
    ],
    [
      'at 17:30:01',
      onTheDay(17, 30, 1),
      [completed, completed, completed, completed, completed, completed, completed, completed],
    ],
  ])('today %s', (_label, now, expected) => {
    expect(statusesAt(now)).toEqual(expected);
  });

  // Another calendar day is settled before any hour is looked at. At 23:59 on 3 March the day that
  // begins one minute later is already entirely upcoming.
  it.each([
    ['yesterday is all completed, even early in the morning', onTheDay(0, 5), new Date(2025, 2, 2, 23, 59), completed],
    ['last year is all completed', onTheDay(10, 40), new Date(2024, 11, 31, 10, 40), completed],
    ['tomorrow is all upcoming, even late at night', onTheDay(23, 59), new Date(2025, 2, 4, 0, 0), upcoming],
  ])('%s', (_label, now, day, status) => {
    expect(statusesAt(now, day)).toEqual(Array(8).fill(status));
  });

  it('is fixed when the period is made and does not follow the clock', () => {
    jest.setSystemTime(onTheDay(10, 40));
    // At 10:40 P1 has ended and P2 (10:30 to 11:25) is running. By noon P2 is over too, but the
    // object built earlier still says ongoing; a fresh status needs a fresh build.
    const [p1, p2] = DataModels._createPeriodsForDate(onTheDay(0, 0));
    jest.setSystemTime(onTheDay(12, 0));
    expect([p1.status, p2.status]).toEqual([completed, ongoing]);
  });
});

describe('display status', () => {
  // Only the first row changes: a mark matters to the display once the period is completed.
  it.each([
    [completed, false, missed],
    [completed, true, completed],
    [ongoing, false, ongoing],
    [ongoing, true, ongoing],
    [upcoming, false, upcoming],
    [upcoming, true, upcoming],
  ])('%s with isMarked %s shows as %s', (status, isMarked, shown) => {
    expect(displayStatus({ status, isMarked })).toBe(shown);
  });

  it('copyWith keeps subject, times and status unless a status is given', () => {
    jest.setSystemTime(onTheDay(10, 40));
    const p1 = DataModels._createPeriodsForDate(onTheDay(0, 0))[0];
    const shownMissed = ClassPeriod.copyWith(p1, { isMarked: false, remark: '', status: missed });
    // No status is given here, so `missed` is carried over from the copy before, even though the
    // period is now marked. A caller that wants another status has to pass it.
    const marked = ClassPeriod.copyWith(shownMissed, { isMarked: true, remark: 'lab' });
    expect(marked).toEqual({ ...p1, status: missed, isMarked: true, remark: 'lab' });
    expect(p1.isMarked).toBe(false);
  });
});
