import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../../deploy/proxyStack.js';

const run = promisify(execFile);
const POSTGRES_ROOT = '/usr/lib/postgresql';

/**
 * A PostgreSQL cluster of its own in a temporary folder, so a proof can restart, crash and stop it
 * without disturbing any other database on the machine. As root, initdb and the server run as the
 * user postgres (they refuse to run as root).
 */
export interface PrivateCluster {
  port: number;
  /** Creates an empty database (owned by `owner`, default the superuser) and returns its address. */
  createDatabase(name: string, owner?: string): Promise<string>;
  start(): Promise<void>;
  /** `pg_ctl stop -m fast` (connections ended with 57P01) or `-m immediate` (a crash). */
  stop(mode: 'fast' | 'immediate'): Promise<void>;
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  /** Runs SQL as the superuser and returns the rows as text. */
  psql(sql: string): Promise<string>;
  remove(): Promise<void>;
}

/** The folder of the newest PostgreSQL binaries installed from Debian's packages, if any. */
export function postgresBinaries(): string | undefined {
  if (!fs.existsSync(POSTGRES_ROOT)) return undefined;
  const versions = fs
    .readdirSync(POSTGRES_ROOT)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  const bin = newest && path.join(POSTGRES_ROOT, newest, 'bin');
  return bin && fs.existsSync(path.join(bin, 'initdb')) ? bin : undefined;
}

export async function createPrivateCluster(): Promise<PrivateCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql).');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-pg-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    // The folder and everything initdb writes belong to postgres; mkdtemp made it owner-only.
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    fs.chownSync(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  const as = (command: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', command, ...args]) : run(command, args);
  // PRIVATE_POSTGRES_PORT pins the port on a machine where port ranges are shared out.
  const port = process.env.PRIVATE_POSTGRES_PORT ? Number(process.env.PRIVATE_POSTGRES_PORT) : await freePort();
  const password = 'private-cluster-pass';
  const passwordFile = path.join(dir, 'pw');
  fs.writeFileSync(passwordFile, `${password}\n`);
  if (asRoot) fs.chownSync(passwordFile, fs.statSync(dir).uid, fs.statSync(dir).gid);
  await as(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=scram-sha-256',
    `--pwfile=${passwordFile}`,
    '--no-sync',
    '-E',
    'UTF8',
  ]);
  fs.appendFileSync(
    path.join(data, 'postgresql.conf'),
    [
      `port = ${port}`,
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      'fsync = off',
      'max_connections = 100',
      '',
    ].join('\n'),
  );
  const pgCtl = (args: string[]) =>
    as(path.join(bin, 'pg_ctl'), ['-D', data, '-w', '-t', '60', '-l', path.join(dir, 'log'), ...args]);
  const superuser = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
  const psql = async (sql: string) => {
    const { stdout } = await run(path.join(bin, 'psql'), [
      '-X',
      '-q',
      '-tA',
      '-v',
      'ON_ERROR_STOP=1',
      '-d',
      superuser,
      '-c',
      sql,
    ]);
    return stdout.trim();
  };

  try {
    await pgCtl(['start']);
  } catch (error) {
    const log = fs.existsSync(path.join(dir, 'log'))
      ? fs.readFileSync(path.join(dir, 'log'), 'utf8').trim().split('\n').slice(-3).join('\n')
      : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`The private PostgreSQL cluster did not start on port ${port}:\n${log}`, { cause: error });
  }
  let running = true;
  return {
    port,
    psql,
    async createDatabase(name, owner) {
      await psql(`CREATE DATABASE ${name}${owner ? ` OWNER ${owner}` : ''}`);
      return `postgres://postgres:${password}@127.0.0.1:${port}/${name}`;
    },
    async start() {
      await pgCtl(['start']);
      running = true;
    },
    async stop(mode) {
      await pgCtl(['stop', '-m', mode]);
      running = false;
    },
    async restart(mode) {
      await pgCtl(['restart', '-m', mode]);
      running = true;
    },
    async remove() {
      if (running) await pgCtl(['stop', '-m', 'immediate']).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
