import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../../src/app.js';
import { offsetClock } from '../../src/clock.js';
import { defaultConfig, type AppConfig } from '../../src/config.js';
import { weekendShiftMs } from '../../src/testing/weekendShift.js';

export const TEST_JWT_SECRET = 'ops-tests-secret-0123456789abcdefghijklmnop';
export const ADMIN_PASSWORD = 'admin-password-1';

/** A fresh folder under the system's temp folder, removed by the returned function. */
export function tempFolder(prefix = 'veltrum-ops-'): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface OpsApp {
  app: FastifyInstance;
  dir: string;
  config: Partial<AppConfig>;
  close: () => Promise<void>;
}

/** The real app on a new SQLite file, with no web export and the first administrator's password known. */
export async function buildOpsApp(
  options: { logger?: boolean | Writable; config?: Partial<AppConfig> } = {},
): Promise<OpsApp> {
  const folder = tempFolder();
  const config: Partial<AppConfig> = {
    databaseUrl: path.join(folder.dir, 'veltrum.sqlite'),
    dataDir: folder.dir,
    jwtSecret: TEST_JWT_SECRET,
    webRoot: path.join(folder.dir, 'no-web-export'),
    adminPassword: ADMIN_PASSWORD,
    ...options.config,
  };
  // The real clock, moved to the Friday before on a weekend: students sign in only on weekdays.
  const now = offsetClock(weekendShiftMs(defaultConfig(config).collegeTimeZone));
  const app = await buildApp({ config, now, logger: options.logger ?? false });
  await app.veltrum.accounts.ensureInitialAdmin(ADMIN_PASSWORD);
  return {
    app,
    dir: folder.dir,
    config,
    close: async () => {
      await app.close();
      folder.remove();
    },
  };
}

export async function signIn(
  app: FastifyInstance,
  door: 'admin' | 'student',
  username: string,
  password: string,
): Promise<string> {
  const response = await app.inject({ method: 'POST', url: `/${door}/login.php`, payload: { username, password } });
  if (response.statusCode !== 200)
    throw new Error(`sign-in of ${username} failed: ${response.statusCode} ${response.body}`);
  return (response.json() as { token: string }).token;
}

/**
 * A new, empty schema on the PostgreSQL test server and an address whose search path points at it;
 * the returned function drops it again.
 */
export async function freshPostgresSchema(baseUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `ops_${crypto.randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}
