/*
 * Assembles the app's root: theme and safe-area providers around one navigation stack that starts
 * at the route its caller chose. The sign-in screen is part of this module's own imports, while
 * the pages of each role are fetched on first use. Hooks turn outside events into local state: an
 * expired session raises the red notice, a wrong clock raises the alert, and confirming that alert
 * ends at the sign-in screen. Until the fonts are ready nothing is drawn, though the hooks already
 * run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFocusRing } from './component/focusRing';
import { paperIconSettings } from './component/icons';
import { SnackRegion } from './component/SnackRegion';
import { navigatorKey, resetTo, settleUncoveredOpeners, type RootStackParamList, type RouteName } from './navigation';
import { dismissBootFrame } from './root/bootFrame';
import { openDateSettings } from './root/openDateSettings';
import { SystemTimeAlert } from './root/SystemTimeAlert';
import { useForegroundTimeCheck } from './root/useForegroundTimeCheck';
import { SESSION_EXPIRED_TEXT, useSessionExpiredHandler } from './root/useSessionExpiredHandler';
import { useSystemTimeIncorrectHandler } from './root/useSystemTimeIncorrectHandler';
import { windowMetrics } from './root/windowMetrics';
import { lazyScreen } from './navigation/lazyScreen';
import { webLinking } from './navigation/linking';
import { LoginScreen } from './screens/LoginScreen';
import { colors, navigationTheme, paperTheme, prefersReducedMotion, useAppFonts } from './theme';

export { sessionExpiredNotifier } from './utils/notifiers';

/**
 * Created once, outside the component. A navigator made during render would be a new component
 * type each time, and React would unmount the whole stack with its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Runs once, when this module is evaluated, and so before the first render.
installFocusRing();

// Each role's pages come in one module of their own, loaded when the first of them opens.
const studentScreens = () => import('./screens/roles/studentScreens');
/**
 * A function rather than a promise: the import starts only when it is called. Later calls get the
 * same module from the loader, so the pages of one role share a single load.
 */
const teacherScreens = () => import('./screens/roles/teacherScreens');
const adminScreens = () => import('./screens/roles/adminScreens');
/**
 * These wrappers are also made once at module level, so every route keeps the same component type
 * between renders; one made inside `MyApp` would remount its page at each render.
 */
const StudentDashboard = lazyScreen(studentScreens, 'StudentDashboard');
const TimeLineScreen = lazyScreen(studentScreens, 'TimeLineScreen');
const TeacherDashboard = lazyScreen(teacherScreens, 'TeacherDashboard');
const TeacherAttendanceMarkerScreen = lazyScreen(teacherScreens, 'TeacherAttendanceMarkerScreen');
const SuperAdminDashboard = lazyScreen(adminScreens, 'SuperAdminDashboard');
const UserListScreen = lazyScreen(adminScreens, 'UserListScreen');
const CreateUserScreen = lazyScreen(adminScreens, 'CreateUserScreen');
const EditUserScreen = lazyScreen(adminScreens, 'EditUserScreen');
const ClassDayScreen = lazyScreen(adminScreens, 'ClassDayScreen');
const ReportsScreen = lazyScreen(adminScreens, 'ReportsScreen');
const AcademicCalendarScreen = lazyScreen(adminScreens, 'AcademicCalendarScreen');

/**
 * In milliseconds, as the snackbar's `duration` takes it.
 */
export const SESSION_SNACK_MS = 4_000;

