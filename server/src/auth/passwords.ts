import { hash, verify } from '@node-rs/argon2';
import { hashingSlots } from './hashingSlots.js';

/** argon2id with the library's defaults (19 MiB, 2 passes), the OWASP baseline. */
export function hashPassword(password: string): Promise<string> {
  return hashingSlots.run(() => hash(password));
}

/**
 * For a command that does nothing but hash (the bulk import): no bound, it may use every thread of
 * the pool, as no request waits behind it.
 */
export function hashPasswordInBulk(password: string): Promise<string> {
  return hash(password);
}

/**
 * With `maxWaitMs`, rejects with SlotsBusy when no hashing slot comes free that soon (nothing is
 * checked then).
 */
export async function verifyPassword(passwordHash: string, password: string, maxWaitMs?: number): Promise<boolean> {
  return hashingSlots.run(async () => {
    try {
      return await verify(passwordHash, password);
    } catch {
      // A stored value that is not a valid hash simply does not match.
      return false;
    }
  }, maxWaitMs);
}

let dummyHash: Promise<string> | undefined;

/**
 * Checking a password against this hash costs as much as checking a real one, so a sign-in for an
 * unknown user name takes as long as one with a wrong password.
 */
export function hashForUnknownUsers(): Promise<string> {
  dummyHash ??= hashPassword('no account has this password');
  return dummyHash;
}
