import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const JWT_SECRET = 'reliability-proofs-secret-0123456789abcdef';
export const ADMIN_PASSWORD = 'admin-pass-proof';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote so far (standard output and error). */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/**
 * The real server (`tsx src/main.ts serve`) as its own process on a free port, on the given database.
 * Resolves when it listens.
 */
export async function startServerProcess(
  databaseUrl: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './src/testing/weekdayClock.ts', 'src/main.ts', 'serve'],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        DATA_DIR: dataDir,
        JWT_SECRET,
        VELTRUM_ADMIN_PASSWORD: ADMIN_PASSWORD,
        WEB_ROOT: path.join(dataDir, 'no-web-export'),
        LOGIN_RATE_LIMIT: '100000',
        LOGIN_ADDRESS_FAILURE_LIMIT: '1000000',
        LOG_LEVEL: 'info',
        COLLEGE_TIME_ZONE: 'UTC',
        // One semester of four sections, so a proof can give each of four representatives a class.
        CATALOGUE_FILE: path.join(SERVER_DIR, 'test/reliability/support/catalogue.json'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start within 60 s:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening at (https?:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}) before it listened:\n${output}`));
    });
  });
  return { url, child, output: () => output, exited };
}

/** The first match of `pattern` in what the process writes, waiting for it up to `waitMs`. */
export async function outputMatch(server: ServerProcess, pattern: RegExp, waitMs = 10_000): Promise<RegExpExecArray> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const match = pattern.exec(server.output());
    if (match) return match;
    if (Date.now() > deadline)
      throw new Error(`The server did not write ${pattern} within ${waitMs / 1000} s:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Sends SIGTERM and waits for the exit. A stop that takes longer than a supervisor's patience (it would
 * then kill the process, database still open) fails.
 */
export async function stopGracefully(server: ServerProcess, patienceMs = 30_000): Promise<number | string> {
  server.child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const patience = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`still running ${patienceMs / 1000} s after SIGTERM`), patienceMs);
  });
  const result = await Promise.race([server.exited, patience]);
  clearTimeout(timer);
  return result;
}
