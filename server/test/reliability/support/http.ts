import http from 'node:http';

export interface Answer {
  status: number;
  body: unknown;
  headers?: Headers;
}

/**
 * Longer than any answer the servers under proof may take (their database waits are bounded at a few
 * seconds), well short of a proof's time-out: a request left unanswered fails naming itself, where it
 * would otherwise hold its proof until the test time-out, which names nothing.
 */
const ANSWER_WITHIN_MS = 30_000;

/** A request that got neither an answer nor a closed connection in time. */
export class NoAnswer extends Error {}

/** One JSON request to a running server; a connection failure rejects, and so does no answer within 30 s (NoAnswer). */
export async function call(
  base: string,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const signal = AbortSignal.timeout(ANSWER_WITHIN_MS);
  let text: string;
  let response: Response;
  try {
    response = await fetch(`${base}${url}`, {
      method,
      signal,
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...options.headers,
      },
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    });
    text = await response.text();
  } catch (error) {
    if (signal.aborted)
      throw new NoAnswer(
        `${method} ${url} on ${base} got no answer within ${ANSWER_WITHIN_MS / 1000} s (neither answered nor closed)`,
        { cause: error },
      );
    throw error;
  }
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text so a failing check can show it.
  }
  return { status: response.status, body, headers: response.headers };
}

export async function signIn(
  base: string,
  username: string,
  password: string,
  door: 'admin' | 'student' = 'student',
): Promise<string> {
  const answer = await call(base, 'POST', `/${door}/login.php`, { body: { username, password } });
  if (answer.status !== 200)
    throw new Error(`sign-in of ${username} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as { token: string }).token;
}

/**
 * A PUT whose body is sent in two halves: the first now, the rest when `finish` is called. In between
 * the request is surely in the server's hands, in flight, whatever the machine's speed.
 */
export async function halfSentPut(
  base: string,
  url: string,
  token: string,
  body: unknown,
): Promise<{ finish(): Promise<Answer> }> {
  const payload = Buffer.from(JSON.stringify(body));
  const half = Math.floor(payload.length / 2);
  const request = http.request(`${base}${url}`, {
    method: 'PUT',
    agent: false,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': payload.length },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.once('error', reject);
    request.once('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as unknown }));
    });
  });
  await new Promise<void>((resolve) => request.write(payload.subarray(0, half), () => resolve()));
  // The server has the connection and the headers once it asks for the rest of the body.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return {
    finish() {
      request.end(payload.subarray(half));
      return answer;
    },
  };
}

/**
 * A GET on a connection of its own. Several server processes share one port and the kernel hands
 * each new connection to one of them, so a run of these reaches every process, where requests on
 * one kept-alive connection would all reach the same one.
 */
export async function getOnNewConnection(base: string, url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}${url}`, { agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // Not JSON: kept as text so a failing check can show it.
        }
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    request.once('error', reject);
  });
}
