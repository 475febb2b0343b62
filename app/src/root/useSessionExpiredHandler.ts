import { useCallback, useEffect } from 'react';
import { navigatorKey, resetTo } from '../navigation';
import { sessionExpiredNotifier } from '../utils/notifiers';

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in again.';

/**
 * Consumes every raise of `sessionExpiredNotifier`: back to a lone sign-in screen, then
 * `onExpired` shows the snack bar. A raise that comes before the navigator is ready (an answer
 * during start-up) waits for it: give the returned callback to the navigator's `onReady`.
 */
export function useSessionExpiredHandler(onExpired: () => void): () => void {
  const handleSessionExpired = useCallback(() => {
    if (sessionExpiredNotifier.value !== true || !navigatorKey.isReady()) return;
    sessionExpiredNotifier.value = false;
    console.log('🔄 Session expired. Navigating to login screen.');
    resetTo('LoginScreen');
    onExpired();
  }, [onExpired]);
  useEffect(() => {
    sessionExpiredNotifier.addListener(handleSessionExpired);
    handleSessionExpired();
    return () => sessionExpiredNotifier.removeListener(handleSessionExpired);
  }, [handleSessionExpired]);
  return handleSessionExpired;
}
