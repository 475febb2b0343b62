// The super administrator's pages, loaded on the web only once an administrator signs in.
export { SuperAdminDashboard } from '../adminScreens/SuperAdminDashboard';
export { UserListScreen } from '../adminScreens/UserListScreen';
export { CreateUserScreen } from '../adminScreens/CreateUserScreen';
export { EditUserScreen } from '../adminScreens/EditUserScreen';
export { ClassDayScreen } from '../adminScreens/ClassDayScreen';
export { ReportsScreen } from '../adminScreens/ReportsScreen';
export { AcademicCalendarScreen } from '../adminScreens/AcademicCalendarScreen';
