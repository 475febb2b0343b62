/*
 * Renders the real user list over a small in-memory backend and checks paging, filtering,
 * searching, deleting and reloading. The mocked getUsersPage filters a shared list of accounts and
 * serves it two at a time, with a cursor for the next page. Tests scroll, type and press, then
 * compare the names on the cards and the queries that were sent. A query without a cursor marks a
 * load from the first page, and that is how reloads are counted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { UserRole, type UserAccount } from '../../../models/UserAccount';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import type { UsersPageQuery } from '../../../utils/api/userAccounts';
import { EditUserScreen } from '../EditUserScreen';
import { UserListScreen } from '../UserListScreen';
import { pick, useFixtureCatalogue } from './formTestKit';

jest.mock('../../../utils/ApiService', () => ({
  ApiService: { getUsersPage: jest.fn(), deleteUser: jest.fn(), updateUser: jest.fn() },
}));
// The factory requires the shared mock itself, since it runs before this module's imports can be
// used.
jest.mock('../../../component/Dropdown', () => require('../../../../test/dropdownMock'));
const getUsersPage = ApiService.getUsersPage as jest.Mock;
const deleteUser = ApiService.deleteUser as jest.Mock;
const updateUser = ApiService.updateUser as jest.Mock;

const cls = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'C', batch: '2024' };
const na = { dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' };
/**
 * The order matters: pages and button positions below rely on it. "ghost" has no accountId on
 * purpose, to show what the list does with an account it cannot delete.
 */
const accounts: UserAccount[] = [
  { accountId: '1', username: 'admin', ...na, role: UserRole.superAdmin },
  { accountId: '2', username: 'ravi', ...cls, role: UserRole.student },
  { accountId: '3', username: 'meera', ...na, role: UserRole.teacher },
  { username: 'ghost', ...cls, role: UserRole.student },
];

/** Two accounts a page, filtered and searched as the backend does it. */
const PAGE = 2;
/**
 * Stands for the backend's data. Tests assign a new list instead of changing this one, so the
 * shared accounts stay intact.
 */
let stored: UserAccount[] = accounts;
/**
 * The cursor is the start position as text. With four accounts the first page starts at 0 and
 * answers "2", as 0 + 2 < 4; the second starts at 2 and answers null, as 4 < 4 is false. The list
 * is read when the call is made, so a later reload sees a changed one.
 */
