/*
 * Reads, creates, changes and deletes accounts, and sets up the first super administrator on an
 * empty database. Each write runs in one repository transaction with its audit row, which is
 * appended through that transaction's executor, so both are stored or neither. Checks that need no
 * stored data, and the slow password hashing, come before the transaction opens; checks against
 * stored rows run inside it. Updates and deletes also drop the account from the shared
 * recent-accounts cache once their transaction has settled.
 */
import type { AccountClass, Role } from '@veltrum/contract';
import crypto from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import type { Clock } from '../clock.js';
import type { UserAccountUpdate } from '../db/schema.js';
import { classOf, sameClass, type Account } from '../domain/account.js';
import { systemContext, type AuditContext } from '../domain/audit.js';
import {
  accountClassProblem,
  checkNewAccount,
  normaliseClassFields,
  passwordProblem,
  usernameProblem,
  type AccountProblem,
  type AccountRules,
} from '../domain/newAccount.js';
import { badRequest, conflict, HttpError, MESSAGES, notFound } from '../errors.js';
import type { AccountFilter, AccountRepository, AccountsJson } from '../repositories/AccountRepository.js';
import type { AuditRepository } from '../repositories/AuditRepository.js';
import { isUniqueViolation } from '../repositories/executor.js';
import { toAccount } from './accountMapping.js';
import { accountAuditRow } from './auditTrail.js';
import type { RecentAccounts } from './RecentAccounts.js';

export interface NewAccount extends Partial<AccountClass> {
  username: string;
  password: string;
  role: Role;
}

/**
 * A field left undefined keeps its stored value; `id` picks the account and is never itself
 * changed.
 */
export interface AccountChanges extends Partial<AccountClass> {
  id: number;
  username?: string | undefined;
  /** Changed only when given and not empty. */
  password?: string | undefined;
  role?: Role | undefined;
}

export const INITIAL_ADMIN_USERNAME = 'admin';