/** The root view: providers, the stack, and the reactions to an expired session and a wrong clock. */
export function MyApp({ initialRoute }: { initialRoute: RouteName }) {
  const fontsReady = useAppFonts();
  // The function itself is passed, not its result: React calls it on the first render only, and
  // later renders keep those first metrics.
  const [initialMetrics] = useState(windowMetrics);
  // Each expiry mounts a fresh notice (new key), so a second one restarts the 4 seconds.
  const [sessionSnack, setSessionSnack] = useState({ visible: false, round: 0 });
  // Held apart from whether the alert is mounted: a wrong clock reported before the alert exists
  // stays recorded here, and the alert opens as soon as it is mounted.
  const [timeAlertVisible, setTimeAlertVisible] = useState(false);
  // The time alert's dialog lives in a portal. Mounted with the first screen, it makes the portal's
  // host update synchronously inside that commit, which pulls every effect of the screen into the
  // same long task; mounted just after, the first commit stays short.
  const [timeAlertMounted, setTimeAlertMounted] = useState(false);
  // The transition marks this update as one that more urgent rendering may interrupt. With the
  // empty dependency list it happens once per mount.
  useEffect(() => startTransition(() => setTimeAlertMounted(true)), []);

  // The updater form needs no value from the render, so the callback keeps its identity with an
  // empty dependency list. `round` counts 0, 1, 2 and is the snackbar's key: a second expiry
  // replaces a notice still on screen by a new one with its full duration. Dismissal changes
  // `visible` alone, so the same snackbar stays mounted and can animate out. The function returned
  // goes to the container's `onReady`, because the stack cannot be reset before the navigator
  // exists.
  const onNavigatorReady = useSessionExpiredHandler(
    useCallback(() => setSessionSnack((snack) => ({ visible: true, round: snack.round + 1 })), []),
  );
  useSystemTimeIncorrectHandler(useCallback(() => setTimeAlertVisible(true), []));
  useForegroundTimeCheck();
  // The first screen is drawn under the page's sign-in frame (web) by the time this runs.
  useEffect(() => {
    // While the fonts are loading this does nothing. The effect runs again when `fontsReady` turns
    // true, after the commit that contains the first screen, so the page's frame is not taken away
    // over an empty root.
    if (fontsReady) dismissBootFrame();
  }, [fontsReady]);

  // State setters keep their identity and the other two calls are module imports, so nothing has
  // to be listed as a dependency.
  const onTimeAlertConfirmed = useCallback(() => {
    setTimeAlertVisible(false);
    openDateSettings();
    // Replaces the stack instead of pushing onto it: someone coming back from the settings finds
    // the sign-in screen, with no earlier page to go back to.
    resetTo('LoginScreen');
  }, []);

  // This return has to stay below every hook, since React expects the same hooks in the same order
  // at each render. Until it is passed there is no navigation container, so `onReady` has not
  // fired and an expiry has to wait.
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigatorKey}
            linking={webLinking}
            theme={navigationTheme}
            onReady={onNavigatorReady}
            onStateChange={settleUncoveredOpeners}
            documentTitle={{ formatter: () => 'Veltrum' }}
          >
            <Stack.Navigator
              initialRouteName={initialRoute}
              screenOptions={{ headerShown: false, animation: prefersReducedMotion() ? 'none' : 'slide_from_right' }}
            >
              <Stack.Screen name="LoginScreen" component={LoginScreen} />
              <Stack.Screen name="StudentDashboard" component={StudentDashboard} />
              <Stack.Screen name="TimeLineScreen" component={TimeLineScreen} />
              <Stack.Screen name="TeacherDashboard" component={TeacherDashboard} />
              <Stack.Screen name="TeacherAttendanceMarkerScreen" component={TeacherAttendanceMarkerScreen} />
              <Stack.Screen name="SuperAdminDashboard" component={SuperAdminDashboard} />
              <Stack.Screen name="UserListScreen" component={UserListScreen} />
              <Stack.Screen name="CreateUserScreen" component={CreateUserScreen} />
              <Stack.Screen name="EditUserScreen" component={EditUserScreen} />
              <Stack.Screen name="ClassDayScreen" component={ClassDayScreen} />
              <Stack.Screen name="ReportsScreen" component={ReportsScreen} />
              <Stack.Screen name="AcademicCalendarScreen" component={AcademicCalendarScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackRegion text={sessionSnack.visible ? SESSION_EXPIRED_TEXT : null} round={sessionSnack.round}>
            <Snackbar
              key={sessionSnack.round}
              visible={sessionSnack.visible}
              onDismiss={() => setSessionSnack((snack) => ({ ...snack, visible: false }))}
              duration={SESSION_SNACK_MS}
              style={styles.sessionSnack}
              testID="session-expired-snackbar"
            >
              {SESSION_EXPIRED_TEXT}
            </Snackbar>
          </SnackRegion>
          {timeAlertMounted ? <SystemTimeAlert visible={timeAlertVisible} onConfirm={onTimeAlertConfirmed} /> : null}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * `flex: 1` gives the root view the full height; without it the navigator inside would have no
 * height to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sessionSnack: { backgroundColor: colors.snackRed },
});
