export interface Answer {
  status: number;
  body: unknown;
}

/** One JSON request to a running server; a connection failure rejects. */
export async function call(base: string, method: string, url: string, options: { token?: string; body?: unknown } = {}): Promise<Answer> {
  const response = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text so a failing check can show it.
  }
  return { status: response.status, body };
}

export async function signIn(base: string, username: string, password: string, door: 'admin' | 'student' = 'student'): Promise<string> {
  const answer = await call(base, 'POST', `/${door}/login.php`, { body: { username, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${username} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as { token: string }).token;
}
