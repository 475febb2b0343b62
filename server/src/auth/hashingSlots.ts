import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { workersFromEnv } from '../cluster.js';

/**
 * Password hashes (argon2id, about 20 ms of one core each) allowed to run at once in this process: half
 * the machine's cores, shared out among its server processes. A burst of sign-ins then queues here
 * instead of taking every core, and the event loop keeps a core for every other request.
 */
export function hashingSlotsFor(cores: number, workers: number): number {
  return Math.max(1, Math.floor(cores / 2 / workers));
}

/**
 * While the event loop is nearly always busy, other requests are already waiting on it, and every hash
 * running beside it slows it down further (each streams 19 MiB through the caches the loop shares):
 * sign-ins then go on with a third of the slots.
 */
export function slotsAllowed(size: number, loopBusyShare: number): number {
  return loopBusyShare >= BUSY_LOOP ? Math.max(1, Math.floor(size / 3)) : size;
}

const BUSY_LOOP = 0.8;
const LOOP_WINDOW_MS = 100;

/** The event loop's busy share over the last window of about 100 ms. */
function recentLoopBusyShare(): () => number {
  let start = performance.eventLoopUtilization();
  let share = 0;
  return () => {
    const now = performance.eventLoopUtilization();
    const window = performance.eventLoopUtilization(now, start);
    if (window.idle + window.active >= LOOP_WINDOW_MS) {
      share = window.utilization;
      start = now;
    }
    return share;
  };
}

/** No slot came free within the wait the caller allowed; the work was not started. */
export class SlotsBusy extends Error {
  constructor() {
    super('Every hashing slot stayed busy for the longest wait allowed.');
    this.name = 'SlotsBusy';
  }
}

/** At most `size` jobs at once (fewer while `allowed` says so), the rest started in order of arrival. */
export class Slots {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    private readonly allowed: () => number = () => size,
  ) {}

  /** Runs `work` in a slot; with `maxWaitMs`, gives up with SlotsBusy when none is free that soon. */
  async run<T>(work: () => Promise<T>, maxWaitMs?: number): Promise<T> {
    if (this.#waiting.length === 0 && this.#running < this.allowed()) this.#running++;
    else await this.#turn(maxWaitMs);
    try {
      return await work();
    } finally {
      this.#running--;
      this.#startWaiting();
    }
  }

  /** Every job's end looks again, so a limit raised meanwhile is used at the next end. */
  #startWaiting(): void {
    const limit = this.allowed();
    while (this.#waiting.length > 0 && this.#running < limit) {
      this.#running++;
      this.#waiting.shift()!();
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

const size = slotsFromEnvironment();
const loopBusyShare = recentLoopBusyShare();
export const hashingSlots = new Slots(size, () => slotsAllowed(size, loopBusyShare()));
