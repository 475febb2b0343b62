import { roleIndex, type UserRole } from '../models/UserAccount';
import type { RouteName } from '../navigation';

/** The home screen of a role, by its position: above 1 the administrator's, above 0 the teacher's. */
export type HomeScreen = 'StudentDashboard' | 'TeacherDashboard' | 'SuperAdminDashboard';

export function homeScreenFor(role: UserRole): HomeScreen {
  const position = roleIndex(role);
  if (position > 1) return 'SuperAdminDashboard';
  if (position > 0) return 'TeacherDashboard';
  return 'StudentDashboard';
}

/** The first page at start: the signed-in role's home, else the sign-in screen. */
export function firstScreenFor(isLoggedIn: boolean, role: UserRole | null): RouteName {
  return !isLoggedIn || role == null ? 'LoginScreen' : homeScreenFor(role);
}
