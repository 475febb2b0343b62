/*
 * Exercises editing of an existing account, which arrives as a route parameter, with the update
 * and password calls mocked. Saving is a two-step path: the form is validated first, then a
 * confirmation dialog decides whether the update is sent. Tests start from a student with a full
 * class or from a teacher whose class fields are all "N/A", and follow role changes between the
 * two. Password resets run through a separate dialog and call, apart from the form's own save.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { UserRole, type UserAccount } from '../../../models/UserAccount';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { EditUserScreen } from '../EditUserScreen';
import { isDisabled, pick, shown, useFixtureCatalogue } from './formTestKit';

jest.mock('../../../utils/ApiService', () => ({ ApiService: { updateUser: jest.fn(), resetPassword: jest.fn() } }));
jest.mock('../../../component/Dropdown', () => require('../../../../test/dropdownMock'));
const updateUser = ApiService.updateUser as jest.Mock;
const resetPassword = ApiService.resetPassword as jest.Mock;

/**
 * Its class exists in the fixture catalogue, so the dropdowns can be opened with these values
 * already chosen.
 */
const student: UserAccount = {
  accountId: '7',
  username: 'ravi',
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  sec: 'C',
  batch: '2024',
  role: UserRole.student,
};
const teacher: UserAccount = {
  accountId: '8',
  username: 'meera',
  dept: 'N/A',
  prog: 'N/A',
  sem: 'N/A',
  sec: 'N/A',
  batch: 'N/A',
  role: UserRole.teacher,
};

