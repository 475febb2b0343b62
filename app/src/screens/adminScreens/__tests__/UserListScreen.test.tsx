import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { UserRole, type UserAccount } from '../../../models/UserAccount';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { EditUserScreen } from '../EditUserScreen';
import { UserListScreen } from '../UserListScreen';
import { pick, useFixtureCatalogue } from './formTestKit';

jest.mock('../../../utils/ApiService', () => ({
  ApiService: { getAllUsers: jest.fn(), deleteUser: jest.fn(), updateUser: jest.fn() },
}));
jest.mock('react-native-paper-dropdown', () => require('../../../../test/dropdownMock'));
const getAllUsers = ApiService.getAllUsers as jest.Mock;
const deleteUser = ApiService.deleteUser as jest.Mock;
const updateUser = ApiService.updateUser as jest.Mock;

const cls = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'C', batch: '2024' };
const na = { dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' };
const accounts: UserAccount[] = [
  { accountId: '1', username: 'admin', ...na, role: UserRole.superAdmin },
  { accountId: '2', username: 'ravi', ...cls, role: UserRole.student },
  { accountId: '3', username: 'meera', ...na, role: UserRole.teacher },
  { username: 'ghost', ...cls, role: UserRole.student },
];

beforeEach(() => {
  jest.useFakeTimers();
  getAllUsers.mockReset().mockResolvedValue(accounts);
  deleteUser.mockReset();
  updateUser.mockReset();
  useFixtureCatalogue();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

const names = () => screen.queryAllByTestId(/^user-card-/).map((card) => card.props.testID.replace('user-card-', ''));

async function open() {
  await renderScreen('UserListScreen', UserListScreen, { screens: { EditUserScreen } });
  await waitFor(() => expect(names().length).toBeGreaterThan(0));
}

describe('UserListScreen', () => {
  it('lists every account as a card with its class, and filters by role on the device', async () => {
    await open();
    expect(names()).toEqual(['admin', 'ravi', 'meera', 'ghost']);
    expect(screen.getByText('SUPERADMIN')).toBeTruthy();
    expect(screen.getAllByText('Sem: 3, Sec: C')).toHaveLength(2);
    expect(screen.getAllByText('Department: N/A')).toHaveLength(2);

    await pick('role-filter', 'student');
    await waitFor(() => expect(names()).toEqual(['ravi', 'ghost']));
    await pick('role-filter', 'superAdmin');
    await waitFor(() => expect(names()).toEqual(['admin']));
    await pick('role-filter', 'all');
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi', 'meera', 'ghost']));
    expect(getAllUsers).toHaveBeenCalledTimes(4);
  });

  it('offers no delete for an account without an id', async () => {
    await open();
    expect(screen.getAllByTestId('edit-user')).toHaveLength(4);
    expect(screen.getAllByTestId('delete-user')).toHaveLength(3);
  });

  it('deletes only after "Confirm Deletion", then reloads', async () => {
    deleteUser.mockResolvedValue(true);
    await open();
    await fireEvent.press(screen.getAllByTestId('delete-user')[2]);
    expect(await screen.findByText('Are you sure you want to delete user "meera"? This action cannot be undone.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(deleteUser).not.toHaveBeenCalled();
    // The dialog fades out still asking about the same account.
    expect(screen.queryByText(/delete user ""/)).toBeNull();

    getAllUsers.mockResolvedValue(accounts.filter((a) => a.username !== 'meera'));
    await fireEvent.press(screen.getAllByTestId('delete-user')[2]);
    await fireEvent.press(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText('User deleted successfully!')).toBeTruthy();
    expect(deleteUser).toHaveBeenCalledWith('3');
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi', 'ghost']));
  });

  it.each([
    ['the server\'s sentence', () => deleteUser.mockRejectedValue(new AppException('You cannot delete your own account.')), 'Error: You cannot delete your own account.'],
    ['a refusal', () => deleteUser.mockResolvedValue(false), 'Error: Failed to delete user.'],
  ])('keeps the list and shows %s when a deletion fails', async (_name, arrange, text) => {
    arrange();
    await open();
    await fireEvent.press(screen.getAllByTestId('delete-user')[0]);
    await fireEvent.press(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(getAllUsers).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['admin', 'ravi', 'meera', 'ghost']);
  });

  it('shows the empty and failed loads, each with its way to reload', async () => {
    getAllUsers.mockResolvedValueOnce([]).mockRejectedValueOnce(new AppException('Network connection error. Please check your internet connection.'));
    await renderScreen('UserListScreen', UserListScreen);
    expect(await screen.findByText('No users found.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByText('Error: Network connection error. Please check your internet connection.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try Again'));
    await waitFor(() => expect(names()).toEqual(['admin', 'ravi', 'meera', 'ghost']));
  });

  it('reloads after a saved edit, not after leaving the form with back', async () => {
    updateUser.mockResolvedValue(true);
    await open();
    await fireEvent.press(screen.getAllByTestId('edit-user')[1]);
    expect(await screen.findByText('Save Changes')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(names()).toHaveLength(4));
    expect(getAllUsers).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getAllByTestId('edit-user')[1]);
    await waitFor(() => expect(screen.queryByTestId('save-busy')).toBeNull());
    await fireEvent.press(await screen.findByTestId('save-user'));
    await fireEvent.press(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText('User "ravi" updated successfully!')).toBeTruthy();
    expect(getAllUsers).toHaveBeenCalledTimes(2);
  });
});
