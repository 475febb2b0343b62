import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { UserRole, type UserAccount } from '../../../models/UserAccount';
import { goBack } from '../../../navigation';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { SuperAdminDashboard } from '../SuperAdminDashboard';

jest.mock('../../../utils/ApiService', () => ({ ApiService: { getAllUsers: jest.fn(), logout: jest.fn() } }));
// The charts draw with SVG and start timers of their own; a chart here just tells what it was given.
jest.mock('react-native-gifted-charts', () => {
  const { Text } = require('react-native');
  const describe = (kind: string) =>
    function Chart(props: { data: { label?: string; value: number; color?: string }[]; maxValue?: number; stepValue?: number }) {
      const points = props.data.map((d) => `${d.label ?? d.color}=${d.value}`).join(' ');
      return <Text testID={`${kind}-chart`}>{`${points} | axis ${props.maxValue ?? '-'} by ${props.stepValue ?? '-'}`}</Text>;
    };
  return { LineChart: describe('line'), PieChart: describe('pie') };
});
const getAllUsers = ApiService.getAllUsers as jest.Mock;
const logout = ApiService.logout as jest.Mock;

function accounts(students: number, teachers: number): UserAccount[] {
  const make = (role: UserRole, i: number): UserAccount => ({ accountId: `${role}${i}`, username: `${role}${i}`, dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A', role });
  return [
    ...Array.from({ length: students }, (_, i) => make(UserRole.student, i)),
    ...Array.from({ length: teachers }, (_, i) => make(UserRole.teacher, i)),
    make(UserRole.superAdmin, 0),
  ];
}

/** Every text a plainly drawn chart shows, in drawing order: column values, axis ticks, labels. */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children))
    .join(' ');
const enrollment = () => texts('enrollment-columns');
const metric = (title: string) => within(screen.getByTestId(`metric-${title}`)).getAllByText(/^\d+$/)[0].props.children;

beforeEach(() => {
  jest.useFakeTimers();
  getAllUsers.mockReset().mockResolvedValue(accounts(12, 3));
  logout.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

async function open() {
  await renderScreen('SuperAdminDashboard', SuperAdminDashboard);
  // Cards measure their width before drawing a chart.
  for (const card of screen.getAllByTestId(/^chart-(?!plot)/)) {
    await fireEvent(within(card).getByTestId('chart-plot'), 'layout', { nativeEvent: { layout: { width: 320, height: 250 } } });
  }
}

describe('SuperAdminDashboard', () => {
  it('counts students and teachers, leaving administrators out, with room above the taller column', async () => {
    await open();
    expect(screen.getByText('Hello, Super Admin!')).toBeTruthy();
    await waitFor(() => expect(enrollment()).toBe('12 3 0 5 10 15 17 Students Teachers'));
  });

  it('starts an empty college at zero with an axis up to 5', async () => {
    getAllUsers.mockResolvedValue([]);
    await open();
    expect(enrollment()).toBe('0 5 Students Teachers');
  });

  it('shows the class figures one second after opening', async () => {
    await open();
    expect(metric('Total Classes')).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(['Total Classes', 'Ongoing Classes', 'Upcoming Classes', 'Missed Classes'].map(metric)).toEqual([15, 3, 5, 10]);
  });

  it('draws the fixed charts with their points in order', async () => {
    await open();
    expect(within(screen.getByTestId('chart-trend')).getByTestId('line-chart').props.children).toBe(
      'Jan=60 Feb=70 Mar=80 Apr=85 May=90 Jun=95 | axis 100 by 20',
    );
    expect(texts('program-columns')).toBe(
      '45 30 20 25 15 10 35 20 0 10 20 30 40 50 CSE (General) CSE (AI & ML) CSE (Cyber Sec) CSE (Data Sci) CSE (Cloud) Robotics & AI ECE (General) EE (General)',
    );
    expect(texts('teacher-bars')).toBe('20 15 10 8 5 CSE ECE EE CE Bio-Med 0 5 10 15 20 25 30');
    expect(within(screen.getByTestId('chart-student-departments')).getByTestId('pie-chart').props.children).toBe(
      '#4A90E2=150 #9013FE=80 #FF6B6B=50 #4CAF50=40 #FFCA28=30 | axis - by -',
    );
  });

  it('keeps the counts and says so when the accounts cannot be loaded', async () => {
    getAllUsers.mockRejectedValue(new AppException('Network connection error. Please check your internet connection.'));
    await open();
    expect(await screen.findByText('Failed to load user data. Please try again.')).toBeTruthy();
    expect(enrollment()).toBe('0 5 Students Teachers');
  });

  it('reloads the counts when the user list closes', async () => {
    await open();
    await waitFor(() => expect(enrollment()).toMatch(/^12 3 /));
    getAllUsers.mockResolvedValue(accounts(11, 2));
    await fireEvent.press(screen.getByTestId('see-members'));
    expect(await screen.findByTestId('route-UserListScreen')).toBeTruthy();
    await act(async () => goBack());
    await waitFor(() => expect(enrollment()).toMatch(/^11 2 /));
  });

  it('signs out to the sign-in screen', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('sign-out'));
    expect(await screen.findByTestId('route-LoginScreen')).toBeTruthy();
    expect(logout).toHaveBeenCalled();
  });
});
