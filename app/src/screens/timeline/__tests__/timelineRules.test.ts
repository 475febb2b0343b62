/*
 * Checks the timeline's rules as plain functions: reading period numbers from labels, wording
 * errors, building and syncing the day's cards, and the date limits. The clock is frozen on the
 * Monday that most card tests show, because a period's status depends on the current time. At
 * 10:40 the first period is over, the second is going on and the rest are still to come.
 */
import { ClassStat } from '../../../models/ClassStat';
import { UserRole, type UserAccount } from '../../../models/UserAccount';
import {
  _getPeriodNumberFromSubject,
  _getUserFriendlyError,
  _syncAttendanceToPeriods,
  emptyAttendance,
  headerDate,
  lastSelectableDay,
  periodsForDay,
} from '../timelineRules';

const user: UserAccount = {
  username: 'cr',
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  sec: 'A',
  batch: '2023',
  role: UserRole.student,
};
/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const monday = new Date(2025, 2, 3);

beforeEach(() => {
  // The fake clock has to be installed before its time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 2, 3, 10, 40));
});
afterEach(() => jest.useRealTimers());

// After a leading P all digits are joined, so "P1-2" gives 12; other labels give their first run
// only, so "Lab 4b 5" gives 4. Without a digit the result is 0.
it.each([
  ['P1', 1],
  ['p7', 7],
  ['P', 0],
  ['P1-2', 12],
  ['Period 3', 3],
  ['Lab 4b 5', 4],
  ['Lunch', 0],
])('the period number of %j is %d', (label, n) => {
  expect(_getPeriodNumberFromSubject(label)).toBe(n);
});

// Matching is case-sensitive, so "Timeout" and "Unauthorized" fit no row and get the general text.
// Rows are tried in order: a text with both "401" and "timeout" reads as a timeout.
it.each([
  [
    'Exception: Failed to save data: Connection timeout. Please try again.',
    'Request timed out. Please check your internet connection and try again.',
  ],
  ['TimeoutException after 30s', 'Request timed out. Please check your internet connection and try again.'],
  ['SocketException: host lookup', 'Network error. Please check your internet connection.'],
  ['FormatException: bad json', 'Server returned invalid data. Please try again later.'],
  ['RequestError [badResponse] (401): expired', 'Authentication failed. Please login again.'],
  ['forbidden', 'Access denied. Please check your permissions.'],
  ['status 404', 'Server endpoint not found. Please contact support.'],
  ['HTTP 500 server error', 'Server error. Please try again later.'],
  ['Timeout', 'Failed to load data. Please try again.'],
  ['Unauthorized', 'Failed to load data. Please try again.'],
  ['a 401 after a timeout', 'Request timed out. Please check your internet connection and try again.'],
])('%j reads as %j', (text, message) => {
  expect(_getUserFriendlyError(text)).toBe(message);
});

describe('the day as the cards show it', () => {
  it('without a record: nothing marked, no remarks, the completed period shown as missed', () => {
    const periods = periodsForDay(monday, null);
    expect(periods.map((p) => [p.subject, p.status, p.isMarked, p.remark])).toEqual([
      ['P1', 'missed', false, ''],
      ['P2', 'ongoing', false, ''],
      ...[3, 4, 5, 6, 7, 8].map((n) => [`P${n}`, 'upcoming', false, '']),
    ]);
  });

  // A flag of 2 does not count as marked. P8 is marked yet stays upcoming, because only an
  // unmarked completed period has its status replaced.
  it('with a record: flags of exactly 1 mark, remarks come along, a marked completed period stays completed', () => {
    const record = ClassStat.fromJson({
      date: '2025-03-03',
      p1: 1,
      p2: 2,
      p8: 1,
      p1_remarks: 'ok',
      p4_remarks: 'later',
    });
    const periods = periodsForDay(monday, record);
    expect(periods.slice(0, 2).map((p) => [p.status, p.isMarked, p.remark])).toEqual([
      ['completed', true, 'ok'],
      ['ongoing', false, ''],
    ]);
    expect([periods[3].remark, periods[7].isMarked, periods[7].status]).toEqual(['later', true, 'upcoming']);
  });

  // The day passed in decides the statuses, here 28 February; the record carries no date and
  // supplies only the marks.
  it('a day in the past is all completed or missed', () => {
    const record = ClassStat.fromJson({ p3: 1 });
    expect(periodsForDay(new Date(2025, 1, 28), record).map((p) => p.status)).toEqual([
      'missed',
      'missed',
      'completed',
      'missed',
      'missed',
      'missed',
      'missed',
      'missed',
    ]);
  });

  // P1 was loaded as missed, and marking it on the copy changes isMarked but leaves that status,
  // since syncing passes on only the mark and the remark.
  it('syncing follows the copy’s marks and remarks but keeps the statuses as loaded', () => {
    const copy = emptyAttendance(user, monday);
    const loaded = periodsForDay(monday, null);
    copy.togglePeriod(1, UserRole.student);
    copy.setPeriodRemark(2, 'late start');
    const synced = _syncAttendanceToPeriods(loaded, copy);
    expect(synced.slice(0, 2).map((p) => [p.status, p.isMarked, p.remark])).toEqual([
      ['missed', true, ''],
      ['ongoing', false, 'late start'],
    ]);
  });
});

// The time of day, 10:40, drops out of the stored date. toMatchObject compares just the listed
// keys, so the other periods' fields are not checked here.
it('an empty copy names the user’s class and the day, with nothing marked', () => {
  const copy = emptyAttendance(user, new Date(2025, 2, 3, 10, 40));
  expect(ClassStat.toJson(copy.toClassStat())).toMatchObject({
    date: '2025-03-03',
    prog: 'B.Tech',
    dept: 'CSE',
    sem: '3',
    batch: '2023',
    section: 'A',
    p1: 0,
    p8: 0,
    p1_remarks: '',
    last_entry: '',
    cr_marking: '',
    prof_marking: '',
  });
});

// The end is counted as 365 days, which lands on the same date in 2026 because no 29 February lies
// between.
it('formats the header and ends the picker a year from now', () => {
  expect(headerDate(monday)).toBe('Monday, March 3, 2025');
  const last = lastSelectableDay(new Date(2025, 2, 3, 10, 40));
  expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2026, 2, 3]);
});
