import { UserAccount } from '../../models/UserAccount';
import { isJsonObject } from '../../models/jsonText';
import { clients } from './clients';
import { withRetry } from './retry';

const RESOURCE = '/admin/user_account.php';

/** Every account, in the backend's order; a malformed list fails as a whole. */
export async function getAllUsers(): Promise<UserAccount[]> {
  const response = await withRetry(() => clients.httpClient.get(RESOURCE));
  const body: unknown = response.data;
  if (response.status !== 200 || !isJsonObject(body) || body.accounts == null) return [];
  const accounts = body.accounts;
  if (!Array.isArray(accounts)) throw new TypeError('"accounts" must be a list');
  return accounts.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('an account must be a JSON object');
    return UserAccount.fromJson(element);
  });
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
