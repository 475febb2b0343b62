/*
 * Runs the navigation helpers on a rendered stack and checks the route names left behind or the
 * value a pushed page resolves with. Each test starts from a lone home page. Dispatches go through
 * `act`, so the navigator has applied them before the stack is read.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { UserRole } from '../../models/UserAccount';
import { goBack, popWithResult, push, pushForResult, replace, resetTo } from '..';
import { renderScreen, stackRouteNames } from '../../../test/render';

const user = {
  username: 'ravi',
  dept: 'CSE',
  prog: 'BTech',
  sem: '3',
  sec: 'A',
  batch: '2024',
  role: UserRole.student,
};
const Home = () => <Text>home</Text>;

// The helpers do nothing until the navigator is ready, hence the wait for the home text.
beforeEach(async () => {
  await renderScreen('SuperAdminDashboard', Home);
  await screen.findByText('home');
});

describe('navigation helpers', () => {
  it('push, replace and resetTo shape the stack', async () => {
    await act(async () => push('UserListScreen'));
    await act(async () => push('EditUserScreen', { user }));
    expect(stackRouteNames()).toEqual(['SuperAdminDashboard', 'UserListScreen', 'EditUserScreen']);
    await act(async () => replace('CreateUserScreen'));
    expect(stackRouteNames()).toEqual(['SuperAdminDashboard', 'UserListScreen', 'CreateUserScreen']);
    await act(async () => resetTo('LoginScreen'));
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    // With one page left `canGoBack()` is false, so the stack must stay as it is.
    await act(async () => goBack());
    expect(stackRouteNames()).toEqual(['LoginScreen']);
  });

  it('hands the value of popWithResult to the page that pushed', async () => {
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // Stored, not awaited here: the promise stays pending until the page closes, so awaiting it
      // inside `act` would hang.
      result = pushForResult<boolean>('CreateUserScreen');
    });
    expect(stackRouteNames()).toEqual(['SuperAdminDashboard', 'CreateUserScreen']);
    await act(async () => popWithResult(true));
    await expect(result).resolves.toBe(true);
    expect(stackRouteNames()).toEqual(['SuperAdminDashboard']);
  });

  // `resetTo` settles waiting openers itself; `goBack` relies on `settleUncoveredOpeners` running
  // on the state change.
  it.each([
    ['the back action', () => goBack()],
    ['a reset of the stack', () => resetTo('LoginScreen')],
  ])('resolves undefined when the page closes by %s', async (_case, close) => {
    // Starts as true, so undefined can only come from the closed page.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    await act(async () => {
      result = pushForResult<boolean>('EditUserScreen', { user });
    });
    await act(async () => close());
    await expect(result).resolves.toBeUndefined();
  });
});
