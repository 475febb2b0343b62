import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { paperIconSettings } from '../src/component/icons';
import { navigatorKey, settleUncoveredOpeners, type RootStackParamList, type RouteName } from '../src/navigation';
import { navigationTheme, paperTheme } from '../src/theme';

/** Fixed metrics so safe-area hooks answer at once in tests. */
export const testSafeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers every screen needs: safe area and the Paper theme. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders any element inside the providers (no navigator). */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type ScreenMap = Partial<Record<RouteName, ComponentType<never>>>;

/** A page for every route that a test does not provide: its name as text, so tests can see where they went. */
function routeStub(name: RouteName): ComponentType {
  const { Text } = require('react-native') as typeof import('react-native');
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `${name}Stub`;
  return Stub;
}

const ALL_ROUTES: RouteName[] = [
  'LoginScreen',
  'StudentDashboard',
  'TimeLineScreen',
  'TeacherDashboard',
  'TeacherAttendanceMarkerScreen',
  'SuperAdminDashboard',
  'UserListScreen',
  'CreateUserScreen',
  'EditUserScreen',
  'ClassDayScreen',
  'ReportsScreen',
  'AcademicCalendarScreen',
];

export interface RenderScreenOptions<R extends RouteName> {
  /** Route parameters of the screen under test. */
  params?: RootStackParamList[R];
  /** Real components for other routes; every other route shows a stub with testID "route-<Name>". */
  screens?: ScreenMap;
}

/**
 * Renders `component` as route `route` of a real stack, through the app's `navigatorKey`, so
 * push/replace/resetTo/pushForResult work as in the app.
 */
export function renderScreen<R extends RouteName>(
  route: R,
  component: ComponentType<never>,
  options: RenderScreenOptions<R> = {},
) {
  const screens: ScreenMap = { ...options.screens, [route]: component };
  return render(
    <Providers>
      <NavigationContainer ref={navigatorKey} theme={navigationTheme} onStateChange={settleUncoveredOpeners}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ALL_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? routeStub(name)) as ComponentType}
              initialParams={name === route ? (options.params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/** The names of the pages on the root stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.map((route) => route.name) ?? []) : [];
}
