import os from 'node:os';
import { workersFromEnv } from '../cluster.js';

/**
 * Password hashes (argon2id, about 20 ms of one core each) allowed to run at once in this process: half
 * the machine's cores, shared out among its server processes. A burst of sign-ins then queues here
 * instead of taking every core, and the event loop keeps a core for every other request.
 */
export function hashingSlotsFor(cores: number, workers: number): number {
  return Math.max(1, Math.floor(cores / 2 / workers));
}

/** No slot came free within the wait the caller allowed; the work was not started. */
export class SlotsBusy extends Error {
  constructor() {
    super('Every hashing slot stayed busy for the longest wait allowed.');
    this.name = 'SlotsBusy';
  }
}

export class Slots {
  #free: number;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly size: number) {
    this.#free = size;
  }

  /** Runs `work` in a slot; with `maxWaitMs`, gives up with SlotsBusy when none is free that soon. */
  async run<T>(work: () => Promise<T>, maxWaitMs?: number): Promise<T> {
    if (this.#free > 0) this.#free--;
    else await this.#turn(maxWaitMs);
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or becomes free.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#free++;
    }
  }

  #turn(maxWaitMs: number | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (maxWaitMs === undefined) {
        this.#waiting.push(resolve);
        return;
      }
      const timer = setTimeout(() => {
        const at = this.#waiting.indexOf(granted);
        if (at >= 0) this.#waiting.splice(at, 1);
        reject(new SlotsBusy());
      }, maxWaitMs);
      const granted = () => {
        clearTimeout(timer);
        resolve();
      };
      this.#waiting.push(granted);
    });
  }
}

function slotsFromEnvironment(): number {
  try {
    return hashingSlotsFor(os.availableParallelism(), workersFromEnv());
  } catch {
    return hashingSlotsFor(os.availableParallelism(), 1);
  }
}

export const hashingSlots = new Slots(slotsFromEnvironment());
