/*
 * Walks the teacher dashboard through its profile tab, the class search and sign-out, with spies
 * standing in for the API calls. beforeEach gives every test a teacher, one found record, an
 * ordinary teaching day and a single history entry, and a test changes an answer before the step
 * that asks for it. Searching needs five choices made in order, which `chooseClass` does after
 * `openDashboard`. The real marker screen is registered too, so the trip to it and back, and the
 * second search after a save, run through actual navigation.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { renderScreen } from '../../../test/render';
import { ClassStat } from '../../models/ClassStat';
import { UserAccount } from '../../models/UserAccount';
import { ApiService, AppException } from '../../utils/ApiService';
import { TeacherAttendanceMarkerScreen } from '../TeacherAttendanceMarkerScreen';
import { TeacherDashboard } from '../TeacherDashboard';

// The chart library starts timers that outlive a test; the figures it would draw are tested apart.
jest.mock('react-native-gifted-charts', () => ({ PieChart: () => null }));
// Paper's menu opens only after a layout pass that a busy machine can delay past any wait.
jest.mock('../../component/Dropdown', () => require('../../../test/dropdownMock'));

const today = format(new Date(), 'yyyy-MM-dd');
const teacher = UserAccount.fromJson({ username: 'prof.rao', role: 'teacher', dept: 'CSE' });

/**
 * Six periods are held (p1, p2, p4, p6, p7, p8) and two are not, while only p1 to p3 carry a mark,
 * all from the representative. p3 is marked with the value 0 and p4 is held without a mark, so
 * figures counted from values differ from those counted from marks.
 */
const found = ClassStat.fromJson({
  date: today,
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  section: 'A',
  batch: '2024-2028',
  p1: 1,
  p2: 1,
  p3: 0,
  p4: 1,
  p5: 0,
  p6: 1,
  p7: 1,
  p8: 1,
  p2_remarks: 'quiz',
  last_entry: `${today} 14:05:00`,
  cr_marking: 'p1.p2.p3',
  prof_marking: '',
});

// Each test walks the whole cascade through real dropdown menus.
jest.setTimeout(30_000);

let details: jest.SpyInstance;
let search: jest.SpyInstance;
let calendarDay: jest.SpyInstance;
let history: jest.SpyInstance;

