/*
 * Exercises the root view together with the start-up choice of screen. The stack and the notifiers
 * are real, and most pages are stubs that show their name. A test stores a session or raises a
 * notifier, lets fake time pass, and then reads the route names and the visible text. Storage and
 * notifiers outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, Text } from 'react-native';
import { UserRole } from '../models/UserAccount';
import { push } from '../navigation';
import { ApiService } from '../utils/ApiService';
import { sessionExpiredNotifier, systemTimeIncorrectNotifier } from '../utils/notifiers';
import { main } from '../main';
import { MyApp } from '../MyApp';
import { secureStoreValues } from '../../test/secureStoreMock';
import { stackRouteNames } from '../../test/render';

// Jest moves `jest.mock` calls above the imports, so the factory has to fetch the library's mock
// with its own `require`.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The screens are other parts' business; here each is a page that shows its name.
function mockScreen(name: string) {
  // The stub is returned under the screen's own name, so it stands in for the export of that name.
  // The `mock` prefix of this helper must stay: Jest rejects a hoisted factory that refers to
  // outer names without it.
  const Screen = () => <Text testID={`route-${name}`}>{name}</Text>;
  return { [name]: Screen };
}
// LoginScreen gets no stub, so a test that lands there renders the real sign-in page.
jest.mock('../screens/StudentDashboard', () => mockScreen('StudentDashboard'));
jest.mock('../screens/TimeLineScreen', () => mockScreen('TimeLineScreen'));
jest.mock('../screens/TeacherDashboard', () => mockScreen('TeacherDashboard'));
jest.mock('../screens/TeacherAttendanceMarkerScreen', () => mockScreen('TeacherAttendanceMarkerScreen'));
jest.mock('../screens/adminScreens/SuperAdminDashboard', () => mockScreen('SuperAdminDashboard'));
jest.mock('../screens/adminScreens/UserListScreen', () => mockScreen('UserListScreen'));
jest.mock('../screens/adminScreens/CreateUserScreen', () => mockScreen('CreateUserScreen'));
jest.mock('../screens/adminScreens/EditUserScreen', () => mockScreen('EditUserScreen'));

const routeNames = stackRouteNames;

/**
 * A null role leaves both stores empty, which is the signed-out case. Otherwise the token goes to
 * the secure store and the rest to AsyncStorage, which holds strings only, hence `'true'`.
 */
async function storeSession(role: string | null): Promise<void> {
  if (role == null) return;
  secureStoreValues().set('jwt_token', 'tok');
  await AsyncStorage.multiSet([
    ['user_username', 'someone'],
    ['user_role', role],
    ['isUserLoggedIn', 'true'],
  ]);
}

/**
 * Waits until the first page is really there, since the fonts and a role's lazily loaded module
 * arrive after the first render. The stubs are found by their route id, the real sign-in page by
 * its button.
 */
async function renderApp(initialRoute: Parameters<typeof MyApp>[0]['initialRoute']): Promise<void> {
  await render(<MyApp initialRoute={initialRoute} />);
  await screen.findByTestId(initialRoute === 'LoginScreen' ? 'sign-in-button' : `route-${initialRoute}`);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  secureStoreValues().clear();
  sessionExpiredNotifier.value = false;
  systemTimeIncorrectNotifier.value = false;
});

// The time monitor belongs to the shared ApiService and would otherwise run on into the next test.
// Restoring the mocks puts back the ApiService methods that single tests replace.
afterEach(() => {
  ApiService.stopTimeMonitor();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  // The columns are stored role, result of the clock check, and first screen. `hod` passes the
  // check but has no dashboard of its own, so it ends at sign-in, as a teacher with a failed check
  // does.
  it.each([
    [null, true, 'LoginScreen'],
    ['superAdmin', true, 'SuperAdminDashboard'],
    ['teacher', true, 'TeacherDashboard'],
    ['student', true, 'StudentDashboard'],
    ['hod', true, 'LoginScreen'],
    ['teacher', false, 'LoginScreen'],
  ])('with a stored role %j whose clock check passes: %s opens %s', async (role, clockOk, first) => {
    await storeSession(role);
    const validate = jest.spyOn(ApiService, 'validateTimeOnAppStart').mockResolvedValue(clockOk);
    await expect(main()).resolves.toBe(first);
    // Without a session the clock is not checked at all. With one it is checked once, even for a
    // role that is then turned away.
    expect(validate).toHaveBeenCalledTimes(role == null ? 0 : 1);
  });

  it('shows no alert for a mismatch found at start, yet alerts on the next one', async () => {
    await storeSession('teacher');
    // Acts like a real mismatch: it raises the notifier and also reports failure, all before
    // `MyApp` is mounted.
    jest.spyOn(ApiService, 'validateTimeOnAppStart').mockImplementation(async () => {
      systemTimeIncorrectNotifier.value = true;
      return false;
    });
    const first = await main();
    await renderApp(first);
    // Gives the alert, which is mounted a little after the first screen, time to appear, so that
    // its absence means something.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('System Time Incorrect')).toBeNull();

    await act(async () => {
      // The same assignment as at start, but now the root view is mounted and listening, so this
      // one must alert.
      systemTimeIncorrectNotifier.value = true;
    });
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('System Time Incorrect')).toBeTruthy();
  });
});

