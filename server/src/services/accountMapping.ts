/*
 * Builds the domain Account from a stored row whose type leaves out the password hash, converting
 * token_version with Number.
 */
import type { UserAccountRow } from '../db/schema.js';
import { classOf, type Account } from '../domain/account.js';

export function toAccount(row: Omit<UserAccountRow, 'password_hash' | 'created_at' | 'updated_at'>): Account {
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    ...classOf(row),
    tokenVersion: Number(row.token_version),
  };
}
