import type { UserAccountRow } from '../db/schema.js';
import type { Account } from '../domain/account.js';

export function toAccount(row: Omit<UserAccountRow, 'password_hash' | 'created_at' | 'updated_at'>): Account {
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    dept: row.dept,
    prog: row.prog,
    sem: row.sem,
    sec: row.sec,
    batch: row.batch,
    tokenVersion: Number(row.token_version),
  };
}
