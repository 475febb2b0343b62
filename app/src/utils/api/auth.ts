/*
 * Signs a user in and loads the account behind the stored session. `login` tries the administrator
 * endpoint and, if that yields no session, goes on to the student/teacher endpoint. The steps
 * share the session store: `saveSession` must run before `getCurrentUserDetails`, which takes the
 * username from there and not from its caller. A null role means that the second endpoint answered
 * without a usable token; other failures are thrown.
 */
import { UserAccount, UserRole } from '../../models/UserAccount';
import { isJsonObject } from '../../models/jsonText';
import { clients } from './clients';
import { startTimeMonitor, validateLoginTime } from './clockGuard';
import { AppException, ServiceUnavailableException, errorText } from './errors';
import { bodyText, log } from './log';
import { withRetry } from './retry';
import { getStoredUsername, logout, saveSession } from './session';

/**
 * Null unless the status is 200 and the body is an object whose `token` is neither missing nor
 * null. Other values become text, so a numeric 123 gives "123".
 */
function tokenOf(status: number, body: unknown): string | null {
  if (status !== 200 || !isJsonObject(body) || body.token == null) return null;
  return String(body.token);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : 'none';
}

async function tryAdminLogin(username: string, password: string): Promise<boolean> {
  try {
    log(`Attempting Admin login for: ${username}`);
    const response = await withRetry(() => clients.httpClient.post('/admin/login.php', { username, password }));
    log(`Admin login response - Status: ${response.status}`);
    const token = tokenOf(response.status, response.data);
    if (token == null) return false;
    await saveSession(token, username, UserRole.superAdmin);
    log('Successfully authenticated as Admin. Skipping time monitoring for admin.');
    return true;
  } catch (error) {
    // A server that says it cannot serve now says the same at the student/teacher endpoint; asking
    // there anyway would tell an administrator that a right password is wrong.
    if (error instanceof ServiceUnavailableException) throw error;
    log(`Unexpected error during initial admin login attempt: ${errorText(error)}\nStackTrace: ${stackOf(error)}`);
    // False means "try the next endpoint", not "wrong password": a network failure or a failed
    // `saveSession` ends here too.
    return false;
  }
}

async function studentOrTeacherLogin(username: string, password: string): Promise<UserRole | null> {
  // Runs before the password is sent to this endpoint, so a wrong clock or a weekend (weekday 6 or
  // 7) ends the sign-in with an exception.
  await validateLoginTime();
  log(`Attempting Student/Teacher login for: ${username} via /student/login.php`);
  const response = await withRetry(() => clients.httpClient.post('/student/login.php', { username, password }));
  const token = tokenOf(response.status, response.data);
  if (token == null) {
    log(`Invalid login response from /student/login.php (no token or bad status): ${bodyText(response.data)}`);
    return null;
  }
  // Stored at once with a provisional role: the details request reads the name from the store
  // and carries the new token.
  await saveSession(token, username, UserRole.student);
  let account: UserAccount;
  try {
    account = await getCurrentUserDetails();
  } catch (error) {
    log(`ERROR: Failed to get user details after token acquisition. Clearing session: ${errorText(error)}`);
    // Without this, the token would stay stored with the provisional student role, whatever the
    // account's real role is.
    await logout();
    throw new AppException('Login successful, but failed to retrieve user role. Please try again.');
  }
  await saveSession(token, username, account.role);
  // This endpoint can also report `superAdmin`; such an account gets no clock monitoring, as after
  // an administrator sign-in.
  if (account.role !== UserRole.superAdmin) startTimeMonitor();
  return account.role;
}

/** Signs in: the administrator endpoint first, then the student/teacher endpoint. */
export async function login(username: string, password: string): Promise<UserRole | null> {
  if (username === '' || password === '') {
    log('Login attempt with empty username or password.');
    throw new AppException('Username and password cannot be empty.');
  }
  try {
    if (await tryAdminLogin(username, password)) return UserRole.superAdmin;
    return await studentOrTeacherLogin(username, password);
  } catch (error) {
    log(`Unexpected login error: ${errorText(error)}\nStackTrace: ${stackOf(error)}`);
    // Every failure leaves as a plain `AppException`, so callers can't test for subclasses such as
    // `ServiceUnavailableException`. The inner prefix stays in the message: "Login failed:
    // Exception: System time is incorrect. …".
    throw new AppException(`Login failed: ${errorText(error)}`);
  }
}

/** The signed-in user's own account. */
export async function getCurrentUserDetails(): Promise<UserAccount> {
  const username = await getStoredUsername();
  if (username == null || username === '') {
    throw new AppException('Username not found in session. User might not be logged in.');
  }
  const response = await withRetry(() => clients.httpClient.post('/student/get_user_details.php', { username }));
  log(`Raw User details response from /student/get_user_details.php: ${bodyText(response.data)}`);
  const body = response.data;
  if (response.status === 200 && isJsonObject(body) && body.user != null) {
    // A missing or null `user` falls through to the `AppException` below; one that is present but
    // not an object, such as a string, fails here with a `TypeError`.
    if (!isJsonObject(body.user)) throw new TypeError('"user" must be a JSON object');
    return UserAccount.fromJson(body.user);
  }
  throw new AppException(`Invalid response format or no "user" data in details endpoint. Response: ${bodyText(body)}`);
}
