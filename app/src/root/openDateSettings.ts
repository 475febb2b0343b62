import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

/** Opens the system's date and time settings where the platform has them; not awaited by callers. */
export function openDateSettings(): void {
  if (Platform.OS === 'android') {
    IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.DATE_SETTINGS).catch(() => undefined);
  } else if (Platform.OS === 'ios') {
    // iOS offers no direct link to date and time; the app's settings page is the nearest.
    Linking.openSettings().catch(() => undefined);
  }
}
