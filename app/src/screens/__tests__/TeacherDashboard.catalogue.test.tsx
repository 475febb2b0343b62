/*
 * Proves that the teacher dashboard recovers from a catalogue it cannot read. The first load meets
 * a departments value that is a string, so the error appears and the profile tab does not, while
 * the logout button remains; the test then repairs the same mocked object, presses Retry and finds
 * the repaired department in the filter menu.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { UserAccount } from '../../models/UserAccount';
import { ApiService } from '../../utils/ApiService';
import { TeacherDashboard } from '../TeacherDashboard';

jest.mock('react-native-gifted-charts', () => ({ PieChart: () => null }));
// Paper's menu opens only after a layout pass that a busy machine can delay past any wait.
jest.mock('../../component/Dropdown', () => require('../../../test/dropdownMock'));
// The bundled catalogue, broken for the first load; the test mends it before "Retry".
jest.mock('../../../assets/dropdown.json', () => ({ departments: 'not a list' }));
const asset = require('../../../assets/dropdown.json') as { departments: unknown };

it('shows why the catalogue failed to load, keeps sign-out usable, and loads again on "Retry"', async () => {
  jest
    .spyOn(ApiService, 'getCurrentUserDetails')
    .mockResolvedValue(UserAccount.fromJson({ username: 'prof.rao', role: 'teacher' }));
  await renderScreen('TeacherDashboard', TeacherDashboard);

  expect(
    await screen.findByText('Error loading data: CatalogueError: The catalogue\'s "departments" must be a list'),
  ).toBeTruthy();
  expect(screen.queryByTestId('profile-tab')).toBeNull();
  expect(screen.getByTestId('logout-button')).toBeTruthy();

  // The mocked module is one shared object, so assigning here changes what the next load reads;
  // changing a copy would leave the catalogue broken.
  asset.departments = [{ name: 'Bio-Med', programs: [] }];
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('prof.rao')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tab-Find Class'));
  await fireEvent.press(screen.getByTestId('filter-department'));
  expect(await screen.findByTestId('filter-department-menu-Bio-Med')).toBeTruthy();
});