beforeEach(() => {
  jest.useFakeTimers();
  updateUser.mockReset();
  resetPassword.mockReset();
  useFixtureCatalogue();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * The busy mark on the save button has to be gone before a test goes on, because pressing save
 * earlier would not reach the form's checks.
 */
async function open(user: UserAccount) {
  await renderScreen('EditUserScreen', EditUserScreen, { params: { user } });
  await waitFor(() => expect(screen.queryByTestId('save-busy')).toBeNull());
}

/**
 * The question is matched with the name "ravi", so this helper fits only accounts with that
 * username; the teacher test presses the buttons itself.
 */
async function saveAndConfirm() {
  await fireEvent.press(screen.getByTestId('save-user'));
  expect(await screen.findByText('Are you sure you want to update user "ravi"?')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('confirm-ok'));
}

describe('EditUserScreen', () => {
  it('opens with the account class chosen and sends a changed section without a password', async () => {
    updateUser.mockResolvedValue(true);
    await open(student);
    // The password field shows "N/A" because the form does not edit it, and the role is displayed
    // in capitals.
    expect(['username', 'password', 'role', 'dept', 'prog', 'sem', 'sec', 'batch'].map(shown)).toEqual([
      'ravi',
      'N/A',
      'STUDENT',
      'CSE',
      'B.Tech',
      '3',
      'C',
      '2024',
    ]);
    await pick('sec', 'D');
    await saveAndConfirm();
    await waitFor(() => expect(updateUser).toHaveBeenCalled());
    // A payload that also carried a password value would not match, so this proves the password is
    // left alone.
    expect(updateUser).toHaveBeenCalledWith({
      accountId: '7',
      username: 'ravi',
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      sec: 'D',
      batch: '2024',
      role: 'student',
    });
  });

  it('sends nothing when the update is cancelled', async () => {
    await open(student);
    await fireEvent.press(screen.getByTestId('save-user'));
    await fireEvent.press(await screen.findByTestId('confirm-cancel'));
    expect(updateUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('save-user')).toBeTruthy();
  });

  it('restores the account class after a detour through "teacher"', async () => {
    await open(student);
    await pick('role', 'teacher');
    expect(shown('dept')).toBe('N/A');
    await pick('role', 'student');
    // The class comes back from the account itself, not from new picks: the detour had replaced it
    // with "N/A".
    await waitFor(() => expect(shown('sec')).toBe('C'));
    expect([shown('dept'), shown('batch')]).toEqual(['CSE', '2024']);
  });

  it('asks a teacher turned student for a whole class', async () => {
    await open(teacher);
    expect(shown('batch')).toBe('N/A');
    await pick('role', 'student');
    // The teacher's "N/A" values must not pass for a real class, so the department goes back to an
    // unanswered placeholder.
    await waitFor(() => expect(shown('dept')).toBe('Select a Department'));
    await fireEvent.press(screen.getByTestId('save-user'));
    expect(await screen.findByText('Department is required')).toBeTruthy();
    expect(screen.getByText('Batch is required')).toBeTruthy();
    // Validation comes before the confirmation, so an incomplete form does not get as far as the
    // question.
    expect(screen.queryByText(/Are you sure/)).toBeNull();
  });

  it('keeps a class the catalogue does not list, and saves it unchanged', async () => {
    updateUser.mockResolvedValue(true);
    // The spread keeps the username, so saveAndConfirm still works, while the department and
    // program are ones the catalogue lacks.
    await open({ ...student, dept: 'Physics', prog: 'B.Sc' });
    expect([shown('dept'), shown('prog'), shown('sem')]).toEqual(['Physics', 'B.Sc', '3']);
    // With no options for an unknown department the program cannot be opened, yet its value must
    // survive and be sent unchanged.
    expect(isDisabled('prog')).toBe(true);
    await saveAndConfirm();
    await waitFor(() =>
      expect(updateUser).toHaveBeenCalledWith(expect.objectContaining({ dept: 'Physics', prog: 'B.Sc', sec: 'C' })),
    );
  });

  // The answers are wrapped in functions so that they are set inside the test, after beforeEach
  // has reset the mocks.
  it.each([
    ['a refusal', () => updateUser.mockResolvedValue(false), 'Failed to update user.'],
    [
      "the server's own sentence",
      () => updateUser.mockRejectedValue(new AppException('Username "ravi" is already taken.')),
      'Username "ravi" is already taken.',
    ],
  ])('shows %s in the red box and the snack bar, and stays', async (_name, arrange, text) => {
    arrange();
    await open(student);
    await saveAndConfirm();
    // The red box puts "Error: " before the sentence and the snack bar shows it bare. A string
    // lookup matches the full text, so the two checks find different elements.
    expect(await screen.findByText(`Error: ${text}`)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('save-user')).toBeTruthy();
  });

  it('gives a teacher an optional department, "N/A" by default, and saves it', async () => {
    updateUser.mockResolvedValue(true);
    await open(teacher);
    expect(['dept', 'prog', 'sem', 'sec', 'batch'].map(shown)).toEqual(['N/A', 'N/A', 'N/A', 'N/A', 'N/A']);
    await pick('dept', 'CSE');
    await fireEvent.press(screen.getByTestId('save-user'));
    await fireEvent.press(await screen.findByTestId('confirm-ok'));
    await waitFor(() => expect(updateUser).toHaveBeenCalled());
    // The first argument is compared in part, so fields not named here, such as the username, are
    // not checked.
    expect(updateUser.mock.calls[0][0]).toMatchObject({
      accountId: '8',
      role: 'teacher',
      dept: 'CSE',
      prog: 'N/A',
      sem: 'N/A',
      sec: 'N/A',
      batch: 'N/A',
    });
  });

  it('resets the password in a dialog: the eye shows it, a refusal keeps it for another try, a save closes and says so', async () => {
    // The first save is refused by the server and the next one succeeds, which plays out a retry
    // within a single dialog.
    resetPassword
      .mockRejectedValueOnce(new AppException('"password" must be at least 8 characters long.'))
      .mockResolvedValue(true);
    await open(student);
    await fireEvent.press(screen.getByTestId('reset-password'));
    expect(await screen.findByTestId('reset-password-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('save-password'));
    expect(await screen.findByText('Please enter a new password.')).toBeTruthy();
    // An empty entry is stopped by the dialog itself, without a backend call.
    expect(resetPassword).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('new-password'), 'short1');
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('new-password-eye'));
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('save-password'));
    // "short1" has six characters, and the length rule comes from the server's answer: the dialog
    // sent the entry and shows the refusal as received.
    expect(await screen.findByText('"password" must be at least 8 characters long.')).toBeTruthy();
    // The refused entry stays in the field, so it can be corrected without typing it all again.
    expect(screen.getByTestId('new-password').props.value).toBe('short1');

    await fireEvent.changeText(screen.getByTestId('new-password'), 'long-enough-1');
    await fireEvent.press(screen.getByTestId('save-password'));
    expect(await screen.findByText('Password updated for "ravi".')).toBeTruthy();
    // The account is identified by its ID, not by its username, and only the new password goes
    // with it.
    expect(resetPassword).toHaveBeenLastCalledWith('7', 'long-enough-1');
    await waitFor(() => expect(screen.queryByTestId('reset-password-dialog')).toBeNull());
    // Nothing else of the account was sent, and the form stays open.
    expect(updateUser).not.toHaveBeenCalled();
    // The class section still reads as before, so closing the dialog did not reset the form behind
    // it.
    expect(shown('sec')).toBe('C');
  });
});
