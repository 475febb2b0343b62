const DAY_MS = 86_400_000;

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dayMs = (day: string) => Date.parse(`${day}T00:00:00Z`);

/** The day after `day`; both "yyyy-MM-dd". */
export function nextDay(day: string): string {
  return dayText(dayMs(day) + DAY_MS);
}

/** How many days lie from `from` to `to`, both included (0 when `to` comes first). */
export function daysInRange(from: string, to: string): number {
  return Math.max(0, Math.round((dayMs(to) - dayMs(from)) / DAY_MS) + 1);
}

/** Every day from `from` to `to`, both included, oldest first. */
export function eachDay(from: string, to: string): string[] {
  const start = dayMs(from);
  return Array.from({ length: daysInRange(from, to) }, (_, index) => dayText(start + index * DAY_MS));
}