function backendPage({ role, search, cursor }: UsersPageQuery = {}) {
  const matching = stored.filter(
    (a) => (!role || a.role === role) && (!search || a.username.toLowerCase().includes(search.toLowerCase())),
  );
  const start = cursor ? Number(cursor) : 0;
  return Promise.resolve({
    accounts: matching.slice(start, start + PAGE),
    nextCursor: start + PAGE < matching.length ? String(start + PAGE) : null,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  stored = accounts;
  // The default for calls with no queued answer, which lets a test queue one failure and have the
  // next attempt succeed.
  getUsersPage.mockReset().mockImplementation(backendPage);
  deleteUser.mockReset();
  updateUser.mockReset();
  useFixtureCatalogue();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Returns an empty list while no card is drawn, so it can be polled during a load.
 */
const names = () => screen.queryAllByTestId(/^user-card-/).map((card) => card.props.testID.replace('user-card-', ''));

/** Scrolls to the end of the list until the backend has no more pages. */
async function scrollToEnd() {
  // Three rounds are more than the fixtures need, as four accounts take one further page.
  // Scrolling past the last page sends no query, so the extra rounds do no harm.
  for (let page = 0; page < 3; page++) {
    await fireEvent(screen.getByTestId('users-list'), 'endReached');
    // The next scroll waits until the current page is in.
    await waitFor(() => expect(screen.queryByTestId('users-loading-more')).toBeNull());
  }
}

async function open() {
  // The real edit screen is registered too, so a test can go into the form and come back.
  await renderScreen('UserListScreen', UserListScreen, { screens: { EditUserScreen } });
  // Scrolling starts only when the first page has been drawn.
  await waitFor(() => expect(names().length).toBeGreaterThan(0));
  await scrollToEnd();
}

/**
 * The queries in the order they were sent, oldest first.
 */
const asked = () => getUsersPage.mock.calls.map(([query]) => query as UsersPageQuery);

describe('UserListScreen', () => {
  it("lists the accounts page by page as the list is scrolled, with each card's class", async () => {
    await renderScreen('UserListScreen', UserListScreen);
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi']));
    await fireEvent(screen.getByTestId('users-list'), 'endReached');
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi', 'meera', 'ghost']));
    // After the last page, scrolling asks for nothing more.
    await fireEvent(screen.getByTestId('users-list'), 'endReached');
    // Two queries for three loads in all: the opening one and one of the two scrolls. toEqual
    // treats an undefined cursor as absent.
    expect(asked()).toEqual([
      { role: null, search: '' },
      { role: null, search: '', cursor: '2' },
    ]);
    expect(screen.getByText('SUPERADMIN')).toBeTruthy();
    // These are ravi and ghost, while admin and meera show "N/A" for their department.
    expect(screen.getAllByText('Sem: 3, Sec: C')).toHaveLength(2);
    expect(screen.getAllByText('Department: N/A')).toHaveLength(2);
  });

  it('asks the backend for one role, and for the names containing a search once typing pauses', async () => {
    await open();
    await pick('role-filter', 'student');
    await waitFor(() => expect(names()).toEqual(['ravi', 'ghost']));
    expect(asked().at(-1)).toEqual({ role: 'student', search: '' });

    // The clock does not move between the two inputs, so the first is dropped before its pause is
    // over.
    await fireEvent.changeText(screen.getByTestId('user-search'), 'GH');
    await fireEvent.changeText(screen.getByTestId('user-search'), 'GHO');
    await act(() => jest.advanceTimersByTime(300));
    // The backend ignores case, so "GHO" finds "ghost".
    await waitFor(() => expect(names()).toEqual(['ghost']));
    // Only the text typed last is sent, with the role still chosen.
    expect(asked().filter((query) => query.search !== '')).toEqual([{ role: 'student', search: 'GHO' }]);

    await pick('role-filter', 'all');
    // "All" is sent as a null role, and the search typed before stays in force.
    await waitFor(() => expect(asked().at(-1)).toEqual({ role: null, search: 'GHO' }));
    await fireEvent.changeText(screen.getByTestId('user-search'), '');
    await act(() => jest.advanceTimersByTime(300));
    // Clearing the search starts again at the first page, so only two names are back.
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi']));
  });

  it('keeps the list and says why when a later page fails', async () => {
    // The first page loads and the second fails; after that the default backend answers again.
    getUsersPage
      .mockImplementationOnce(backendPage)
      .mockRejectedValueOnce(new AppException('Connection timed out. Please check your internet connection.'));
    await renderScreen('UserListScreen', UserListScreen);
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi']));
    await fireEvent(screen.getByTestId('users-list'), 'endReached');
    expect(await screen.findByText('Error: Connection timed out. Please check your internet connection.')).toBeTruthy();
    expect(names()).toEqual(['admin', 'ravi']);
    // A failed page does not end the paging: the next scroll asks again and gets the remaining
    // accounts.
    await fireEvent(screen.getByTestId('users-list'), 'endReached');
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi', 'meera', 'ghost']));
  });

  it('offers no delete for an account without an id', async () => {
    await open();
    expect(screen.getAllByTestId('edit-user')).toHaveLength(4);
    expect(screen.getAllByTestId('delete-user')).toHaveLength(3);
  });

  it('deletes only after "Confirm Deletion", then reloads', async () => {
    deleteUser.mockResolvedValue(true);
    await open();
    // Position 2 among the delete buttons is meera, after admin and ravi; ghost has no button.
    await fireEvent.press(screen.getAllByTestId('delete-user')[2]);
    expect(
      await screen.findByText('Are you sure you want to delete user "meera"? This action cannot be undone.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(deleteUser).not.toHaveBeenCalled();
    // The dialog fades out still asking about the same account.
    expect(screen.queryByText(/delete user ""/)).toBeNull();

    // Must change before the deletion is confirmed, because the reload follows it at once and
    // would otherwise bring meera back.
    stored = accounts.filter((a) => a.username !== 'meera');
    await fireEvent.press(screen.getAllByTestId('delete-user')[2]);
    await fireEvent.press(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText('User deleted successfully!')).toBeTruthy();
    expect(deleteUser).toHaveBeenCalledWith('3');
    // The list starts over from its first page.
    await waitFor(() => expect(asked().filter((query) => !query.cursor)).toHaveLength(2));
    await scrollToEnd();
    expect(names()).toEqual(['admin', 'ravi', 'ghost']);
  });

  // Each row carries a function instead of a prepared mock, because beforeEach resets the mocks
  // after this table has been built. The two rows cover a call that throws and one that answers
  // false.
  it.each([
    [
      "the server's sentence",
      () => deleteUser.mockRejectedValue(new AppException('You cannot delete your own account.')),
      'Error: You cannot delete your own account.',
    ],
    ['a refusal', () => deleteUser.mockResolvedValue(false), 'Error: Failed to delete user.'],
  ])('keeps the list and shows %s when a deletion fails', async (_name, arrange, text) => {
    arrange();
    await open();
    await fireEvent.press(screen.getAllByTestId('delete-user')[0]);
    await fireEvent.press(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Still just the opening load: a failed deletion does not reload the list.
    expect(asked().filter((query) => !query.cursor)).toHaveLength(1);
    expect(names()).toEqual(['admin', 'ravi', 'meera', 'ghost']);
  });

  it('shows the empty and failed loads, each with its way to reload', async () => {
    // Answers are used up in order: an empty page for opening, a failure for Refresh, then the
    // default backend for Try Again.
    getUsersPage
      .mockResolvedValueOnce({ accounts: [], nextCursor: null })
      .mockRejectedValueOnce(new AppException('Network connection error. Please check your internet connection.'));
    await renderScreen('UserListScreen', UserListScreen);
    expect(await screen.findByText('No users found.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Refresh'));
    expect(
      await screen.findByText('Error: Network connection error. Please check your internet connection.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Try Again'));
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi']));
  });

  it('reloads after a saved edit, not after leaving the form with back', async () => {
    updateUser.mockResolvedValue(true);
    await open();
    await fireEvent.press(screen.getAllByTestId('edit-user')[1]);
    expect(await screen.findByText('Save Changes')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(names()).toHaveLength(4));
    // Leaving with back adds no load from the first page.
    expect(asked().filter((query) => !query.cursor)).toHaveLength(1);

    await fireEvent.press(screen.getAllByTestId('edit-user')[1]);
    await waitFor(() => expect(screen.queryByTestId('save-busy')).toBeNull());
    await fireEvent.press(await screen.findByTestId('save-user'));
    await fireEvent.press(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText('User "ravi" updated successfully!')).toBeTruthy();
    // The saved edit adds the second such load.
    expect(asked().filter((query) => !query.cursor)).toHaveLength(2);
  });
});
