// The teacher's home: a profile tab and a class search whose found record opens the marker
// screen. The catalogue is loaded once when the screen opens; the body waits for it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { landmark } from '../component/accessibility';
import { signOut } from '../component/SignOutAction';
import { useMounted } from '../component/useMounted';
import type { ClassStat } from '../models/ClassStat';
import { VeltrumData, departmentNames } from '../models/classesDataModel';
import { pushForResult } from '../navigation';
import { colors, fonts, motionMs } from '../theme';
import { ApiService, errorText } from '../utils/ApiService';
import { DashboardAppBar } from './teacher/DashboardAppBar';
import { DashboardTabs } from './teacher/DashboardTabs';
import { FindClassTab } from './teacher/FindClassTab';
import { LogoutDialog } from './teacher/LogoutDialog';
import { teacherColors } from './teacher/palette';
import { TeacherSnackbar, type TeacherSnack } from './teacher/TeacherSnackbar';
import { ProfileTab, type ProfileState } from './teacher/ProfileTab';
import { useClassSearch } from './teacher/useClassSearch';

/**
 * Selects what the body shows. The three kinds exclude each other, so the spinner, the error with
 * Retry and the tabs never appear together, and the message exists just where there is a failure.
 */
type CatalogueState = { kind: 'pending' } | { kind: 'failed'; message: string } | { kind: 'done' };

export const SAVED_TEXT = 'Attendance updated successfully!';

/**
 * Loads the catalogue and the account side by side on opening. The catalogue alone decides whether
 * the body appears; the account has its own pending and failed states inside the profile tab, so a
 * failed account fetch does not block the class search.
 */
export function TeacherDashboard() {
  const isMounted = useMounted();
  // Created once and kept for the life of the screen. `loadJson` fills this same object and the
  // class search works on it, so a new instance per render would leave the search with an empty
  // catalogue.
  const [catalogue] = useState(() => new VeltrumData());
  const [catalogueState, setCatalogueState] = useState<CatalogueState>({ kind: 'pending' });
  // The names are copied into state because filling the catalogue object does not by itself cause
  // a render.
  const [departments, setDepartments] = useState<string[]>([]);
  const [profile, setProfile] = useState<ProfileState>({ kind: 'pending' });
  const [tabIndex, setTabIndex] = useState(0);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [snack, setSnack] = useState<TeacherSnack | undefined>(undefined);
  const fade = useRef(new Animated.Value(0)).current;

  // Kept stable because `openMarker` depends on it and the search hook receives it.
  const showSnack = useCallback((text: string, color?: string) => setSnack({ text, color }), []);
  const search = useClassSearch(catalogue, showSnack);

  // Runs on opening and again from Retry. Going back to pending first replaces the error with the
  // spinner. Success and failure have separate handlers, and both do nothing once the screen is
  // gone.
  const loadData = useCallback(() => {
    setCatalogueState({ kind: 'pending' });
    catalogue.loadJson().then(
      () => {
        if (!isMounted()) return;
        setDepartments(departmentNames(catalogue));
        setCatalogueState({ kind: 'done' });
      },
      (error: unknown) => {
        if (isMounted()) setCatalogueState({ kind: 'failed', message: errorText(error) });
      },
    );
  }, [catalogue, isMounted]);

  useEffect(() => {
    // The account is fetched once per visit; nothing fetches it again.
    ApiService.getCurrentUserDetails().then(
      (account) => isMounted() && setProfile({ kind: 'done', account }),
      (error: unknown) => isMounted() && setProfile({ kind: 'failed', message: errorText(error) }),
    );
    // The fade starts when the screen opens, not when the catalogue arrives, so tabs that appear
    // later join it at the opacity reached by then. The native driver is left off on the web.
    Animated.timing(fade, {
      toValue: 1,
      duration: motionMs(800),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    loadData();
  }, [fade, isMounted, loadData]);

  // Taken out so that `openMarker` depends on this one function instead of the whole search
  // object.
  const { searchClassStat } = search;
  // The promise settles when the marker screen closes, possibly long after the press, hence the
  // mounted check before touching state.
  const openMarker = useCallback(
    (stat: ClassStat) => {
      // Only a save closes the marker with true; going back leaves the results as they are.
      void pushForResult<boolean>('TeacherAttendanceMarkerScreen', { stat }).then((saved) => {
        if (saved === true && isMounted()) {
          showSnack(SAVED_TEXT, teacherColors.success);
          // Searches again, so the result list is not left showing the record from before the
          // save.
          searchClassStat();
        }
      });
    },
    [isMounted, searchClassStat, showSnack],
  );

  const onLogoutAnswer = useCallback(
    async (yes: boolean) => {
      // Closes the dialog for either answer, before the sign-out is awaited, so it does not stay
      // open during that work.
      setLogoutOpen(false);
      if (yes && isMounted()) await signOut();
    },
    [isMounted],
  );

  return (
    <View style={styles.screen} testID="teacher-dashboard">
      <DashboardAppBar onLogout={() => setLogoutOpen(true)} />
      <View {...landmark('main')} style={styles.body}>
        {catalogueState.kind === 'pending' && (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.brandEnd} size="large" testID="catalogue-loading" />
          </View>
        )}
        {catalogueState.kind === 'failed' && (
          <View style={styles.centre}>
            <Text style={styles.loadError}>{`Error loading data: ${catalogueState.message}`}</Text>
            <Button mode="contained" buttonColor={colors.brandStart} textColor="#FFFFFF" onPress={loadData}>
              Retry
            </Button>
          </View>
        )}
        {catalogueState.kind === 'done' && (
          <Animated.View style={[styles.body, { opacity: fade }]}>
            <DashboardTabs
              index={tabIndex}
              onIndexChange={setTabIndex}
              profile={<ProfileTab profile={profile} onRetry={search.searchClassStat} />}
              findClass={<FindClassTab departments={departments} search={search} onOpenMarker={openMarker} />}
            />
          </Animated.View>
        )}
      </View>
      <LogoutDialog visible={logoutOpen} onAnswer={onLogoutAnswer} />
      <TeacherSnackbar snack={snack} onDismiss={() => setSnack(undefined)} />
    </View>
  );
}

/**
 * `body` is used twice, for the main area and for the fading view inside it; both need `flex: 1`
 * for the tabs to fill the height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: teacherColors.screen },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  loadError: { fontFamily: fonts.poppins, fontSize: 15, color: teacherColors.error, textAlign: 'center' },
});
