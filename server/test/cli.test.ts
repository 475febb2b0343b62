/*
 * Runs the server's command line as real child processes through tsx and judges them from outside:
 * exit status, output streams, files left behind and rows in the database. The tests share `dir`,
 * the temporary folder that holds the SQLite file. A test empties `dir` first, the next `cliEnv`
 * call fills it with a new folder, and `usernames` then reads the database the child wrote there.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';

/**
 * Resolves '..' against this module's URL, so server/test/cli.test.ts gives server/, the folder
 * the relative src/ paths below need as their working directory.
 */
const serverDir = path.resolve(new URL('..', import.meta.url).pathname);
let dir = '';
// Deletes the folder but leaves its path in `dir`. Without the reset at the start of each test,
// `cliEnv` would keep pointing at a folder that is gone.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Calls within one test share a folder, because `||=` makes one only while `dir` is empty. `extra`
 * is spread last, so a test can override any setting, and port 0 lets the system pick a free port.
 */
function cliEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  dir ||= fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-cli-'));
  return {
    ...process.env,
    DATABASE_URL: path.join(dir, 'cli.sqlite'),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'info',
    ...extra,
  };
}

/**
 * Opens a connection of its own to the file and gives each account as `username:role`, so one
 * comparison covers both who exists and with which rights.
 */
async function usernames(): Promise<string[]> {
  const database = await openDatabase(path.join(dir, 'cli.sqlite'));
  try {
    return (await database.db.selectFrom('user_account').select(['username', 'role']).execute()).map(
      (row) => `${row.username}:${row.role}`,
    );
  } finally {
    await database.close();
  }
}

describe('command line', () => {
  it('serve creates the first administrator once; with no terminal its generated password goes to an owner-only file, not the log', async () => {
    dir = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
      cwd: serverDir,
      env: cliEnv(),
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The listener above was registered first, so `output` already holds the chunk when this one
    // searches it. Searching the whole text also finds an address split over two chunks.
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]!);
      });
      // Ends the wait at once if the server dies during start-up. After the address has resolved
      // the promise, the exit caused by SIGTERM no longer changes it.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
    const file = path.join(dir, 'first-admin-password');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const password = /password: (\S+)/.exec(fs.readFileSync(file, 'utf8'))?.[1];
    expect(password).toBeTruthy();
    expect(output).toContain(file);
    expect(output).not.toContain(password);
    const login = await fetch(`${url}/admin/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password }),
    });
    expect(login.status).toBe(200);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    expect(fs.statSync(path.join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(await usernames()).toEqual(['admin:superAdmin']);
  });

  it('serve stops with one line naming DATABASE_URL when the database cannot be written, exiting as for other bad settings', () => {
    dir = '';
    // The file has to exist before the folder loses its write permission, since nothing can be
    // created in a folder with mode 0o500.
    const readOnlyFolder = () => {
      const folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-ro-')), 'data');
      fs.mkdirSync(folder);
      fs.writeFileSync(path.join(folder, 'veltrum.sqlite'), '');
      fs.chmodSync(path.join(folder, 'veltrum.sqlite'), 0o400);
      fs.chmodSync(folder, 0o500);
      return path.join(folder, 'veltrum.sqlite');
    };
    // Each path is a function, so a folder is prepared only when its case runs.
    const cases: [string, () => string][] = [
      // sysfs lets no one, not even root, make a folder or a file in it.
      ['a folder that cannot be made', () => '/sys/veltrum-test/veltrum.sqlite'],
      ['a file in a folder it may not write', () => '/sys/veltrum.sqlite'],
    ];
    // Root writes whatever the permissions say: the read-only file of an ordinary folder needs another user.
    if (process.getuid?.() !== 0) cases.push(['a read-only file in a read-only folder', readOnlyFolder]);
    for (const [name, file] of cases) {
      // A server that starts after all is ended by the timeout. Its status is then null, not 2,
      // and the case fails instead of hanging.
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
        cwd: serverDir,
        env: cliEnv({ DATABASE_URL: file() }),
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(started.status, name).toBe(2);
      // The array must match in full, so a second line on stderr, such as a stack trace, fails the
      // case.
      expect(started.stderr.trim().split('\n'), name).toEqual([
        expect.stringMatching(/^DATABASE_URL: the database .* cannot be written .*Give the server's user write access/),
      ]);
    }
  });

  it('create-admin reads the password from standard input and refuses bad input', () => {
    dir = '';
    // Every run gets the same database file, which is how the second "dean" meets the first.
    const run = (args: string[], input: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'create-admin', ...args], {
        cwd: serverDir,
        env: cliEnv(),
        input,
        encoding: 'utf8',
      });
    const created = run(['--username', 'dean'], 'dean-secret\n');
    expect(created.status, created.stderr).toBe(0);
    expect(created.stdout).toContain('Created the super administrator "dean"');
    expect(created.stdout).not.toContain('dean-secret');

    const again = run(['--username', 'dean'], 'another-secret\n');
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('Username already exists.');
    const short = run(['--username', 'x'], 'abc\n');
    expect(short.status).toBe(1);
    expect(short.stderr).toContain('Password must be at least');
    // Leaving out --username gives status 2, while a name or password that is refused gives 1.
    expect(run([], '').status).toBe(2);
    // Returning the promise makes vitest wait for it. A single account shows that the refused runs
    // stored nothing.
    return usernames().then((names) => expect(names).toEqual(['dean:superAdmin']));
  });

  it('every command answers --help with its usage, and a wrong option with one line and the usage', async () => {
    dir = '';
    const commands: [string, string[]][] = [
      ['create-admin', ['src/main.ts', 'create-admin']],
      ['import-accounts', ['src/main.ts', 'import-accounts']],
      ['export-records', ['src/main.ts', 'export-records']],
      ['audit', ['src/cli/audit.ts']],
      ['backup', ['src/cli/backup.ts']],
    ];
    const env = cliEnv();
    const run = (args: string[]) =>
      new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
        // With stdin ignored, a command that reads it gets end of file at once and cannot wait for
        // input.
        const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
          cwd: serverDir,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        // Waits for 'close' rather than 'exit', because only then have both pipes delivered all
        // their text.
        child.once('close', (status) => resolve({ status, stdout, stderr }));
      });
    // Fifteen processes, started together: each pays tsx's start-up, which a loaded machine stretches.
    await Promise.all(
      commands.map(async ([name, command]) => {
        const help = await run([...command, '--help']);
        expect(help.status, `${name} --help: ${help.stderr}`).toBe(0);
        expect(help.stdout).toMatch(new RegExp(`^Usage: npm run ${name} -- `));
        for (const wrong of [['--frobnicate'], ['--help=yes']]) {
          const refused = await run([...command, ...wrong]);
          expect(refused.status, `${name} ${wrong.join(' ')}`).toBe(2);
          const [first, blank, usage] = refused.stderr.split('\n');
          expect(first).toMatch(/^(Unknown option '--frobnicate'|Option '-h, --help' does not take an argument)\.$/);
          expect(blank).toBe('');
          expect(usage).toMatch(new RegExp(`^Usage: npm run ${name} -- `));
          // Matches a stack frame's "at … :12:3", so an error reported with its trace fails here.
          expect(refused.stderr).not.toMatch(/\bat .+:\d+:\d+/);
        }
      }),
    );
    // `cliEnv` made the folder, so a missing file means that neither help nor a refused option got
    // as far as creating the database.
    expect(fs.existsSync(path.join(dir, 'cli.sqlite'))).toBe(false);
  }, 120_000);
});
