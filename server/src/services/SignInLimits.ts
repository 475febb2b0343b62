import crypto from 'node:crypto';
import type { Clock } from '../clock.js';
import { HttpError } from '../errors.js';
import type { SignInAttemptRepository } from '../repositories/SignInAttemptRepository.js';

export interface SignInLimitSettings {
  /** Attempts, good or bad, per client address and user name per minute. */
  perAddressAndUser: number;
  /** Failed sign-ins per client address, whatever the user name, within `addressWindowSeconds`. */
  failuresPerAddress: number;
  addressWindowSeconds: number;
}

const USER_WINDOW_MS = 60_000;
/** The address window is counted in this many buckets, so it slides in steps of a tenth of itself. */
const ADDRESS_BUCKETS = 10;
const CLEANUP_EVERY_MS = 60_000;

/** Counters hold hashes, never user names: a password typed into the name field is not kept. */
function counterKey(...parts: string[]): string {
  return crypto.createHash('sha256').update(parts.join('\u0000')).digest('base64url');
}

function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

function tooMany(sentence: (wait: string) => string, waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, sentence(waitInWords(waitMs)), { 'retry-after': String(seconds) });
}

/**
 * The two sign-in limits. Per address and user name, every attempt counts: one person's typing
 * mistakes never lock out the rest of a class behind one address. Per address, only failures count:
 * one password tried against thousands of user names is stopped, while a campus behind one address
 * is never locked out by its own users signing in. The counters live in the database, so the limits
 * hold whichever server process answers.
 */
export class SignInLimits {
  readonly #bucketMs: number;
  #lastCleanup = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly attempts: SignInAttemptRepository,
    private readonly now: Clock,
    private readonly settings: SignInLimitSettings,
  ) {
    this.#bucketMs = Math.max(1000, Math.floor((settings.addressWindowSeconds * 1000) / ADDRESS_BUCKETS));
  }

  /** Counts this attempt; refuses it with 429 and Retry-After when either limit is reached. */
  async admit(address: string, username: string): Promise<void> {
    const at = this.now().getTime();
    await this.cleanUp(at);
    const windowMs = this.#bucketMs * ADDRESS_BUCKETS;
    const failures = await this.attempts.sumSince(counterKey('failed', address), this.addressBucket(at) - windowMs + this.#bucketMs);
    if (failures.count >= this.settings.failuresPerAddress) {
      throw tooMany(
        (wait) => `Too many failed sign-ins from this network. Please try again in ${wait}.`,
        (failures.oldest ?? at) + windowMs - at,
      );
    }
    const bucket = Math.floor(at / USER_WINDOW_MS) * USER_WINDOW_MS;
    const count = await this.attempts.add(counterKey('attempt', address, username), bucket);
    if (count > this.settings.perAddressAndUser) {
      throw tooMany((wait) => `Too many sign-in attempts. Please try again in ${wait}.`, bucket + USER_WINDOW_MS - at);
    }
  }

  /** Records a refused password (or user name) from this address. */
  async failed(address: string): Promise<void> {
    await this.attempts.add(counterKey('failed', address), this.addressBucket(this.now().getTime()));
  }

  private addressBucket(at: number): number {
    return Math.floor(at / this.#bucketMs) * this.#bucketMs;
  }

  /** Each process removes buckets that no window reaches any more, at most once a minute. */
  private async cleanUp(at: number): Promise<void> {
    if (at - this.#lastCleanup < CLEANUP_EVERY_MS) return;
    this.#lastCleanup = at;
    const longest = Math.max(USER_WINDOW_MS, this.#bucketMs * ADDRESS_BUCKETS);
    await this.attempts.deleteBefore(at - longest - this.#bucketMs);
  }
}
