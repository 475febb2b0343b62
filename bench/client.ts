/*
 * One JSON POST to the login route on HOST exchanges a user name and password for a token, or
 * throws.
 */
import { HOST } from './processes.js';

/** Signs in through the server's own door and returns the token. */
export async function signIn(
  port: number,
  door: 'admin' | 'student',
  username: string,
  password: string,
): Promise<string> {
  const response = await fetch(`http://${HOST}:${port}/${door}/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await response.json()) as { token?: unknown; error?: unknown };
  // The cast above checks nothing at run time, so a 2xx answer whose token is missing or not a
  // string must fail here too.
  if (!response.ok || typeof body.token !== 'string') {
    throw new Error(`Sign-in of ${username} failed with ${response.status}: ${String(body.error ?? '')}`);
  }
  return body.token;
}
