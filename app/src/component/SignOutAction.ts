import { resetTo } from '../navigation';
import { ApiService } from '../utils/ApiService';

/** Ends the session and leaves the sign-in screen as the only page, so back cannot return. */
export async function signOut(): Promise<void> {
  await ApiService.logout();
  resetTo('LoginScreen');
}