export class AccountService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly now: Clock,
    private readonly rules: AccountRules,
    private readonly audit: AuditRepository,
    /** Accounts trusted for a moment by the sign-in check; a change here makes them be read again. */
    private readonly recent?: RecentAccounts,
  ) {}

  async get(id: number): Promise<Account | undefined> {
    const row = await this.accounts.findById(id);
    return row && toAccount(row);
  }

  async list(): Promise<Account[]> {
    return (await this.accounts.list()).map(toAccount);
  }

  /** The account list, or one page of it, as the JSON the app reads (never a password or a hash). */
  listJson(filter: AccountFilter): Promise<AccountsJson> {
    return this.accounts.listJson(filter);
  }

  /**
   * The caller gets the first problem found as a bad request, and nothing is hashed or stored. The
   * name looked up and inserted is the one `checkNewAccount` returns, not the raw input.
   */
  async create(input: NewAccount, context: AuditContext = systemContext('server')): Promise<Account> {
    const checked = checkNewAccount(input, this.rules);
    if (!('account' in checked)) throw refusal(checked.problems[0]);
    const { username, password, role, ...classFields } = checked.account;
    // Hashed ahead of the transaction so that the deliberately slow work does not hold it open.
    const passwordHash = await hashPassword(password);
    const at = this.now();
    const stamp = at.toISOString();
    return this.accounts
      .transaction(async (accounts, trx) => {
        // This lookup catches the ordinary duplicate. Two creates running together can both pass
        // it; the later insert then breaks the unique constraint, and `rethrowDuplicateUsername`
        // turns that into the same conflict.
        if (await accounts.findByUsername(username)) throw conflict(MESSAGES.usernameTaken);
        const row = await accounts.insert({
          username,
          password_hash: passwordHash,
          role,
          ...classFields,
          created_at: stamp,
          updated_at: stamp,
        });
        const created = toAccount(row);
        // No earlier state marks a creation, and the last argument records that a password was
        // set. `at` is the same instant as both stored timestamps.
        await this.audit.withExecutor(trx).append(accountAuditRow(context, at, undefined, created, true));
        return created;
      })
      .catch(rethrowDuplicateUsername);
  }

  async update(changes: AccountChanges, context: AuditContext = systemContext('server')): Promise<Account> {
    const username = changes.username?.trim();
    // Only undefined skips the check: a name of nothing but spaces is trimmed to nothing and still
    // judged.
    if (username !== undefined) refuse(usernameProblem(username));
    const newPassword = changes.password ? changes.password : undefined;
    if (newPassword !== undefined) refuse(passwordProblem(newPassword, this.rules));
    const passwordHash = newPassword === undefined ? undefined : await hashPassword(newPassword);

    // The cached account is forgotten after the transaction settles, on failure too. Forgetting it
    // sooner would let a request arriving before the commit read the old row and cache it again.
    return this.accounts
      .transaction(async (accounts, trx) => {
        const row = await accounts.findById(changes.id);
        if (!row) throw notFound('No account with this account_id exists.');
        const current = toAccount(row);
        const role = changes.role ?? current.role;
        // Starts from the stored class and lays the submitted fields over it, so a partial update
        // is judged as the complete class it would produce.
        const classFields: AccountClass = { ...classOf(current), ...normaliseClassFields(changes, false) };
        // An account stored before the catalogue was checked (or before the catalogue changed) keeps
        // its class as long as an update leaves role and class as they are.
        const sameRole = role === current.role;
        if (!sameRole || !sameClass(classFields, current))
          refuse(accountClassProblem(role, classFields, this.rules.catalogue, sameRole ? classOf(current) : undefined));
        // An unchanged name skips the lookup, which would otherwise find this very account and
        // refuse the update.
        if (username !== undefined && username !== current.username && (await accounts.findByUsername(username))) {
          throw conflict(MESSAGES.usernameTaken);
        }
        // The count includes this account. With two super administrators one can be demoted; the
        // count is then 1, and demoting the other is refused.
        if (current.role === 'superAdmin' && role !== 'superAdmin' && (await accounts.countByRole('superAdmin')) <= 1) {
          throw conflict('This is the last super administrator; make another account a super administrator first.');
        }
        // Tokens carry the version they were issued with. Raising it from 4 to 5 makes
        // `AuthService` refuse every token holding 4, so a new password or role ends existing
        // sessions, while a new user name or class alone does not.
        const credentialsChanged = passwordHash !== undefined || role !== current.role;
        const at = this.now();
        const update: UserAccountUpdate = {
          ...classFields,
          role,
          updated_at: at.toISOString(),
          ...(username !== undefined ? { username } : {}),
          ...(passwordHash !== undefined ? { password_hash: passwordHash } : {}),
          ...(credentialsChanged ? { token_version: current.tokenVersion + 1 } : {}),
        };
        const updated = await accounts.update(current.id, update);
        // Throwing here abandons the transaction, so no audit row is written for an update that
        // matched no row.
        if (!updated) throw notFound('No account with this account_id exists.');
        const after = toAccount(updated);
        await this.audit
          .withExecutor(trx)
          .append(accountAuditRow(context, at, current, after, passwordHash !== undefined));
        return after;
      })
      .catch(rethrowDuplicateUsername)
      .finally(() => this.recent?.forget(changes.id));
  }

  async delete(id: number, actor: Account, context: AuditContext = { actor, endpoint: 'server' }): Promise<void> {
    // Compared before any database work, so this refusal applies whatever the actor's role.
    if (id === actor.id) throw conflict('You cannot delete your own account.');
    await this.accounts
      .transaction(async (accounts, trx) => {
        const row = await accounts.findById(id);
        if (!row) throw notFound('No account with this account_id exists.');
        if (row.role === 'superAdmin' && (await accounts.countByRole('superAdmin')) <= 1) {
          throw conflict('This is the last super administrator and cannot be deleted.');
        }
        await accounts.delete(id);
        // Built from the row read before the delete, since the audit entry needs the account's
        // last state; the missing later state marks a deletion.
        await this.audit
          .withExecutor(trx)
          .append(accountAuditRow(context, this.now(), toAccount(row), undefined, false));
      })
      .finally(() => this.recent?.forget(id));
  }

  /**
   * On an empty database, creates the super administrator "admin" with the given password or a
   * generated one. Returns what was created so the caller can show a generated password once.
   */
  async ensureInitialAdmin(password: string | undefined): Promise<{ username: string; password?: string } | undefined> {
    // One account of any role is enough to stop here, even if none is a super administrator.
    if ((await this.accounts.count()) > 0) return undefined;
    const generated = password === undefined;
    // Twelve random bytes become 16 base64url characters, with no padding. A given password passes
    // through the same checks in `create` as a generated one.
    const chosen = password ?? crypto.randomBytes(12).toString('base64url');
    try {
      await this.create(
        { username: INITIAL_ADMIN_USERNAME, password: chosen, role: 'superAdmin' },
        systemContext('first start'),
      );
    } catch (error) {
      // Several processes started together on one empty database race to make the first
      // administrator; the one that loses finds it made by another and carries on.
      if (error instanceof HttpError && error.statusCode === 409) return undefined;
      // Anything but a conflict, such as a bad request for a password the rules reject, reaches
      // the caller.
      throw error;
    }
    // The plain password leaves only when generated here; the database holds just its hash, so it
    // cannot be looked up later.
    return generated ? { username: INITIAL_ADMIN_USERNAME, password: chosen } : { username: INITIAL_ADMIN_USERNAME };
  }
}

function refusal(problem: AccountProblem | undefined): HttpError {
  return badRequest(problem?.message ?? 'The account is not valid.');
}

/**
 * Does nothing without a problem, so a check's result can be passed straight in.
 */
function refuse(problem: AccountProblem | undefined): void {
  if (problem) throw refusal(problem);
}

/**
 * Other errors, including conflicts and not-found refusals thrown inside the transaction, pass
 * through unchanged.
 */
function rethrowDuplicateUsername(error: unknown): never {
  throw isUniqueViolation(error) ? conflict(MESSAGES.usernameTaken) : error;
}
