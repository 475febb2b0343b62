import type { ClassName } from '@veltrum/contract';
import type { ClassStat } from '../models/ClassStat';
import type { UserAccount } from '../models/UserAccount';

/** Every page of the stack and the parameters it is opened with. */
export type RootStackParamList = {
  LoginScreen: undefined;
  StudentDashboard: undefined;
  TimeLineScreen: { user: UserAccount };
  TeacherDashboard: undefined;
  TeacherAttendanceMarkerScreen: { stat: ClassStat };
  SuperAdminDashboard: undefined;
  UserListScreen: undefined;
  CreateUserScreen: undefined;
  EditUserScreen: { user: UserAccount };
  ClassDayScreen: { date: string; day: ClassName };
  ReportsScreen: undefined;
  AcademicCalendarScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Routes without parameters can be opened with none; the others need theirs. */
export type RouteArgs<R extends RouteName> = R extends RouteName
  ? RootStackParamList[R] extends undefined
    ? [params?: undefined]
    : [params: RootStackParamList[R]]
  : never;

/** Props of the screen registered under `R`. */
export type ScreenProps<R extends RouteName> = import('@react-navigation/native-stack').NativeStackScreenProps<
  RootStackParamList,
  R
>;
