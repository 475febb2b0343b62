// Process-wide mocks for native modules that jest cannot run.
// The secure store keeps its values in a Map so that a token written by one call can be read
// back by the next, as on a phone; jest-expo's own mock forgets them.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { DATE_SETTINGS: 'android.settings.DATE_SETTINGS' },
}));

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  applicationId: 'org.veltrum.app',
}));

// The pager's page commands go to its native view, which jest does not have (they log an error per
// call); the tab view reports index changes itself, so the commands can do nothing here.
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  class PagerView extends React.Component<{ style?: unknown; testID?: string; children?: React.ReactNode }> {
    setPage() {}
    setPageWithoutAnimation() {}
    setScrollEnabled() {}
    render() {
      return React.createElement(View, { style: this.props.style, testID: this.props.testID }, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView, PagerView };
});

// The app's debug log (the catalogue it read, the account it is creating, a form that failed its
// checks) is for a developer at a console; in tests it only buries the results. Tests that check
// a log line spy on console.log as before. VELTRUM_TEST_LOGS=1 shows the lines again.
if (process.env.VELTRUM_TEST_LOGS !== '1') console.log = () => undefined;
