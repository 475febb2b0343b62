import { hashPassword, verifyPassword } from '../server/src/auth/passwords.js';

/** Milliseconds of one password check with the server's argon2id settings, one at a time. */
export async function millisecondsPerHash(rounds = 12): Promise<number> {
  const stored = await hashPassword('a password to check');
  await verifyPassword(stored, 'a password to check');
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await verifyPassword(stored, 'a password to check');
  return (performance.now() - start) / rounds;
}