describe('session expiry', () => {
  it('clears the stack to the sign-in screen and shows the red notice for 4 seconds, every time', async () => {
    await renderApp('StudentDashboard');
    // The second round starts from the sign-in screen left by the first and proves that the notice
    // can come back.
    for (let round = 0; round < 2; round++) {
      await act(async () => {
        push('TimeLineScreen', {
          user: {
            username: 'ravi',
            dept: 'CSE',
            prog: 'BTech',
            sem: '3',
            sec: 'A',
            batch: '2024',
            role: UserRole.student,
          },
        });
        push('UserListScreen');
      });
      // The dashboard and two pushed pages make three, so the single route expected below can only
      // come from the reset.
      expect(routeNames().length).toBeGreaterThanOrEqual(3);
      await act(async () => {
        sessionExpiredNotifier.value = true;
      });
      // The app lowers the flag itself, which leaves it ready to be raised again in the next
      // round.
      expect(sessionExpiredNotifier.value).toBe(false);
      expect(routeNames()).toEqual(['LoginScreen']);
      expect(screen.getByText('Your session has expired. Please log in again.')).toBeTruthy();
      // The notice lasts 4,000 ms: it is still up at 3,900 and its time has run out at 4,100. The
      // further second lets it animate out. It stands in an `act` of its own so that the dismissal
      // is rendered before the animation's time is advanced.
      await act(async () => jest.advanceTimersByTime(3_900));
      expect(screen.getByText('Your session has expired. Please log in again.')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(200));
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.queryByText('Your session has expired. Please log in again.')).toBeNull();
    }
  });

  it('shows the notice for an expiry raised before the navigator was ready, once it is', async () => {
    // Raised before anything is mounted. Unlike a clock mismatch at start, an expiry is kept until
    // the navigator is ready.
    sessionExpiredNotifier.value = true;
    // `renderApp` is not used here: it would wait for the dashboard, which the reset takes away as
    // soon as the navigator is ready.
    await render(<MyApp initialRoute="StudentDashboard" />);
    expect(await screen.findByText('Your session has expired. Please log in again.')).toBeTruthy();
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(sessionExpiredNotifier.value).toBe(false);
  });

  it('restarts the 4 seconds of the notice when a second expiry comes while it shows', async () => {
    await renderApp('StudentDashboard');
    await act(async () => {
      sessionExpiredNotifier.value = true;
    });
    await act(async () => jest.advanceTimersByTime(3_000));
    await act(async () => {
      sessionExpiredNotifier.value = true;
    });
    expect(routeNames()).toEqual(['LoginScreen']);
    // Now 6,900 ms after the first expiry but 3,900 after the second. A notice still on its first
    // timer would have gone at 4,000, so seeing it here proves the restart.
    await act(async () => jest.advanceTimersByTime(3_900));
    expect(screen.getByText('Your session has expired. Please log in again.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('Your session has expired. Please log in again.')).toBeNull();
  });
});

describe('wrong clock', () => {
  it('alerts, and the button opens the settings and leaves a lone sign-in screen', async () => {
    // Stubbed so that no native call is made, and so that the press below can be counted.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderApp('TeacherDashboard');
    // The stub page ignores its parameters, so an empty `stat` is enough; the page is there to
    // give the reset something to remove.
    await act(async () => push('TeacherAttendanceMarkerScreen', { stat: {} as never }));
    await act(async () => {
      systemTimeIncorrectNotifier.value = true;
    });
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('System Time Incorrect')).toBeTruthy();
    expect(screen.getByText(/Your device’s clock is significantly out of sync/)).toBeTruthy();
    await fireEvent.press(screen.getByText("OK, I'll Fix It"));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['LoginScreen']);
    // Allows the dialog its closing animation, during which its text is still in the tree.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('System Time Incorrect')).toBeNull();
  });
});

describe('return to the foreground', () => {
  const resume = async () => {
    // Under Jest `addEventListener` is a mock that records its calls, and the second argument of
    // the latest call is the listener to drive. One must have been registered by then, so `resume`
    // comes after `renderApp`.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (state: string) => void;
    await act(async () => {
      listener('background');
      listener('active');
    });
  };

  // All rows show the sign-in screen, so the number of checks follows from the stored session and
  // not from the page on view: one for a teacher, none for a super admin or without a session.
  it.each([
    ['teacher', 1],
    ['superAdmin', 0],
    [null, 0],
  ])('checks the clock at once for a stored %s session: %d checks', async (role, checks) => {
    await storeSession(role);
    // Replaced before rendering, so the count covers mounting as well as the return: 0 means that
    // neither checked the clock.
    const check = jest.spyOn(ApiService, 'checkTimeOnDemand').mockResolvedValue();
    await renderApp('LoginScreen');
    await resume();
    expect(check).toHaveBeenCalledTimes(checks);
  });
});
