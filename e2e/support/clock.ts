import { E2E_UTC_OFFSET } from './constants';

/** A Wednesday morning, so students and teachers may sign in. */
export const DEFAULT_TIME = '2024-06-05 10:15';

/** "yyyy-MM-dd HH:mm[:ss]" as a wall-clock time of the test zone, or any ISO instant with a zone. */
export function toInstant(time: string): Date {
  const wallClock = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(time.trim());
  const instant = wallClock ? new Date(`${wallClock[1]}T${wallClock[2]}${E2E_UTC_OFFSET}`) : new Date(time);
  if (Number.isNaN(instant.getTime())) throw new Error(`Not a time: ${time}`);
  return instant;
}
