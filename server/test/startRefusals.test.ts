import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDatabase as openDatabaseUnmigrated, openDatabase } from '../src/db/database.js';
import { freshPostgresSchema } from './postgresSchema.js';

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
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: 'veltrum.sqlite',
      ...settings,
    };
    const run = spawnSync(process.execPath, ['--import', tsx, main, 'serve'], {
      cwd: folder,
      env,
      encoding: 'utf8',
      timeout: 30_000,
    });
    return {
      status: run.status,
      stderr: run.stderr,
      stdout: run.stdout,
      left: fs.readdirSync(folder, { recursive: true }),
    };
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
    [
      'a certificate that is missing',
      { TLS_CERT_FILE: path.join(fixtures, 'missing.pem'), TLS_KEY_FILE: path.join(fixtures, 'missing.key') },
      'TLS_CERT_FILE',
    ],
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

  const newer = [
    ['SQLite', async (folder: string) => ({ url: path.join(folder, 'veltrum.sqlite'), drop: async () => {} })],
    ...(process.env.TEST_POSTGRES_URL
      ? [['PostgreSQL', async () => freshPostgresSchema(process.env.TEST_POSTGRES_URL!, 'newer')] as const]
      : []),
  ] as const;
  it.each(newer)(
    'a database of a newer version (%s) is refused in one line saying what to do, and left as it was',
    async (_kind, make) => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-newer-'));
      const { url, drop } = await make(folder);
      try {
        const database = await openDatabase(url);
        await database.db
          .insertInto('kysely_migration' as never)
          .values({ name: '9999_from_a_later_version', timestamp: new Date().toISOString() } as never)
          .execute();
        const accountsBefore = await database.db.selectFrom('user_account').select('id').execute();
        await database.close();
        const run = spawnSync(process.execPath, ['--import', tsx, main, 'serve'], {
          cwd: folder,
          // A set key: on PostgreSQL the server starts (and would make its key) before the database answers.
          env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: url, JWT_SECRET: 'k'.repeat(32) },
          encoding: 'utf8',
          timeout: 30_000,
        });
        expect(run.status, run.stderr).toBe(2);
        expect(run.stderr.trim().split('\n')).toEqual([
          expect.stringMatching(/newer than this version.*9999_from_a_later_version.*restore the backup/),
        ]);
        const after = await openDatabaseUnmigrated(url);
        expect(await after.db.selectFrom('user_account').select('id').execute()).toEqual(accountsBefore);
        await after.close();
        expect(fs.readdirSync(folder).filter((name) => !name.startsWith('veltrum.sqlite'))).toEqual([]);
      } finally {
        await drop();
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
