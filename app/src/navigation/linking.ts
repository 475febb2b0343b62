import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList, RouteName } from './routes';

/**
 * The address each page shows in a browser, so that its back and forward move between pages. None
 * lies below /student/ or /admin/: those are the backend's.
 */
const PATHS: Readonly<Record<RouteName, string>> = {
  LoginScreen: 'login',
  StudentDashboard: 'student',
  TimeLineScreen: 'timeline',
  TeacherDashboard: 'teacher',
  TeacherAttendanceMarkerScreen: 'marker',
  SuperAdminDashboard: 'admin',
  UserListScreen: 'users',
  CreateUserScreen: 'new-user',
  EditUserScreen: 'edit-user',
  ClassDayScreen: 'class-day',
  AcademicCalendarScreen: 'calendar',
  ReportsScreen: 'reports',
};

type NavState = Parameters<typeof getPathFromState>[0];

/** The same state without the pages' parameters: an account or a class record never goes into an address. */
function withoutParams(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state as NavState) : undefined,
    })),
  } as NavState;
}

/**
 * The browser's history follows the stack: opening a page adds an entry, the back action returns
 * to the page below (the navigator keeps each entry's pages), and a reset such as signing out
 * replaces the entries so that back cannot return. An address alone never opens a page: the pages
 * need what they were opened with, so a reload, or an entry of an earlier visit, starts again on
 * the page start-up chooses (the signed-in role's home, else the sign-in screen).
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: { screens: PATHS },
        getStateFromPath: () => undefined,
        getPathFromState: (state, options) => getPathFromState(withoutParams(state as NavState), options),
      }
    : undefined;
