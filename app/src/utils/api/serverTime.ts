/** A time read from the server's "datetime" text. */
export interface ServerTime {
  /** The instant, in milliseconds since the epoch. */
  readonly instant: number;
  /** Weekday of the written date (or of the UTC date when the text has a zone), Monday 1 … Sunday 7. */
  readonly weekday: number;
  /** The instant in ISO form, for the log. */
  readonly utcText: string;
}

// Extended and basic ISO 8601 forms alike: "2024-06-07 09:15:00", "20240607T0915", "2024-06-07T09Z".
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function isoWeekday(year: number, month: number, day: number): number {
  const sundayZero = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return sundayZero === 0 ? 7 : sundayZero;
}

/**
 * Reads an ISO 8601 date-time. Without a zone designator it is the device's own wall-clock
 * time; with one it is that instant.
 */
export function parseServerTime(text: string): ServerTime {
  const match = ISO.exec(text.trim());
  if (match == null) throw new FormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  let instant: number;
  if (zone == null) {
    instant = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    instant = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000;
  }
  const utc = new Date(instant);
  const weekday =
    zone == null
      ? isoWeekday(year, month, day)
      : isoWeekday(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
  return { instant, weekday, utcText: utc.toISOString() };
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
