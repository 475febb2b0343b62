/*
 * Drives the sign-in screen through a test navigator with `ApiService.login` spied on. The cases
 * cover field errors, trimming, the password toggle, the error box, the move to the role's home,
 * the lock against parallel sign-ins and the two layouts. A fresh spy and a compact window are set
 * up before each test, and a test that needs another width or answer sets it before rendering.
 * Slow sign-ins are played by promises that the test finishes itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { UserRole } from '../../models/UserAccount';
import { ApiService, AppException } from '../../utils/ApiService';
import { LoginScreen } from '../LoginScreen';
import { renderScreen, stackRouteNames } from '../../../test/render';

/**
 * Sets window and screen alike, so the layout sees the same width whichever it reads. Call it
 * before rendering to have the first render use it.
 */
function setWindowWidth(width: number): void {
  const metrics = { width, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

/**
 * Each event is awaited so that its render is done before the next. The press uses the texts held
 * by the last render; without the waits it could submit older ones.
 */
async function fillAndPress(username: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('username-input'), username);
  await fireEvent.changeText(screen.getByTestId('password-input'), password);
  await fireEvent.press(screen.getByTestId('sign-in-button'));
}

/**
 * Waits for the button, so a test does not look for fields before the navigator has shown the
 * screen.
 */
async function renderLogin(): Promise<void> {
  await renderScreen('LoginScreen', LoginScreen);
  await screen.findByTestId('sign-in-button');
}

let login: jest.SpyInstance;

beforeEach(() => {
  // Keeps the entrance animation and other timers from running on real time during a test.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy alone still calls the real `login`; a test that wants a set answer must mock it.
  login = jest.spyOn(ApiService, 'login');
  // 390 is on the compact side of the switch, which the layout tests below place between 599 and
  // 600.
  setWindowWidth(390);
});

// Puts back the real timers and the spied functions, so answers set by one test do not reach the
// next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginScreen field rules', () => {
  // A null in the last two columns means that no message is shown. In the third row the password
  // passes and the empty user name alone stops the request.
  it.each([
    ['', '', 'Please enter your email or student ID', 'Please enter your password'],
    ['ravi', 'x', null, 'Password must be at least 6 characters'],
    ['', 'xy', 'Please enter your email or student ID', null],
  ])(
    'user %j, password %j: shows %j and %j and sends nothing',
    async (username, password, userError, passwordError) => {
      await renderLogin();
      await fillAndPress(username, password);
      // A message that is absent gives undefined here, which `?? null` turns into the table's
      // null.
      expect(screen.queryByTestId('username-error')?.props.children ?? null).toBe(userError);
      expect(screen.queryByTestId('password-error')?.props.children ?? null).toBe(passwordError);
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('sends a two-character password, and both texts trimmed', async () => {
    login.mockResolvedValue(UserRole.student);
    await renderLogin();
    await fillAndPress('  ravi ', ' xy ');
    expect(login).toHaveBeenCalledWith('ravi', 'xy');
  });

  // Sets no answer for the spy, so the real `login` runs. The field check accepts the three
  // spaces, trimming makes them an empty string, and the refusal shows in the error box instead of
  // under the field.
  it('lets a user name of spaces through the field check, to fail in sign-in', async () => {
    await renderLogin();
    await fillAndPress('   ', 'secret');
    expect(await screen.findByText('Username and password cannot be empty.')).toBeTruthy();
    expect(screen.queryByTestId('username-error')).toBeNull();
  });
});

describe('LoginScreen password visibility', () => {
  it('flips hidden characters and the eye icon on each press', async () => {
    await renderLogin();
    // A function, so each call reads the input as it is after the latest press.
    const hidden = () => screen.getByTestId('password-input').props.secureTextEntry as boolean;
    expect(hidden()).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('password-visibility-toggle'));
    expect(hidden()).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('password-visibility-toggle'));
    expect(hidden()).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
  });
});

describe('LoginScreen outcomes', () => {
  // Outcomes are functions, so the rejected promise is created when the screen calls `login`, not
  // while the table is built, where nothing would handle it yet.
  it.each([
    [
      'a failure',
      () => Promise.reject(new AppException('Login failed: Exception: Invalid username or password.')),
      'Login failed: Exception: Invalid username or password.',
    ],
    ['an answer without a role', () => Promise.resolve(null), 'Invalid credentials. Please try again.'],
  ])('shows %s in the error box and keeps the fields', async (_case, outcome, text) => {
    login.mockImplementation(outcome);
    await renderLogin();
    await fillAndPress('ravi', 'secret');
    expect((await screen.findByTestId('login-error-text')).props.children).toBe(text);
    expect(screen.getByTestId('username-input').props.value).toBe('ravi');
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it.each([
    [UserRole.superAdmin, 'SuperAdminDashboard'],
    [UserRole.teacher, 'TeacherDashboard'],
    [UserRole.student, 'StudentDashboard'],
  ])('replaces itself with the home of %s', async (role, home) => {
    login.mockResolvedValue(role);
    await renderLogin();
    await fillAndPress('ravi', 'secret');
    expect(await screen.findByTestId(`route-${home}`)).toBeTruthy();
    // The stack holds the home screen alone, which proves a replace: a push would have left the
    // sign-in screen beneath it.
    expect(stackRouteNames()).toEqual([home]);
  });

  it('hides the previous error and shows the progress circle while a second sign-in runs', async () => {
    // The promise below hands its `resolve` to this variable as soon as `login` is called. The
    // empty function is there so the variable has a value before that.
    let finish: (role: UserRole | null) => void = () => undefined;
    login
      .mockRejectedValueOnce(new AppException('Network connection error. Please check your internet connection.'))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin();
    await fillAndPress('ravi', 'secret');
    expect(await screen.findByTestId('login-error')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('sign-in-button-progress')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    // A third press while the second request is still open: the count stays at two, the failed
    // attempt and the running one.
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(login).toHaveBeenCalledTimes(2);
    // Wrapped in `act` so the state changes that follow the answer are applied before the next
    // check.
    await act(async () => finish(null));
    expect(await screen.findByText('Invalid credentials. Please try again.')).toBeTruthy();
  });
});

describe('LoginScreen one sign-in at a time', () => {
  // Enter does not pass through the disabled button, so this covers the ref alone. Three submits
  // give one call; after the null answer releases the lock, the fourth gives the second call.
  it('ignores Enter in the password field while a sign-in runs, and takes it again once it ended', async () => {
    let finish: (role: UserRole | null) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin();
    await fireEvent.changeText(screen.getByTestId('username-input'), 'ravi');
    await fireEvent.changeText(screen.getByTestId('password-input'), 'secret');
    for (let i = 0; i < 3; i++) await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish(null));
    expect(await screen.findByText('Invalid credentials. Please try again.')).toBeTruthy();
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('LoginScreen layout', () => {
  // Styles may arrive as nested arrays, so they are flattened before reading. It is a function
  // because the button exists only after rendering.
  const buttonHeight = () => StyleSheet.flatten(screen.getByTestId('sign-in-button-fill').props.style).height;

  // Checks both sides of the switch: 599 is compact with a 48-pixel button and no maximum width
  // for the card, while 600 is wide with 56 and 400.
  it.each([
    [599, 48, undefined],
    [600, 56, 400],
  ])('at %d pixels uses a %d-pixel button and a card of at most %j', async (width, height, maxWidth) => {
    setWindowWidth(width);
    await renderLogin();
    expect(buttonHeight()).toBe(height);
    expect(StyleSheet.flatten(screen.getByTestId('login-card').props.style).maxWidth).toBe(maxWidth);
  });
});
