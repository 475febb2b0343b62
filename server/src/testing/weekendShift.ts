const DAY_MS = 86_400_000;

/**
 * How far to move a clock that reads `instant` so that it falls on a weekday in `timeZone`: on a
 * Saturday or Sunday, back to the Friday before at the same time of day; otherwise not at all.
 * Students and teachers sign in only on weekdays, so tests and benchmarks that run on the real
 * clock take it shifted by this.
 */
export function weekendShiftMs(timeZone: string | undefined, instant: Date = new Date()): number {
  const weekday = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short' }).format(instant);
  return weekday === 'Sat' ? -DAY_MS : weekday === 'Sun' ? -2 * DAY_MS : 0;
}
