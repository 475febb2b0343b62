import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { installFocusRing } from './component/focusRing';
import { paperIconSettings } from './component/icons';
import { SnackRegion } from './component/SnackRegion';
import { navigatorKey, resetTo, settleUncoveredOpeners, type RootStackParamList, type RouteName } from './navigation';
import { openDateSettings } from './root/openDateSettings';
import { SystemTimeAlert } from './root/SystemTimeAlert';
import { useForegroundTimeCheck } from './root/useForegroundTimeCheck';
import { SESSION_EXPIRED_TEXT, useSessionExpiredHandler } from './root/useSessionExpiredHandler';
import { useSystemTimeIncorrectHandler } from './root/useSystemTimeIncorrectHandler';
import { LoginScreen } from './screens/LoginScreen';
import { StudentDashboard } from './screens/StudentDashboard';
import { TeacherAttendanceMarkerScreen } from './screens/TeacherAttendanceMarkerScreen';
import { TeacherDashboard } from './screens/TeacherDashboard';
import { TimeLineScreen } from './screens/TimeLineScreen';
import { CreateUserScreen } from './screens/adminScreens/CreateUserScreen';
import { ClassDayScreen } from './screens/adminScreens/ClassDayScreen';
import { EditUserScreen } from './screens/adminScreens/EditUserScreen';
import { SuperAdminDashboard } from './screens/adminScreens/SuperAdminDashboard';
import { UserListScreen } from './screens/adminScreens/UserListScreen';
import { colors, navigationTheme, paperTheme, prefersReducedMotion, useAppFonts } from './theme';

export { sessionExpiredNotifier } from './utils/notifiers';

const Stack = createNativeStackNavigator<RootStackParamList>();

installFocusRing();

export const SESSION_SNACK_MS = 4_000;

/** The root view: providers, the stack, and the reactions to an expired session and a wrong clock. */
export function MyApp({ initialRoute }: { initialRoute: RouteName }) {
  const fontsReady = useAppFonts();
  // Each expiry mounts a fresh notice (new key), so a second one restarts the 4 seconds.
  const [sessionSnack, setSessionSnack] = useState({ visible: false, round: 0 });
  const [timeAlertVisible, setTimeAlertVisible] = useState(false);

  useSessionExpiredHandler(useCallback(() => setSessionSnack((snack) => ({ visible: true, round: snack.round + 1 })), []));
  useSystemTimeIncorrectHandler(useCallback(() => setTimeAlertVisible(true), []));
  useForegroundTimeCheck();

  const onTimeAlertConfirmed = useCallback(() => {
    setTimeAlertVisible(false);
    openDateSettings();
    resetTo('LoginScreen');
  }, []);

  if (!fontsReady) return null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigatorKey}
            theme={navigationTheme}
            onStateChange={settleUncoveredOpeners}
            documentTitle={{ formatter: () => 'Veltrum' }}
          >
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: prefersReducedMotion() ? 'none' : 'slide_from_right' }}>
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
          <SystemTimeAlert visible={timeAlertVisible} onConfirm={onTimeAlertConfirmed} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sessionSnack: { backgroundColor: colors.snackRed },
});
