import { useEffect } from 'react';
import { navigatorKey, resetTo } from '../navigation';
import { sessionExpiredNotifier } from '../utils/notifiers';

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in again.';

/**
 * Consumes every raise of `sessionExpiredNotifier`: back to a lone sign-in screen, then
 * `onExpired` shows the snack bar.
 */
export function useSessionExpiredHandler(onExpired: () => void): void {
  useEffect(() => {
    const handleSessionExpired = () => {
      if (sessionExpiredNotifier.value !== true) return;
      sessionExpiredNotifier.value = false;
      if (!navigatorKey.isReady()) return;
      console.log('🔄 Session expired. Navigating to login screen.');
      resetTo('LoginScreen');
      onExpired();
    };
    sessionExpiredNotifier.addListener(handleSessionExpired);
    handleSessionExpired();
    return () => sessionExpiredNotifier.removeListener(handleSessionExpired);
  }, [onExpired]);
}
