/** Where the server takes the current instant from; tests and the end-to-end harness replace it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** Real time shifted by a fixed offset: the clock keeps running, only the reading moves. */
export function offsetClock(offsetMs: number): Clock {
  return () => new Date(Date.now() + offsetMs);
}

/** A running clock that can be set to any instant (it runs on from there) or frozen for exact checks. */
export interface ControlledClock {
  now: Clock;
  /** Makes the clock read `instant` now and run on from it. */
  set(instant: Date | string): void;
  advance(ms: number): void;
  /** Stops the clock at its current reading (or at `instant`). */
  freeze(instant?: Date | string): void;
}

export function controlledClock(start?: Date | string): ControlledClock {
  let offset = start === undefined ? 0 : new Date(start).getTime() - Date.now();
  let frozenAt: number | undefined;
  const read = (): number => frozenAt ?? Date.now() + offset;
  return {
    now: () => new Date(read()),
    set(instant) {
      const target = new Date(instant).getTime();
      if (Number.isNaN(target)) throw new RangeError(`Not a date: ${String(instant)}`);
      if (frozenAt !== undefined) frozenAt = target;
      else offset = target - Date.now();
    },
    advance(ms) {
      if (frozenAt !== undefined) frozenAt += ms;
      else offset += ms;
    },
    freeze(instant) {
      frozenAt = instant === undefined ? read() : new Date(instant).getTime();
    },
  };
}
