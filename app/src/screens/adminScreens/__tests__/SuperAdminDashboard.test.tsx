/*
 * Renders the real super admin dashboard over a mocked API and checks its figures, charts,
 * attention list, date picking, refreshing and sign-out. Each test may replace the day overview
 * that getClassOverview answers with, opens the screen, gives the chart cards a width, and reads
 * the drawn texts through small helpers. Timers are fake, so the minute refresh is driven by hand.
 * The order in which answers are swapped matters, since a load takes whatever answer is set when
 * it is made.
 */
import type { ClassDay } from '@veltrum/contract';
import { format } from 'date-fns/format';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import type { ClassOverview } from '../../../models/ClassOverview';
import { goBack } from '../../../navigation';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { REFRESH_EVERY_MS } from '../dashboard/useDayOverview';
import { SuperAdminDashboard } from '../SuperAdminDashboard';

jest.mock('../../../utils/ApiService', () => ({
  ApiService: { getClassOverview: jest.fn(), getAllUsers: jest.fn(), logout: jest.fn() },
}));
// The charts draw with SVG and start timers of their own; a chart here just tells what it was given.
jest.mock('react-native-gifted-charts', () => {
  const { Text } = require('react-native');
  const describe = (kind: string) =>
    function Chart(props: {
      data: { label?: string; value: number; color?: string }[];
      maxValue?: number;
      stepValue?: number;
    }) {
      // Pie slices come without a label, so their colour names them, as in "#4A90E2=9".
      const points = props.data.map((d) => `${d.label ?? d.color}=${d.value}`).join(' ');
      return (
        <Text testID={`${kind}-chart`}>{`${points} | axis ${props.maxValue ?? '-'} by ${props.stepValue ?? '-'}`}</Text>
      );
    };
  return { LineChart: describe('line'), PieChart: describe('pie') };
});
// The calendar itself is the library's; the hub only needs the day it hands back.
jest.mock('react-native-paper-dates', () => {
  const { Pressable, Text } = require('react-native');
  return {
    en: {},
    registerTranslation: () => {},
    // Rendered only while visible, so the day can be picked only after the date selector has
    // opened it. Month 11 is December.
    DatePickerModal: ({ visible, onConfirm }: { visible: boolean; onConfirm: (picked: { date: Date }) => void }) =>
      visible ? (
        <Pressable testID="pick-2-dec-2024" onPress={() => onConfirm({ date: new Date(2024, 11, 2) })}>
          <Text>pick</Text>
        </Pressable>
      ) : null,
  };
});
const getClassOverview = ApiService.getClassOverview as jest.Mock;
const getAllUsers = ApiService.getAllUsers as jest.Mock;
const logout = ApiService.logout as jest.Mock;

/**
 * Mind the argument order: missed comes first, then held, then validated, so a class with only
 * missed periods needs a single list.
 */
const classDay = (section: string, missed: number[], held: number[] = [], validated: number[] = []): ClassDay => ({
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  section,
  batch: '2023-2027',
  held,
  validated,
  missed,
  ongoing: [],
});

/**
 * Totals and classes are set separately and neither is worked out from the other, so overriding
 * classes leaves the four metrics unchanged. Changes replace whole top-level fields.
 */
function overview(changes: Partial<ClassOverview> = {}): ClassOverview {
  return {
    date: '2024-06-03',
    totals: { total: 24, held: 9, validated: 4, ongoing: 3, upcoming: 12, missed: 3 },
    classes: [classDay('A', [3], [1, 2], [1]), classDay('B', [], [1, 2, 3]), classDay('C', [1, 3])],
    accounts: { students: 12, teachers: 3, superAdmins: 1 },
    studentsByProgram: [
      { label: 'CSE (B.Tech)', value: 9 },
      { label: 'ECE (B.Tech)', value: 3 },
    ],
    studentsByDepartment: [
      { label: 'CSE', value: 9 },
      { label: 'Physics', value: 3 },
    ],
    teachersByDepartment: [
      { label: 'CSE', value: 2 },
      { label: 'Unassigned', value: 1 },
    ],
    enrollmentTrend: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'].map((label, i) => ({ label, value: 7 + i })),
    nonTeaching: null,
    ...changes,
  };
}

/** Every text a plainly drawn chart shows, in drawing order: column values, axis ticks, labels. */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children))
    .join(' ');
const enrollment = () => texts('enrollment-columns');
/**
 * Takes the first text in the card made of digits alone. The child is returned as it was drawn,
 * which is why the expected values are numbers and not strings.
 */
const metric = (title: string) => within(screen.getByTestId(`metric-${title}`)).getAllByText(/^\d+$/)[0].props.children;
/**
 * Fixes the order that the expected arrays follow: total, ongoing, upcoming, missed.
 */
