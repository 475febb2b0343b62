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

  /**
   * Counts this attempt before anything else is done for it: as one attempt for the address and user
   * name, and, until its password check says otherwise, as one failure for the address. However many
   * sign-ins arrive at once, in however many processes, the count each sees already holds every one
   * before it, so at most the limit get a password check. Refused with 429 and Retry-After when either
   * limit is passed; a refused attempt takes its failure back, as does every attempt that turns out not
   * to be a failed sign-in (`SignInAttempt.notFailed`).
   */
  async admit(address: string, username: string): Promise<SignInAttempt> {
    const at = this.now().getTime();
    await this.cleanUp(at);
    const windowMs = this.#bucketMs * ADDRESS_BUCKETS;
    const failed = { key: counterKey('failed', address), bucket: this.addressBucket(at) };
    const userBucket = Math.floor(at / USER_WINDOW_MS) * USER_WINDOW_MS;
    const reserved = await this.attempts.reserve(
      { ...failed, since: failed.bucket - windowMs + this.#bucketMs },
      { key: counterKey('attempt', address, username), bucket: userBucket },
    );
    const attempt = new SignInAttempt(() => this.attempts.release(failed.key, failed.bucket));
    if (reserved.failures > this.settings.failuresPerAddress) {
      await attempt.notFailed();
      throw tooMany(
        (wait) => `Too many failed sign-ins from this network. Please try again in ${wait}.`,
        reserved.oldestFailure + windowMs - at,
      );
    }
    if (reserved.attempts > this.settings.perAddressAndUser) {
      await attempt.notFailed();
      throw tooMany(
        (wait) => `Too many sign-in attempts. Please try again in ${wait}.`,
        userBucket + USER_WINDOW_MS - at,
      );
    }
    return attempt;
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

/** An admitted sign-in, counted as a failure for its address until it is known to be none. */
export class SignInAttempt {
  #released = false;

  constructor(private readonly release: () => Promise<void>) {}

  /** Takes the failure back (a right password, a busy server, any refusal other than a wrong password); once only. */
  async notFailed(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    await this.release();
  }
}
