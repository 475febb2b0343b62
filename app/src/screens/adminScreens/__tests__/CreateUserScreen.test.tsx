/*
 * Fills in and submits the form for new accounts, with the create call mocked and the class
 * catalogue served from a fixture. The form kit's pick and shown helpers operate the dropdowns and
 * read back what a field displays, so the tests follow a choice from the menu to the payload sent.
 * Class fields form a cascade: semester and batch depend on the program, the program on the
 * department, and the section on the semester. Tests cover that cascade, the required-field
 * checks, the "N/A" class of roles other than student, and what is kept or cleared after success
 * or failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { CreateUserScreen } from '../CreateUserScreen';
import { isDisabled, pick, shown, useFixtureCatalogue } from './formTestKit';

jest.mock('../../../utils/ApiService', () => ({ ApiService: { createUser: jest.fn() } }));
// jest.mock is hoisted above the imports, so the factory must load its replacement with require;
// an imported binding could not be used here.
jest.mock('../../../component/Dropdown', () => require('../../../../test/dropdownMock'));
const createUser = ApiService.createUser as jest.Mock;

/**
 * Handed to the fixture through a function, so a test can switch the failure on or off midway and
 * the next read sees the new value.
 */
let catalogueFails = false;
beforeEach(() => {
  jest.useFakeTimers();
  catalogueFails = false;
  createUser.mockReset();
  // Installed after the flag is cleared, so a failure set by one test does not carry over to the
  // next.
  useFixtureCatalogue({ failing: () => catalogueFails });
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * The department placeholder appears only once the catalogue has loaded, so returning from here
 * means the dropdowns can be used. It does not suit a test in which the catalogue fails.
 */
async function open() {
  await renderScreen('CreateUserScreen', CreateUserScreen);
  await waitFor(() => expect(shown('dept')).toBe('Select a Department'));
}

/**
 * The order matters: each pick gives the next field its options, and a later field cannot be
 * opened before the one it depends on has a value.
 */
async function chooseClass() {
  await pick('dept', 'CSE');
  await pick('prog', 'B.Tech');
  await pick('sem', '3');
  await pick('sec', 'C');
  await pick('batch', '2024');
}

describe('CreateUserScreen', () => {
  it('creates a student through the whole cascade, trimmed, and empties the form', async () => {
    createUser.mockResolvedValue(true);
    await open();
    // Each placeholder names the field that must come first. Batch waits for the program, not for
    // the section before it.
    expect([shown('prog'), shown('sem'), shown('sec'), shown('batch')]).toEqual([
      'Select a Department first',
      'Select a Program first',
      'Select a Semester first',
      'Select a Program first',
    ]);
    expect(isDisabled('prog')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('field-username'), '  ravi ');
    await fireEvent.changeText(screen.getByTestId('field-password'), ' secret1 ');
    await chooseClass();
    await fireEvent.press(screen.getByTestId('create-user'));

    // The message uses the trimmed name, as does the payload checked next.
    expect(await screen.findByText('User "ravi" created successfully!')).toBeTruthy();
    expect(createUser).toHaveBeenCalledWith({
      username: 'ravi',
      password: 'secret1',
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      sec: 'C',
      batch: '2024',
      role: 'student',
    });
    expect(shown('username')).toBe('');
    expect(shown('password')).toBe('');
    // Success puts the class fields back at the start of the cascade, so batch asks for a program
    // again.
    await waitFor(() => expect(shown('dept')).toBe('Select a Department'));
    expect(shown('batch')).toBe('Select a Program first');
  });

  it('offers semesters ascending and clears what depends on a changed choice', async () => {
    await open();
    await chooseClass();
    await fireEvent.press(screen.getByTestId('field-sem'));
    expect(await screen.findByTestId('field-sem-menu-1')).toBeTruthy();
    // The pattern collects every entry of the open menu in render order, so this checks both the
    // sorting and that no other semester is offered.
    expect(screen.getAllByTestId(/^field-sem-menu-/).map((n) => n.props.testID)).toEqual([
      'field-sem-menu-1',
      'field-sem-menu-3',
      'field-sem-menu-5',
    ]);
    await fireEvent.press(screen.getByTestId('field-sem-menu-5'));
    // Changing the semester from 3 to 5 clears the section beneath it, while batch keeps 2024
    // because it depends on the program alone.
    expect([shown('sem'), shown('sec'), shown('batch')]).toEqual(['5', 'Select a Section', '2024']);

    await pick('prog', 'M.Tech');
    // A program without batches still invites a batch, but the field cannot be opened.
    expect([shown('sem'), shown('sec'), shown('batch')]).toEqual([
      'Select a Semester',
      'Select a Semester first',
      'Select a Batch',
    ]);
    expect(isDisabled('batch')).toBe(true);

    // A new department clears the program, and with it everything that hangs on the program.
    await pick('dept', 'ECE');
    expect([shown('dept'), shown('prog'), shown('sem')]).toEqual(['ECE', 'Select a Program', 'Select a Program first']);
  });

  it('shows the checks under empty fields and sends nothing', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('create-user'));
    for (const text of [
      'Username is required',
      'Password is required',
      'Department is required',
      'Batch is required',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // The checks run before the backend is called, so an incomplete form never leaves the screen.
    expect(createUser).not.toHaveBeenCalled();

    // A change of role brings fresh class fields, without the old messages under them.
    await pick('role', 'teacher');
    await pick('role', 'student');
    await waitFor(() => expect(shown('dept')).toBe('Select a Department'));
    expect(screen.queryByText('Department is required')).toBeNull();
    // Only the class fields are renewed by the role change; the username field keeps its message.
    expect(screen.getByText('Username is required')).toBeTruthy();
  });

  it('gives a teacher "N/A" class fields but an optional department, and keeps the role after creating', async () => {
    createUser.mockResolvedValue(true);
    await open();
    await pick('role', 'teacher');
    // The department shows "N/A" like the others but can still be opened, as the second half of
    // the test does. The rest stay "N/A" in the payload.
    expect(['dept', 'prog', 'sem', 'sec', 'batch'].map(shown)).toEqual(['N/A', 'N/A', 'N/A', 'N/A', 'N/A']);
    await fireEvent.changeText(screen.getByTestId('field-username'), 'meera');
    await fireEvent.changeText(screen.getByTestId('field-password'), 'teach123');
    await fireEvent.press(screen.getByTestId('create-user'));
    expect(await screen.findByText('User "meera" created successfully!')).toBeTruthy();
    expect(createUser).toHaveBeenLastCalledWith(
      expect.objectContaining({ role: 'teacher', dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' }),
    );
    // Only the entries are cleared, not the role, so the department returns to "N/A" and not to a
    // student's placeholder.
    expect(shown('role')).toBe('Teacher');
    expect(shown('dept')).toBe('N/A');

    await pick('dept', 'CSE');
    await fireEvent.changeText(screen.getByTestId('field-username'), 'arun');
    await fireEvent.changeText(screen.getByTestId('field-password'), 'teach123');
    await fireEvent.press(screen.getByTestId('create-user'));
    expect(await screen.findByText('User "arun" created successfully!')).toBeTruthy();
    // Choosing a department does not start the cascade for a teacher: the program is still sent as
    // "N/A".
    expect(createUser).toHaveBeenLastCalledWith(
      expect.objectContaining({ username: 'arun', role: 'teacher', dept: 'CSE', prog: 'N/A' }),
    );
  });

  it('creates a super administrator with no class', async () => {
    createUser.mockResolvedValue(true);
    await open();
    await pick('role', 'superAdmin');
    expect(shown('role')).toBe('Super Admin');
    expect(['dept', 'prog', 'sem', 'sec', 'batch'].map(shown)).toEqual(['N/A', 'N/A', 'N/A', 'N/A', 'N/A']);
    await fireEvent.changeText(screen.getByTestId('field-username'), 'dean');
    await fireEvent.changeText(screen.getByTestId('field-password'), 'dean-pass');
    await fireEvent.press(screen.getByTestId('create-user'));
    expect(await screen.findByText('User "dean" created successfully!')).toBeTruthy();
    // The role has no class, so each class field is sent as the text "N/A" and none is left out.
    expect(createUser).toHaveBeenCalledWith(
      expect.objectContaining({ role: 'superAdmin', dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' }),
    );
  });

  // The rows hold functions because the table is built before any test runs; an answer set
  // directly here would be wiped by the reset in beforeEach. The first column fills %s in the test
  // name.
  it.each([
    [
      "the server's own sentence",
      () => createUser.mockRejectedValue(new AppException('Username "ravi" is already taken.')),
      'Username "ravi" is already taken.',
    ],
    ['a refusal without one', () => createUser.mockResolvedValue(false), 'Failed to create user. Please try again.'],
  ])('keeps the entries and shows %s in the red box', async (_name, arrange, text) => {
    arrange();
    await open();
    await fireEvent.changeText(screen.getByTestId('field-username'), 'ravi');
    await fireEvent.changeText(screen.getByTestId('field-password'), 'secret1');
    await chooseClass();
    await fireEvent.press(screen.getByTestId('create-user'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    // A failed attempt must not cost the administrator their input, so the typed name and the
    // chosen class are still there.
    expect([shown('username'), shown('dept'), shown('batch')]).toEqual(['ravi', 'CSE', '2024']);
  });

  it('says when the catalogue cannot be read, and reads it again for a student', async () => {
    catalogueFails = true;
    // Rendered directly, since open() would wait for a placeholder that does not appear while the
    // catalogue fails.
    await renderScreen('CreateUserScreen', CreateUserScreen);
    expect(await screen.findByText('Failed to load department data. Please try again.')).toBeTruthy();
    expect(shown('dept')).toBe('No departments available');
    catalogueFails = false;
    // Leaving the student role and coming back triggers another catalogue read, which succeeds now
    // that the flag is off and also removes the error box.
    await pick('role', 'teacher');
    await pick('role', 'student');
    await waitFor(() => expect(shown('dept')).toBe('Select a Department'));
    expect(screen.queryByTestId('message-error')).toBeNull();
  });
});
