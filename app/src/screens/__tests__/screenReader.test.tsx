// What TalkBack and VoiceOver get: controls found by their role and the name they speak, icon
// glyphs and decorative adornments out of their reach, charts read as one summary.
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, renderWithProviders } from '../../../test/render';
import { LoginScreen } from '../LoginScreen';
import { AttendanceChart } from '../teacher/AttendanceChart';
import { DailyPerformanceChart } from '../teacher/DailyPerformanceChart';
import { TeacherPeriodCard } from '../teacher/TeacherPeriodCard';
import { ValidationSummaryChart } from '../teacher/ValidationSummaryChart';

// The pie draws nothing here, so any text or label found comes from the chart components around
// it.
jest.mock('react-native-gifted-charts', () => ({ PieChart: () => null }));

/**
 * Pass all eight flags, as a shorter list leaves the remaining periods undefined. The two markings
 * are period tokens joined by dots, such as 'p1.p2'.
 */
const day = (flags: number[], crMarking = '', profMarking = '') => {
  const [p1, p2, p3, p4, p5, p6, p7, p8] = flags;
  return { p1, p2, p3, p4, p5, p6, p7, p8, lastEntry: '', crMarking, profMarking };
};

describe('the sign-in screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Keeps log output out of the test run; `restoreAllMocks` below puts the real function back.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('offers two named fields and two named buttons, nothing else', async () => {
    await renderScreen('LoginScreen', LoginScreen);
    expect(await screen.findByLabelText('User ID')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    // The person and lock icons are decoration: no unnamed button in front of the fields.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Show password', 'Sign In']);
  });

  it("reads a field's rule message as its hint and says it as an alert", async () => {
    await renderScreen('LoginScreen', LoginScreen);
    // Both fields are empty, so one press breaks both rules, and the alerts are expected in the
    // order of the fields.
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign In' }));
    expect(screen.getByLabelText('User ID').props.accessibilityHint).toBe('Please enter your email or student ID');
    expect(screen.getByLabelText('Password').props.accessibilityHint).toBe('Please enter your password');
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'Please enter your email or student ID',
      'Please enter your password',
    ]);
  });
});

describe("the professor's switch", () => {
  // `over` is spread last and so beats the defaults. The representative's mark is on throughout,
  // which lets the cases show that the switch follows the professor's mark alone.
  const card = (over: Partial<Parameters<typeof TeacherPeriodCard>[0]> = {}) => (
    <TeacherPeriodCard
      periodNumber={2}
      isCrMarked
      isProfMarked={false}
      remark=""
      startTime="10:30 AM"
      endTime="11:25 AM"
      onToggle={jest.fn()}
      onRemarkTap={jest.fn()}
      isEditable
      {...over}
    />
  );

  // The last row is a day that can only be read: the switch still says checked, but it is
  // disabled.
  it.each([
    [false, true, false],
    [true, true, true],
    [true, false, true],
  ])('marked %p, editable %p: a switch "Period 2 held", checked %p', async (marked, editable, checked) => {
    await renderWithProviders(card({ isProfMarked: marked, isEditable: editable }));
    const toggle = screen.getByRole('switch', { name: 'Period 2 held' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked, disabled: !editable });
  });
});

describe('charts read as a text summary', () => {
  // The first chart counts six flags of eight, 75.0%. The second ignores the zero flags and
  // compares the lists: P2 and P3 are in both (2 validated), P1 only in the representative's
  // (pending prof), P4 only in the professor's (pending CR), and P5 to P8 in neither (4 not held).
  // The third names the periods by flag.
  it.each([
    [
      'class conducted',
      <AttendanceChart key="a" stat={day([1, 1, 0, 1, 0, 1, 1, 1])} />,
      '6 of 8 periods conducted, 75.0%',
    ],
    [
      'validation summary',
      <ValidationSummaryChart key="v" stat={day([0, 0, 0, 0, 0, 0, 0, 0], 'p1.p2.p3', 'p2.p3.p4')} />,
      'Validated 2, Pending Prof 1, Pending CR 1, Not Held 4 of 8 periods',
    ],
    [
      'daily performance',
      <DailyPerformanceChart key="d" stat={day([1, 1, 0, 1, 0, 0, 0, 0])} />,
      'Present: P1, P2, P4. Absent: P3, P5, P6, P7, P8.',
    ],
  ])('%s', async (_name, chart, summary) => {
    await renderWithProviders(chart);
    // The summary has to be the accessible name of a single image, so the chart is read in one go.
    expect(screen.getByRole('image', { name: summary })).toBeTruthy();
  });
});
