import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

/**
 * The real backend for tests, as a child process on a free port with a fresh SQLite file
 * (jest cannot import the ES-module server itself). Commands travel as JSON lines.
 */
export interface TestServer {
  /** Base address without a trailing slash. */
  url: string;
  seed(account: SeedAccount): Promise<SeededAccount>;
  /** Makes the server's clock read `time` now (it runs on from there). */
  setTime(time: string): Promise<void>;
  /** Moves the server's clock on by `ms`. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

export interface SeedAccount {
  username: string;
  password?: string;
  role: 'student' | 'teacher' | 'superAdmin';
  dept?: string;
  prog?: string;
  sem?: string;
  sec?: string;
  batch?: string;
}

export interface SeededAccount extends SeedAccount {
  account_id: string;
  password: string;
}

const repoRoot = path.resolve(__dirname, '../..');
const cli = path.join(repoRoot, 'server/src/testing/testServerCli.ts');
const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');

export interface TestServerOptions {
  /** Where the server's clock starts (an ISO instant); it runs on from there. */
  time?: string;
  /** The server's own time zone, which is also the college's. */
  timeZone?: string;
  /** A web export to serve at "/". */
  webRoot?: string;
  /** The SQLite file to use (default: a fresh one the server removes). */
  dbFile?: string;
  /** How long a save waits for another process's write lock on that file, e.g. "1s". */
  lockTimeout?: string;
  /** Print the server's log lines. */
  logs?: boolean;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const args = [
    cli,
    ...(options.time ? ['--time', options.time] : []),
    ...(options.webRoot ? ['--web-root', options.webRoot] : []),
    ...(options.dbFile ? ['--db', options.dbFile] : []),
    ...(options.lockTimeout ? ['--lock-timeout', options.lockTimeout] : []),
    ...(options.logs ? ['--logs'] : []),
  ];
  const child: ChildProcessWithoutNullStreams = spawn(tsx, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...(options.timeZone ? { TZ: options.timeZone, COLLEGE_TIME_ZONE: options.timeZone } : {}),
      UV_THREADPOOL_SIZE: '16',
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    if (options.logs) process.stderr.write(chunk);
  });
  const lines = readline.createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  // Only the protocol's own lines answer commands; the server's log lines may share the stream.
  lines.on('line', (line) => {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      message = null;
    }
    if (typeof message === 'object' && message !== null && ('ok' in message || 'url' in message))
      waiting.shift()?.(line);
    else if (options.logs) process.stderr.write(`${line}\n`);
  });
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`test server exited (${code}): ${stderr}`));
      child.once('exit', onExit);
      waiting.push((line) => {
        child.off('exit', onExit);
        resolve(line);
      });
    });

  const { url } = JSON.parse(await nextLine()) as { url: string };
  let queue: Promise<unknown> = Promise.resolve();
  const command = <T>(message: object): Promise<T> => {
    const run = queue.then(async () => {
      const answer = nextLine();
      child.stdin.write(`${JSON.stringify(message)}\n`);
      const reply = JSON.parse(await answer) as { ok: boolean; error?: string } & T;
      if (!reply.ok) throw new Error(reply.error ?? 'test server command failed');
      return reply;
    });
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    url,
    async seed(account) {
      const reply = await command<{ account: SeededAccount }>({ cmd: 'seed', account });
      return reply.account;
    },
    async setTime(time) {
      await command({ cmd: 'setTime', time });
    },
    async advance(ms) {
      await command({ cmd: 'advance', ms });
    },
    async close() {
      if (child.exitCode != null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin.end();
      await exited;
    },
  };
}
