/*
 * Checks the student dashboard against a replaced API service, from the first load of the account
 * to sign-out. Two shared mocks, one for loading the account and one for logging out, are reset
 * before each test to succeed with the same student, and a test overrides the load only where it
 * needs another answer, a pending promise or a failure. Navigation is checked through the shared
 * navigator key, by reading the current route and the root stack.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import { UserRole, type UserAccount } from '../../models/UserAccount';
import { navigatorKey } from '../../navigation';
import { AppException, ApiService } from '../../utils/ApiService';
import { StudentDashboard } from '../StudentDashboard';

// Jest hoists this call above the imports, so the dashboard gets the two mocked methods. Spreading
// the actual module keeps the real AppException, which the failure test constructs.
jest.mock('../../utils/ApiService', () => {
  const actual = jest.requireActual('../../utils/ApiService');
  return { ...actual, ApiService: { getCurrentUserDetails: jest.fn(), logout: jest.fn() } };
});

const details = ApiService.getCurrentUserDetails as jest.MockedFunction<typeof ApiService.getCurrentUserDetails>;
const logout = ApiService.logout as jest.MockedFunction<typeof ApiService.logout>;

const user: UserAccount = {
  username: 'asha',
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  sec: 'A',
  batch: '2023',
  role: UserRole.student,
};

/**
 * Hands out the resolver that the Promise constructor passes to its executor, so a test can hold a
 * promise pending. The executor runs synchronously, which is why `resolve` is already set on
 * return, as the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // mockReset also drops queued one-time answers and old call counts, which the exact
  // toHaveBeenCalledTimes checks rely on.
  details.mockReset().mockResolvedValue(user);
  logout.mockReset().mockResolvedValue(undefined);
});

it('greets the user with role and class rows, and "View My Schedule" opens their timeline', async () => {
  await renderScreen('StudentDashboard', StudentDashboard);
  expect(await screen.findByText('Welcome, asha!')).toBeOnTheScreen();
  expect(screen.getByText('Role: STUDENT')).toBeOnTheScreen();
  expect(screen.getByText('Student Dashboard')).toBeOnTheScreen();
  for (const [label, value] of [
    ['Department:', 'CSE'],
    ['Program:', 'B.Tech'],
    ['Semester:', '3'],
    ['Section:', 'A'],
    ['Batch:', '2023'],
  ]) {
    const row = within(screen.getByTestId(`detail-${label}`));
    // getByText throws when the row lacks the text, so a label paired with another row's value
    // fails here, before the length is compared.
    expect([row.getByText(label), row.getByText(value)]).toHaveLength(2);
  }
  await fireEvent.press(screen.getByText('View My Schedule'));
  expect(await screen.findByTestId('route-TimeLineScreen')).toBeOnTheScreen();
  expect(navigatorKey.getCurrentRoute()?.params).toEqual({ user });
});

it('leaves out rows whose value is empty or "0"', async () => {
  details.mockResolvedValue({ ...user, sem: '0', batch: '' });
  await renderScreen('StudentDashboard', StudentDashboard);
  await screen.findByText('Welcome, asha!');
  expect(screen.getByText('Department:')).toBeOnTheScreen();
  expect(screen.getByText('Program:')).toBeOnTheScreen();
  expect(screen.getByText('Section:')).toBeOnTheScreen();
  expect(screen.queryByText('Semester:')).toBeNull();
  expect(screen.queryByText('Batch:')).toBeNull();
});

it('while loading shows only the progress indicator, and refresh loads nothing more', async () => {
  const load = deferred<UserAccount>();
  // This promise is never resolved, so the dashboard is still loading when refresh is pressed, and
  // the count of 1 is the initial load alone.
  details.mockReturnValue(load.promise);
  await renderScreen('StudentDashboard', StudentDashboard);
  expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('message-card')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Refresh Details'));
  expect(details).toHaveBeenCalledTimes(1);
});

it('a failed load says why without the "Exception: " prefix, and "Retry" loads again', async () => {
  // Only the first load fails; the next one falls back to the student set in beforeEach, which is
  // what Retry shows.
  details.mockRejectedValueOnce(new AppException('Network connection error. Please check your internet connection.'));
  await renderScreen('StudentDashboard', StudentDashboard);
  expect(
    await screen.findByText(
      'Failed to load user details: Network connection error. Please check your internet connection.',
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Welcome, asha!')).toBeOnTheScreen();
  expect(details).toHaveBeenCalledTimes(2);
});

it('refresh loads the details again', async () => {
  await renderScreen('StudentDashboard', StudentDashboard);
  await screen.findByText('Welcome, asha!');
  details.mockResolvedValue({ ...user, username: 'ravi' });
  await fireEvent.press(screen.getByLabelText('Refresh Details'));
  expect(await screen.findByText('Welcome, ravi!')).toBeOnTheScreen();
});

it('signing out leaves the sign-in page alone on the stack, so back cannot return', async () => {
  await renderScreen('StudentDashboard', StudentDashboard);
  await screen.findByText('Welcome, asha!');
  await fireEvent.press(screen.getByLabelText('Logout'));
  expect(await screen.findByTestId('route-LoginScreen')).toBeOnTheScreen();
  expect(logout).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']));
  expect(navigatorKey.canGoBack()).toBe(false);
});