const metrics = () => ['Total Classes', 'Ongoing Classes', 'Upcoming Classes', 'Missed Classes'].map(metric);
/**
 * Joins the non-empty texts of each row into one string. The query form gives an empty list, not
 * an error, when no class needs attention.
 */
const attention = () =>
  screen.queryAllByTestId('attention-class').map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((t) => t.props.children)
      .join(' '),
  );

beforeEach(() => {
  // No start time is set, so "today" is the real current day and expectations about it are built
  // from new Date().
  jest.useFakeTimers();
  getClassOverview.mockReset().mockResolvedValue(overview());
  // Left without an answer, because the first test demands that the dashboard does not call it.
  getAllUsers.mockReset();
  logout.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * The pattern picks the chart cards but skips the "chart-plot" inside each. The cards must be
 * there before any figures arrive, since some tests open the screen with the answer still pending.
 * Nothing here waits for the figures, so tests do that themselves.
 */
async function open() {
  await renderScreen('SuperAdminDashboard', SuperAdminDashboard);
  // Cards measure their width before drawing a chart.
  for (const card of screen.getAllByTestId(/^chart-(?!plot)/)) {
    await fireEvent(within(card).getByTestId('chart-plot'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 250 } },
    });
  }
}

describe('SuperAdminDashboard', () => {
  it("shows today's figures, counts and charts from the day overview, never from the account list", async () => {
    await open();
    expect(screen.getByText('Hello, Super Admin!')).toBeTruthy();
    await waitFor(() => expect(metrics()).toEqual([24, 3, 12, 3]));
    expect(screen.getByTestId('class-status-title').props.children).toBe("Today's Class Status");
    // Compares the day alone, as the time of the request is of no interest.
    expect(getClassOverview.mock.calls[0][0].toDateString()).toBe(new Date().toDateString());
    expect(getAllUsers).not.toHaveBeenCalled();

    // Read as two column values, 12 and 3, then the axis ticks from 0 to 17, then the labels.
    expect(enrollment()).toBe('12 3 0 5 10 15 17 Students Teachers');
    // Value axes fit the data: 9 students reach an axis of 0 to 10 by 2.
    expect(texts('program-columns')).toBe('9 3 0 2 4 6 8 10 CSE (B.Tech) ECE (B.Tech)');
    // The bars draw their labels before the axis ticks, the reverse of the columns above.
    expect(texts('teacher-bars')).toBe('2 1 CSE Unassigned 0 1 2 3');
    expect(within(screen.getByTestId('chart-trend')).getByTestId('line-chart').props.children).toBe(
      'Jan=7 Feb=8 Mar=9 Apr=10 May=11 Jun=12 | axis 15 by 5',
    );
    // A department outside the colour table is drawn grey.
    expect(within(screen.getByTestId('chart-student-departments')).getByTestId('pie-chart').props.children).toBe(
      '#4A90E2=9 #9E9E9E=3 | axis - by -',
    );
  });

  it('lists the classes with missed periods, most missed first, with what awaits validation', async () => {
    await open();
    await waitFor(() => expect(attention()).toHaveLength(2));
    // C missed two periods and A one, so C leads. A held periods 1 and 2 but only 1 is validated,
    // so P2 awaits. B missed nothing and is left out, though none of its three held periods is
    // validated.
    expect(attention()).toEqual([
      '2 CSE B.Tech, Semester 3, Section C, Batch 2023-2027 Missed: P1, P3',
      '1 CSE B.Tech, Semester 3, Section A, Batch 2023-2027 Missed: P3 Awaiting validation: P2',
    ]);
    await fireEvent.press(screen.getAllByTestId('attention-class')[0]);
    expect(await screen.findByTestId('route-ClassDayScreen')).toBeTruthy();
  });

  it('says every class is on track when none missed a period', async () => {
    // The held period here is not validated either; only missed periods put a class on the list.
    getClassOverview.mockResolvedValue(overview({ classes: [classDay('B', [], [1])] }));
    await open();
    expect(await screen.findByText('Every class is on track.')).toBeTruthy();
    expect(attention()).toEqual([]);
  });

  it('says there are no classes on a holiday, exam or break day, in place of the attention card', async () => {
    const zero = { total: 0, held: 0, validated: 0, ongoing: 0, upcoming: 0, missed: 0 };
    getClassOverview.mockResolvedValue(
      overview({ totals: zero, classes: [classDay('B', [])], nonTeaching: { name: 'Diwali', kind: 'holiday' } }),
    );
    await open();
    // The date in the message is the day being viewed, not the overview's own fixed date.
    expect(await screen.findByText(`No classes on ${format(new Date(), 'dd-MM-yyyy')}: Diwali`)).toBeTruthy();
    expect(screen.queryByTestId('attention-card')).toBeNull();
    expect(metrics()).toEqual([0, 0, 0, 0]);
  });

  it('opens the academic calendar from its title bar', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('academic-calendar'));
    expect(await screen.findByTestId('route-AcademicCalendarScreen')).toBeTruthy();
  });

  it('loads a picked date and titles the card with it', async () => {
    await open();
    await waitFor(() => expect(metrics()).toEqual([24, 3, 12, 3]));
    // Swapped only after today's figures are on screen, so the 16 can come from no other load than
    // the picked date's.
    getClassOverview.mockResolvedValue(
      overview({ totals: { total: 16, held: 10, validated: 10, ongoing: 0, upcoming: 0, missed: 6 } }),
    );
    await fireEvent.press(screen.getByTestId('date-selector'));
    await fireEvent.press(screen.getByTestId('pick-2-dec-2024'));
    // Shown as day-month-year without padding, unlike the padded date in the no-classes message.
    expect(screen.getByTestId('viewing-date').props.children).toBe('2-12-2024');
    expect(screen.getByTestId('class-status-title').props.children).toBe('Class Status for 2-12-2024');
    await waitFor(() => expect(metrics()).toEqual([16, 0, 0, 6]));
    expect(getClassOverview.mock.calls.at(-1)[0]).toEqual(new Date(2024, 11, 2));
  });

  it('keeps an earlier answer that arrives late from replacing the figures of the date picked since', async () => {
    let answerToday: (value: ClassOverview) => void = () => {};
    // Only the first request, the one for today, hangs; the request for the picked date is
    // answered at once and so overtakes it.
    getClassOverview.mockReturnValueOnce(new Promise((resolve) => (answerToday = resolve)));
    await open();
    getClassOverview.mockResolvedValue(
      overview({ totals: { total: 16, held: 10, validated: 10, ongoing: 0, upcoming: 0, missed: 6 } }),
    );
    await fireEvent.press(screen.getByTestId('date-selector'));
    await fireEvent.press(screen.getByTestId('pick-2-dec-2024'));
    await waitFor(() => expect(metrics()).toEqual([16, 0, 0, 6]));
    // The late answer is delivered inside act so that any state change it caused would be drawn
    // before the check.
    await act(async () => answerToday(overview()));
    // Checked directly: waitFor would prove nothing here, as these figures were already showing.
    expect(metrics()).toEqual([16, 0, 0, 6]);
  });

  it('shows a loading state, and on a failure the red snack bar with the previous figures kept', async () => {
    let answer: (value: ClassOverview) => void = () => {};
    getClassOverview.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByTestId('figures-loading')).toBeTruthy();
    await act(async () => answer(overview()));
    expect(screen.queryByTestId('figures-loading')).toBeNull();

    // Rejects from now on, not just once, so a timed refresh cannot bring the figures back by
    // itself.
    getClassOverview.mockRejectedValue(
      new AppException('Network connection error. Please check your internet connection.'),
    );
    await fireEvent.press(screen.getByTestId('refresh'));
    // The snack bar shows a fixed sentence, not the message of the exception.
    expect(await screen.findByText('Failed to load user data. Please try again.')).toBeTruthy();
    expect(metrics()).toEqual([24, 3, 12, 3]);
    expect(enrollment()).toMatch(/^12 3 /);
    expect(screen.queryByTestId('figures-loading')).toBeNull();
  });

  it('refreshes every minute while shown, and when the user list closes', async () => {
    await open();
    await waitFor(() => expect(metrics()).toEqual([24, 3, 12, 3]));
    getClassOverview.mockResolvedValue(
      overview({ totals: { total: 24, held: 10, validated: 4, ongoing: 2, upcoming: 11, missed: 3 } }),
    );
    // One full interval triggers one timed refresh, which picks up the answer set just above.
    await act(async () => jest.advanceTimersByTime(REFRESH_EVERY_MS));
    await waitFor(() => expect(metrics()).toEqual([24, 2, 11, 3]));

    getClassOverview.mockResolvedValue(overview({ accounts: { students: 11, teachers: 2, superAdmins: 1 } }));
    await fireEvent.press(screen.getByTestId('see-members'));
    expect(await screen.findByTestId('route-UserListScreen')).toBeTruthy();
    // Counted after the user list is on top, so the three intervals that follow must add no call.
    const callsWhileCovered = getClassOverview.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(3 * REFRESH_EVERY_MS));
    expect(getClassOverview.mock.calls.length).toBe(callsWhileCovered);
    await act(async () => goBack());
    // No load ran while the screen was covered, so the new 11 and 2 come from the reload on
    // return.
    await waitFor(() => expect(enrollment()).toMatch(/^11 2 /));
  });

  it('signs out to the sign-in screen', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('sign-out'));
    expect(await screen.findByTestId('route-LoginScreen')).toBeTruthy();
    expect(logout).toHaveBeenCalled();
  });
});
