import type { Clock } from '../clock.js';
import type { Account } from '../domain/account.js';

/**
 * How long an account read for one request serves the next requests of the same account. A signed-in
 * request otherwise reads its account from the database every time; within this bound a deleted
 * account, a changed password or a changed role is refused on every process and server. Changes made
 * through this process take effect at once (they forget the account here).
 */
export const ACCOUNT_FRESH_MS = 500;
/** About one per signed-in user of a large college; the oldest is forgotten first. */
const ACCOUNTS_KEPT = 20_000;

interface Entry {
  account: Account;
  readAt: number;
}

/** Accounts read recently, each trusted for ACCOUNT_FRESH_MS after it was read. */
export class RecentAccounts {
  readonly #entries = new Map<number, Entry>();

  constructor(private readonly now: Clock) {}

  /** The account when it was read less than ACCOUNT_FRESH_MS ago (a clock set back counts as stale). */
  get(id: number): Account | undefined {
    const entry = this.#entries.get(id);
    if (!entry) return undefined;
    const age = this.now().getTime() - entry.readAt;
    if (age >= 0 && age < ACCOUNT_FRESH_MS) return entry.account;
    this.#entries.delete(id);
    return undefined;
  }

  put(account: Account): void {
    if (this.#entries.size >= ACCOUNTS_KEPT) this.#entries.delete(this.#entries.keys().next().value ?? -1);
    this.#entries.set(account.id, { account: Object.freeze({ ...account }), readAt: this.now().getTime() });
  }

  forget(id: number): void {
    this.#entries.delete(id);
  }
}
