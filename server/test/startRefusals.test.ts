import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';

const main = new URL('../src/main.ts', import.meta.url).pathname;
const tsx = import.meta.resolve('tsx');
const fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-refusal-fixtures-'));
const notPem = path.join(fixtures, 'cert.pem');
fs.writeFileSync(notPem, 'this is not a certificate\n');
afterAll(() => fs.rmSync(fixtures, { recursive: true, force: true }));

/** Starts the real server in an empty folder of its own; what it said, its exit code and what it left there. */
function serve(settings: Record<string, string>) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-refusal-'));
  try {
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: 'veltrum.sqlite', ...settings };
    const run = spawnSync(process.execPath, ['--import', tsx, main, 'serve'], { cwd: folder, env, encoding: 'utf8', timeout: 30_000 });
    return { status: run.status, stderr: run.stderr, stdout: run.stdout, left: fs.readdirSync(folder, { recursive: true }) };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

describe('a start with a bad setting', () => {
  it.each([
    ['a misspelt PostgreSQL scheme', { DATABASE_URL: 'postgress://u:secret@127.0.0.1:1/db' }, 'DATABASE_URL'],
    ['another database scheme', { DATABASE_URL: 'mysql://u:secret@127.0.0.1/veltrum' }, 'DATABASE_URL'],
    ['a file that is no SQLite database name', { DATABASE_URL: 'records.txt' }, 'DATABASE_URL'],
    ['a host name that does not resolve', { HOST: 'not.a.host.invalid' }, 'HOST'],
    ['an address that is none', { HOST: '300.1.2.3' }, 'HOST'],
    ['a word TRUST_PROXY does not know', { TRUST_PROXY: 'banana' }, 'TRUST_PROXY'],
    ['a proxy range out of bounds', { TRUST_PROXY: '10.0.0.0/40' }, 'TRUST_PROXY'],
    ['a certificate that is missing', { TLS_CERT_FILE: path.join(fixtures, 'missing.pem'), TLS_KEY_FILE: path.join(fixtures, 'missing.key') }, 'TLS_CERT_FILE'],
    ['a certificate that is no PEM', { TLS_CERT_FILE: notPem, TLS_KEY_FILE: notPem }, 'TLS_CERT_FILE'],
    ['a certificate without its key', { TLS_CERT_FILE: notPem }, 'TLS_KEY_FILE'],
    ['a metrics port out of range', { METRICS_PORT: '70000' }, 'METRICS_PORT'],
    ['the metrics on the public port', { PORT: '8123', METRICS_PORT: '8123' }, 'METRICS_PORT'],
    ['a metrics host that does not resolve', { METRICS_PORT: '0', METRICS_HOST: 'metrics.invalid' }, 'METRICS_HOST'],
    ['no workers', { WORKERS: '0' }, 'WORKERS'],
    ['a class catalogue that is missing', { CATALOGUE_FILE: path.join(fixtures, 'missing.json') }, 'CATALOGUE_FILE'],
  ])('%s is refused in one line naming it, exit code 2, nothing created', (_case, settings, name) => {
    const { status, stderr, stdout, left } = serve(settings);
    expect(status, stderr).toBe(2);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(name);
    expect(stderr).not.toMatch(/^\s+at /m);
    expect(stderr + stdout).not.toContain('secret');
    expect(left).toEqual([]);
  });

  it('a database of a newer version is refused in one line saying what to do, and left as it was', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-newer-'));
    try {
      const file = path.join(folder, 'veltrum.sqlite');
      const database = await openDatabase(file);
      await database.db.insertInto('kysely_migration' as never).values({ name: '9999_from_a_later_version', timestamp: new Date().toISOString() } as never).execute();
      await database.close();
      const before = fs.readFileSync(file);
      const run = spawnSync(process.execPath, ['--import', tsx, main, 'serve'], {
        cwd: folder,
        env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: file },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status, run.stderr).toBe(2);
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/newer than this version.*9999_from_a_later_version.*restore the backup/)]);
      expect(fs.readFileSync(file).equals(before)).toBe(true);
      expect(fs.existsSync(path.join(folder, 'first-admin-password'))).toBe(false);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
