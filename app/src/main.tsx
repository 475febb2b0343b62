import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { startTransition, useEffect, useState } from 'react';
import { roleLogText, type UserRole } from './models/UserAccount';
import type { RouteName } from './navigation';
import { MyApp } from './MyApp';
import { firstScreenFor } from './root/homeScreen';
import { ApiService } from './utils/ApiService';
import { systemTimeIncorrectNotifier } from './utils/notifiers';

function logAppInformation(): void {
  const extra = Constants.expoConfig?.extra as { buildSignature?: unknown } | undefined;
  console.log(`App Version: ${Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? 'unknown'}`);
  console.log(`Build Number: ${Application.nativeBuildVersion ?? 'unknown'}`);
  console.log(`App Build Signature: ${typeof extra?.buildSignature === 'string' ? extra.buildSignature : 'unknown'}`);
}

/** The start-up sequence: restore the session, check its clock, and choose the first screen. */
export async function main(): Promise<RouteName> {
  logAppInformation();
  await ApiService.init();
  let isLoggedIn = await ApiService.isUserLoggedIn();
  let role: UserRole | null = await ApiService.getRole();
  if (isLoggedIn) {
    if (await ApiService.validateTimeOnAppStart()) {
      console.log('Time validation passed on app start.');
    } else {
      console.log('Time validation failed on app start. User logged out.');
      isLoggedIn = false;
      role = null;
    }
  }
  // A mismatch found here already led to the sign-in screen and shows no alert; consuming its
  // raise keeps the notifier ready, so the next mismatch in this process does reach the root view.
  systemTimeIncorrectNotifier.value = false;
  console.log(`App start - IsLoggedIn: ${isLoggedIn}, Initial Role: ${roleLogText(role)}`);
  return firstScreenFor(isLoggedIn, role);
}

let startup: Promise<RouteName> | undefined;

/** Runs `main` once per process; a start-up that fails opens the sign-in screen. */
export function startApp(): Promise<RouteName> {
  startup ??= main().catch((error: unknown) => {
    console.error('Start-up failed; opening the sign-in screen.', error);
    return 'LoginScreen' as RouteName;
  });
  return startup;
}

/** What the platform mounts: nothing until start-up has chosen the first screen, then `MyApp`. */
export function AppRoot() {
  const [initialRoute, setInitialRoute] = useState<RouteName | null>(null);
  useEffect(() => {
    let alive = true;
    void startApp().then((route) => {
      // As a transition the first screen renders in slices that leave the browser free to draw
      // and to answer input, rather than in one long task.
      if (alive) startTransition(() => setInitialRoute(route));
    });
    return () => {
      alive = false;
    };
  }, []);
  return initialRoute == null ? null : <MyApp initialRoute={initialRoute} />;
}
