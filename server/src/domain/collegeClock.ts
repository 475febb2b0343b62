import type { WallClock } from './schedule.js';

interface ZoneParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function zoneFormatter(timeZone: string): (instant: Date) => ZoneParts {
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (instant) => {
    const parts: Record<string, number> = {};
    for (const part of formatter.formatToParts(instant))
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    return {
      year: parts.year!,
      month: parts.month!,
      day: parts.day!,
      hour: parts.hour!,
      minute: parts.minute!,
      second: parts.second!,
    };
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Reads instants as the wall-clock time of the college's zone. */
export class CollegeClock {
  readonly #parts: (instant: Date) => ZoneParts;
  /** Month ends are asked for on every overview; the zone's rules do not change while the server runs. */
  readonly #dayStarts = new Map<string, Date>();

  constructor(timeZone: string) {
    this.#parts = zoneFormatter(timeZone);
  }

  /** The zone's offset in the minute last read: zones change their offset only at whole minutes. */
  #minute = Number.NaN;
  #minuteOffset = 0;

  read(instant: Date): WallClock {
    const ms = instant.getTime();
    const minute = Math.floor(ms / 60_000);
    // Reading the zone's parts costs a good part of a save; within one minute the offset is the same.
    if (minute !== this.#minute) {
      this.#minuteOffset = this.#offsetAt(minute * 60_000);
      this.#minute = minute;
    }
    const wall = new Date(ms + this.#minuteOffset);
    return {
      day: `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`,
      msOfDay: ms + this.#minuteOffset - Math.floor((ms + this.#minuteOffset) / 86_400_000) * 86_400_000,
    };
  }

  /** The instant at which the college's calendar day `day` ("yyyy-MM-dd") begins. */
  startOfDay(day: string): Date {
    let start = this.#dayStarts.get(day);
    if (start === undefined) {
      if (this.#dayStarts.size >= 512) this.#dayStarts.clear();
      start = this.#computeStartOfDay(day);
      this.#dayStarts.set(day, start);
    }
    return new Date(start);
  }

  #computeStartOfDay(day: string): Date {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const wall = Date.UTC(year, month - 1, date);
    // The zone's offset is read at a first guess and again at the corrected instant, which settles
    // it on days when daylight saving time changes the offset.
    let instant = wall - this.#offsetAt(wall);
    instant = wall - this.#offsetAt(instant);
    return new Date(instant);
  }

  #offsetAt(ms: number): number {
    const p = this.#parts(new Date(ms));
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    return asUtc - Math.floor(ms / 1000) * 1000;
  }
}
