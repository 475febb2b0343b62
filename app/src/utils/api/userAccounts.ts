import { UserAccount, type UserRole } from '../../models/UserAccount';
import { isJsonObject } from '../../models/jsonText';
import { clients } from './clients';
import { withRetry } from './retry';

const RESOURCE = '/admin/user_account.php';

/** Every account, in the backend's order; a malformed list fails as a whole. */
export async function getAllUsers(): Promise<UserAccount[]> {
  const response = await withRetry(() => clients.httpClient.get(RESOURCE));
  const body: unknown = response.data;
  if (response.status !== 200 || !isJsonObject(body) || body.accounts == null) return [];
  return readAccounts(body.accounts);
}

function readAccounts(accounts: unknown): UserAccount[] {
  if (!Array.isArray(accounts)) throw new TypeError('"accounts" must be a list');
  return accounts.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('an account must be a JSON object');
    return UserAccount.fromJson(element);
  });
}

/** Which page of the account list to ask for: the filters, and where the previous page ended. */
export interface UsersPageQuery {
  role?: UserRole | null;
  /** Only accounts whose user name contains this text, ignoring case; empty means all. */
  search?: string;
  /** The previous page's `nextCursor`; none for the first page. */
  cursor?: string | null;
  limit?: number;
}

export interface UsersPage {
  accounts: UserAccount[];
  /** Where the next page starts; null after the last page. */
  nextCursor: string | null;
}

export const USERS_PAGE_SIZE = 50;

/** One page of the account list, filtered and searched by the backend, in its order. */
export async function getUsersPage(query: UsersPageQuery = {}): Promise<UsersPage> {
  const params: Record<string, string> = { limit: String(query.limit ?? USERS_PAGE_SIZE) };
  if (query.cursor) params.cursor = query.cursor;
  if (query.role) params.role = query.role;
  const search = query.search?.trim();
  if (search) params.search = search;
  const response = await withRetry(() => clients.httpClient.get(RESOURCE, { params }));
  const body: unknown = response.data;
  if (response.status !== 200 || !isJsonObject(body) || body.accounts == null)
    return { accounts: [], nextCursor: null };
  const next = body.next_cursor;
  return { accounts: readAccounts(body.accounts), nextCursor: typeof next === 'string' && next !== '' ? next : null };
}

export async function createUser(account: UserAccount): Promise<boolean> {
  const response = await withRetry(() => clients.httpClient.post(RESOURCE, UserAccount.toJson(account)));
  return response.status === 200 || response.status === 201;
}

export async function updateUser(account: UserAccount): Promise<boolean> {
  const response = await withRetry(() => clients.httpClient.put(RESOURCE, UserAccount.toJson(account)));
  return response.status === 200;
}

export async function deleteUser(accountId: string): Promise<boolean> {
  const response = await withRetry(() => clients.httpClient.delete(RESOURCE, { data: { account_id: accountId } }));
  return response.status === 200;
}

/** Gives an account a new password; the backend ends the account's existing sessions. */
export async function resetPassword(accountId: string, password: string): Promise<boolean> {
  const response = await withRetry(() => clients.httpClient.put(RESOURCE, { account_id: accountId, password }));
  return response.status === 200;
}
