import { AccessibilityInfo, Platform } from 'react-native';

// Phones report the setting asynchronously: the last answer is kept and followed.
let phoneReducesMotion = false;
if (Platform.OS !== 'web') {
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((reduced) => {
      phoneReducesMotion = reduced;
    })
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (reduced) => {
    phoneReducesMotion = reduced;
  });
}

/** Whether the person asked the system for less motion (the browser's or the phone's setting). */
export function prefersReducedMotion(): boolean {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  }
  return phoneReducesMotion;
}

/** An animation's length, or none when less motion is asked for: the screen then starts in its final state. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}
