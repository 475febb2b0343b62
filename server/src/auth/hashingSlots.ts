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

export class Slots {
  #free: number;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly size: number) {
    this.#free = size;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#free > 0) this.#free--;
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or becomes free.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#free++;
    }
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
