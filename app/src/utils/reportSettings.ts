import Constants from 'expo-constants';

/** Below this share of scheduled periods held (percent), a report row is marked. */
export const DEFAULT_HELD_THRESHOLD = 75;

/** The threshold from the app's config (`extra.reportHeldThreshold` in app.json), else 75. */
export function heldThreshold(): number {
  const extra = Constants.expoConfig?.extra as { reportHeldThreshold?: unknown } | undefined;
  const value = extra?.reportHeldThreshold;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
    ? value
    : DEFAULT_HELD_THRESHOLD;
}
