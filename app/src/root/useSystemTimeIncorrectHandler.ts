import { useEffect } from 'react';
import { navigatorKey } from '../navigation';
import { systemTimeIncorrectNotifier } from '../utils/notifiers';

/** Consumes every raise of `systemTimeIncorrectNotifier` and asks for the clock alert. */
export function useSystemTimeIncorrectHandler(showAlert: () => void): void {
  useEffect(() => {
    const handleSystemTimeIncorrect = () => {
      if (systemTimeIncorrectNotifier.value !== true) return;
      systemTimeIncorrectNotifier.value = false;
      if (!navigatorKey.isReady()) return;
      console.log('⏰ System time incorrect. Showing alert dialog.');
      // After the current frame, so the dialog opens over whatever that frame shows.
      requestAnimationFrame(showAlert);
    };
    systemTimeIncorrectNotifier.addListener(handleSystemTimeIncorrect);
    handleSystemTimeIncorrect();
    return () => systemTimeIncorrectNotifier.removeListener(handleSystemTimeIncorrect);
  }, [showAlert]);
}
