/*
 * Subscribes to app state changes while the calling component is mounted, and on a resume checks
 * login, then role, before requesting the time check.
 */
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { UserRole } from '../models/UserAccount';
import { ApiService } from '../utils/ApiService';

/** On every return to the foreground, a signed-in non-administrator's clock is checked at once. */
export function useForegroundTimeCheck(): void {
  // A ref, so the listener registered once reads the latest state without causing renders.
  const previous = useRef<AppStateStatus | null | undefined>(
    AppState.currentState as AppStateStatus | null | undefined,
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Inactive to active counts as a resume; a repeated active does not.
      const resumed = next === 'active' && previous.current !== 'active';
      previous.current = next;
      if (!resumed) return;
      void (async () => {
        console.log('▶️ App resumed. Performing an immediate time check.');
        if (!(await ApiService.isUserLoggedIn())) return;
        if ((await ApiService.getRole()) === UserRole.superAdmin) return;
        void ApiService.checkTimeOnDemand();
      })();
    });
    return () => subscription.remove();
  }, []);
}