// Spying afresh for each test, after the restore in afterEach, starts the call counts at zero,
// which the exact counts of searches and history reads need.
beforeEach(() => {
  details = jest.spyOn(ApiService, 'getCurrentUserDetails').mockResolvedValue(teacher);
  search = jest.spyOn(ApiService, 'getClassAttendanceData').mockResolvedValue(found);
  // null means the calendar names no special day, so a search goes on to show the record.
  calendarDay = jest.spyOn(ApiService, 'getCalendarDay').mockResolvedValue(null);
  history = jest
    .spyOn(ApiService, 'getRecordHistory')
    .mockResolvedValue([
      { at: `${today} 10:41:00`, username: 'cr1', role: 'student', fields: { p2: { from: 0, to: 1 } } },
    ]);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the profile tab rather than the account name, so it also works in the test where the
 * account fails to load.
 */
async function openDashboard() {
  await renderScreen('TeacherDashboard', TeacherDashboard, { screens: { TeacherAttendanceMarkerScreen } });
  await screen.findByTestId('profile-tab');
}

/**
 * A menu item's id joins the field and the value, as in filter-semester-menu-3, so pass the bare
 * value, not a shown label such as "Semester 8".
 */
async function choose(field: string, value: string) {
  await fireEvent.press(screen.getByTestId(`filter-${field}`));
  await fireEvent.press(screen.getByTestId(`filter-${field}-menu-${value}`));
}

/**
 * The order matters: program needs a department, semester and batch need a program, and section
 * needs a semester.
 */
async function chooseClass() {
  await fireEvent.press(screen.getByTestId('tab-Find Class'));
  await choose('department', 'CSE');
  await choose('program', 'B.Tech');
  await choose('semester', '3');
  await choose('section', 'A');
  await choose('batch', '2024-2028');
}

describe('TeacherDashboard', () => {
  it('shows the teacher\'s account on the profile tab, "N/A" for the fields the server left out', async () => {
    await openDashboard();
    expect(await screen.findByText('prof.rao')).toBeTruthy();
    expect(screen.getByText('TEACHER')).toBeTruthy();
    expect(within(screen.getByTestId('detail-Department')).getByText('CSE')).toBeTruthy();
    expect(within(screen.getByTestId('detail-Section')).getByText('N/A')).toBeTruthy();
    expect(details).toHaveBeenCalledTimes(1);
  });

  it('cascades the filters: hints, what each choice clears, and the reset link', async () => {
    await openDashboard();
    await fireEvent.press(screen.getByTestId('tab-Find Class'));
    expect(screen.getByDisplayValue('Select Department')).toBeTruthy();
    expect(screen.getByDisplayValue('Select Dept first')).toBeTruthy();
    // Semester and batch both wait for the program, hence two matches.
    expect(screen.getAllByDisplayValue('Select Program first')).toHaveLength(2);
    expect(screen.getByDisplayValue('Select Semester first')).toBeTruthy();
    expect(screen.queryByText('Reset Filters')).toBeNull();
    expect(screen.getByTestId('search-button')).toBeDisabled();

    await choose('department', 'CSE');
    expect(screen.getByDisplayValue('Select Program')).toBeTruthy();
    expect(screen.getByText('Reset Filters')).toBeTruthy();
    await choose('program', 'B.Tech');
    await fireEvent.press(screen.getByTestId('filter-semester'));
    expect(await screen.findByText('Semester 8')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-semester-menu-3'));
    await choose('section', 'A');
    await choose('batch', '2024-2028');
    expect(screen.getByDisplayValue('Section A')).toBeTruthy();
    expect(screen.getByTestId('search-button')).toBeEnabled();

    // A new semester clears the section but keeps the batch, which hangs on the program.
    await choose('semester', '4');
    expect(screen.getByDisplayValue('Select Section')).toBeTruthy();
    expect(screen.getByDisplayValue('2024-2028')).toBeTruthy();

    // A new department clears the choices below it: program can be picked again, while semester
    // and batch go back to asking for it.
    await choose('department', 'ECE');
    expect(screen.getAllByDisplayValue('Select Program first')).toHaveLength(2);
    expect(screen.getByDisplayValue('Select Program')).toBeTruthy();

    await fireEvent.press(screen.getByText('Reset Filters'));
    expect(screen.getByDisplayValue('Select Department')).toBeTruthy();
    expect(screen.queryByText('Reset Filters')).toBeNull();
  });

  it('searches the chosen class for the day and draws the record', async () => {
    await openDashboard();
    await chooseClass();
    await fireEvent.press(screen.getByTestId('search-button'));

    expect(await screen.findByTestId('class-stat-card')).toBeTruthy();
    expect(search).toHaveBeenCalledWith({
      date: today,
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      section: 'A',
      batch: '2024-2028',
    });
    expect(screen.getByText(`Status for ${format(new Date(), 'MMMM d, yyyy')}`)).toBeTruthy();
    expect(screen.getByLabelText('Period 3 not held')).toBeTruthy();
    // The pattern leaves out "Period 3 not held", so 6 counts held periods alone.
    expect(screen.getAllByLabelText(/^Period \d held$/)).toHaveLength(6);
    expect(screen.getByText('p1, p2, p3')).toBeTruthy();
    expect(screen.getByText('Not marked')).toBeTruthy();
    // Values drive this figure: 6 held of 8 is 75.0%.
    expect(screen.getByText('75.0% Conducted')).toBeTruthy();
    expect(screen.queryByText(/^Validated \(/)).toBeNull();
    // The status counts follow the marks, not the values. p1, p2 and p3 have a representative's
    // mark and no teacher's, which makes 3 pending; the other 8 - 3 = 5 count as not held here,
    // even though p4, p6, p7 and p8 have the value 1. The 6/8 and 2/8 below come from the values
    // again.
    expect(screen.getByText('Pending Prof (3)')).toBeTruthy();
    expect(screen.getByText('Not Held (5)')).toBeTruthy();
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(screen.getByText('More validation needed. Please check pending periods.')).toBeTruthy();
    expect(screen.getByText('6/8')).toBeTruthy();
    expect(screen.getByText('2/8')).toBeTruthy();
    expect(screen.getByText('2:05 PM')).toBeTruthy();
    // Built from the history entry: p2 going from 0 to 1 reads as held, the student role as
    // representative, and 10:41:00 as 10:41 AM.
    expect(await screen.findByText('P2 held, by cr1 (representative) at 10:41 AM')).toBeTruthy();
    expect(history).toHaveBeenCalledWith(
      expect.objectContaining({ date: today, dept: 'CSE', prog: 'B.Tech', sem: '3', section: 'A', batch: '2024-2028' }),
      'teacher',
    );

    // Changing a filter drops the result, so the card can't be taken for the newly chosen class.
    await choose('section', 'B');
    expect(screen.queryByTestId('class-stat-card')).toBeNull();
  });

  it('names a holiday, exam or break day of the searched date in place of periods to mark', async () => {
    calendarDay.mockResolvedValue({ date: today, name: 'Mid-term examinations', kind: 'exam' });
    await openDashboard();
    await chooseClass();
    await fireEvent.press(screen.getByTestId('search-button'));

    expect(await screen.findByTestId('non-teaching-banner')).toBeTruthy();
    expect(screen.getByText('Mid-term examinations')).toBeTruthy();
    expect(screen.getByText('Exam day: no classes, no period to mark.')).toBeTruthy();
    expect(screen.queryByTestId('class-stat-card')).toBeNull();
    // The calendar is asked with a Date, whose time of day can differ from the one made here, so
    // only the day is compared.
    expect(calendarDay.mock.calls[0][0].toDateString()).toBe(new Date().toDateString());
  });

  it('shows a failed search in the error card, whose Retry searches again', async () => {
    search.mockRejectedValue(new AppException('No attendance record found for this date.'));
    await openDashboard();
    await chooseClass();
    await fireEvent.press(screen.getByTestId('search-button'));
    expect(await screen.findByText('Exception: No attendance record found for this date.')).toBeTruthy();

    // This replaces the standing rejection, so the retry succeeds; the count of 2 is the failed
    // search plus the retry.
    search.mockResolvedValue(found);
    await fireEvent.press(within(screen.getByTestId('error-card')).getByText('Retry'));
    expect(await screen.findByTestId('class-stat-card')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(2);
  });

  it("runs the class search from the profile's error card, which asks for the filters", async () => {
    details.mockRejectedValue(new AppException('Failed to load user details'));
    await openDashboard();
    expect(await screen.findByText('Exception: Failed to load user details')).toBeTruthy();
    // Retry here starts a class search, not another account load. No filter has been chosen, so
    // the search stops at its own check and the API is never asked.
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Please select all filters to search')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
  });

  it('searches again after the marker screen saved, and says so', async () => {
    const upsert = jest.spyOn(ApiService, 'upsertClassStat').mockResolvedValue(true);
    await openDashboard();
    await chooseClass();
    await fireEvent.press(screen.getByTestId('search-button'));
    await fireEvent.press(await screen.findByTestId('open-marker'));
    await fireEvent.press(await screen.findByTestId('validate-all'));

    expect(await screen.findByText('Attendance updated successfully!')).toBeTruthy();
    expect(upsert).toHaveBeenCalledTimes(1);
    // One search came from the button and the second follows the save. It may not have started
    // when the message appears, so the count is awaited.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId('class-stat-card')).toBeTruthy();
    // The history shown is the one read after the save.
    await waitFor(() => expect(history).toHaveBeenCalledTimes(2));
  });

  it('leaves the results alone when the marker screen is closed by going back', async () => {
    await openDashboard();
    await chooseClass();
    await fireEvent.press(screen.getByTestId('search-button'));
    await fireEvent.press(await screen.findByTestId('open-marker'));
    // Leaving without a save reports no change to the dashboard, so the first search stays the
    // only one.
    await fireEvent.press(await screen.findByTestId('back-button'));
    expect(await screen.findByTestId('class-stat-card')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Attendance updated successfully!')).toBeNull();
  });

  it('signs out only after "Logout" is confirmed', async () => {
    const logout = jest.spyOn(ApiService, 'logout').mockResolvedValue();
    await openDashboard();
    await fireEvent.press(screen.getByTestId('logout-button'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(logout).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('logout-button'));
    await fireEvent.press(await screen.findByTestId('logout-confirm'));
    expect(await screen.findByTestId('route-LoginScreen')).toBeTruthy();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
