import type { Role } from '@veltrum/contract';
import { SlotsBusy } from '../auth/hashingSlots.js';
import { hashForUnknownUsers, verifyPassword } from '../auth/passwords.js';
import type { TokenService } from '../auth/tokens.js';
import type { Account } from '../domain/account.js';
import { isWeekend } from '../domain/schedule.js';
import { forbidden, HttpError, MESSAGES, unauthorized } from '../errors.js';
import type { AccountRepository } from '../repositories/AccountRepository.js';
import { toAccount } from './accountMapping.js';
import type { RecentAccounts } from './RecentAccounts.js';

/** Which sign-in door: the administrators' or the one for students and teachers. */
export type SignInDoor = 'admin' | 'student';

const BUSY_RETRY_SECONDS = 3;

const ROLES_BY_DOOR: Record<SignInDoor, readonly Role[]> = {
  admin: ['superAdmin'],
  student: ['student', 'teacher'],
};

export class AuthService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly tokens: TokenService,
    private readonly recent: RecentAccounts,
    /**
     * The longest a sign-in waits for a password check to start. Past it the person gets a clear "try
     * again" at once (503 with Retry-After, which the app repeats by itself) rather than a spinner that
     * may run into the app's own time-out.
     */
    private readonly maxWaitMs: number,
    /** Today's date ("yyyy-MM-dd") by the college's clock, the day the time endpoint reports. */
    private readonly collegeDay: () => string,
  ) {}

  /**
   * Every refusal does exactly one password check and gives the same answer, so neither the text nor
   * the time tells whether the user name exists or belongs to the other door.
   */
  async signIn(door: SignInDoor, username: string, password: string): Promise<string> {
    const row = await this.accounts.findByUsername(username);
    const matches = await this.checkPassword(row?.password_hash ?? (await hashForUnknownUsers()), password);
    if (!row || !matches || !ROLES_BY_DOOR[door].includes(row.role)) throw unauthorized(MESSAGES.invalidCredentials);
    // Only after the password: a wrong one on a Saturday is still a failed sign-in, and the refusal
    // tells nobody without the password that the account exists.
    if (door === 'student' && isWeekend(this.collegeDay())) throw forbidden(MESSAGES.weekdaysOnly);
    return this.tokens.issue(row.id, Number(row.token_version));
  }

  private async checkPassword(passwordHash: string, password: string): Promise<boolean> {
    try {
      return await verifyPassword(passwordHash, password, this.maxWaitMs);
    } catch (error) {
      if (error instanceof SlotsBusy)
        throw new HttpError(503, MESSAGES.signInBusy, { 'retry-after': String(BUSY_RETRY_SECONDS) });
      throw error;
    }
  }

  /**
   * The signed-in account for an Authorization header, as the database held it at most
   * ACCOUNT_FRESH_MS ago. An account read that recently is answered at once, without a promise (the
   * common case: a phone's requests come in quick succession); a refusal throws.
   */
  authenticate(authorization: string | undefined): Account | Promise<Account> {
    if (!authorization) throw unauthorized(MESSAGES.notSignedIn);
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    const claims = match?.[1] ? this.tokens.verify(match[1]) : undefined;
    if (!claims) throw unauthorized(MESSAGES.sessionExpired);
    const id = Number(claims.sub);
    const recent = this.recent.get(id);
    if (recent) return holding(recent, claims.ver);
    return this.currentAccount(id).then((account) => holding(account, claims.ver));
  }

  private async currentAccount(id: number): Promise<Account | undefined> {
    const row = await this.accounts.findById(id);
    if (!row) return undefined;
    const account = toAccount(row);
    this.recent.put(account);
    return account;
  }
}

/** A deleted account, or a password or role changed since the token was issued, ends the session. */
function holding(account: Account | undefined, tokenVersion: number): Account {
  if (!account || account.tokenVersion !== tokenVersion) throw unauthorized(MESSAGES.sessionExpired);
  return account;
}
