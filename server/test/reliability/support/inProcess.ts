import type { Role } from '@veltrum/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../../src/app.js';
import { controlledClock, type ControlledClock } from '../../../src/clock.js';
import type { AppConfig } from '../../../src/config.js';
import type { Account } from '../../../src/domain/account.js';
import type { Backend } from './backends.js';
import { ADMIN_PASSWORD, JWT_SECRET } from './serverProcess.js';

export const PASSWORD = 'proof-password';

export interface ProofApp {
  app: FastifyInstance;
  clock: ControlledClock;
  admin: Account;
  seed(role: Role, username: string, classFields?: Record<string, string>): Promise<Account>;
  signIn(username: string, password?: string): Promise<string>;
  call(
    method: string,
    url: string,
    options?: { token?: string; body?: unknown; payload?: string; authorization?: string },
  ): Promise<LightMyRequestResponse>;
  /** Every row of every table, to prove that a refused request changed nothing. */
  snapshot(): Promise<string>;
  close(): Promise<void>;
}

/** The real app in this process on a fresh database of the given backend, with its first administrator. */
export async function proofApp(backend: Backend, config: Partial<AppConfig> = {}): Promise<ProofApp> {
  const database = await backend.fresh();
  const clock = controlledClock('2026-03-02T10:00:00Z');
  const app = await buildApp({
    now: clock.now,
    logger: false,
    config: {
      databaseUrl: database.url,
      dataDir: database.dir,
      jwtSecret: JWT_SECRET,
      collegeTimeZone: 'UTC',
      loginRateLimit: 1_000_000,
      loginAddressFailureLimit: 1_000_000,
      webRoot: `${database.dir}/none`,
      ...config,
    },
  });
  await app.veltrum.accounts.ensureInitialAdmin(ADMIN_PASSWORD);
  const admin = (await app.veltrum.accounts.list()).find((account) => account.role === 'superAdmin')!;
  const passwords = new Map<string, string>([['admin', ADMIN_PASSWORD]]);
  const roles = new Map<string, Role>([['admin', 'superAdmin']]);

  const proof: ProofApp = {
    app,
    clock,
    admin,
    async seed(role, username, classFields = {}) {
      passwords.set(username, PASSWORD);
      roles.set(username, role);
      return app.veltrum.accounts.create({ role, username, password: PASSWORD, ...classFields });
    },
    async signIn(username, password) {
      const door = roles.get(username) === 'superAdmin' ? '/admin/login.php' : '/student/login.php';
      const response = await proof.call('POST', door, {
        body: { username, password: password ?? passwords.get(username) },
      });
      if (response.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${response.body}`);
      return (response.json() as { token: string }).token;
    },
    call(method, url, options = {}) {
      const headers: Record<string, string> = {};
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      if (options.authorization !== undefined) headers.authorization = options.authorization;
      if (options.body !== undefined || options.payload !== undefined) headers['content-type'] = 'application/json';
      const payload = options.payload ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
      return app.inject({ method: method as 'GET', url, headers, ...(payload === undefined ? {} : { payload }) });
    },
    async snapshot() {
      const db = app.veltrum.database.db;
      const [accounts, stats, audit] = await Promise.all([
        db.selectFrom('user_account').selectAll().orderBy('id').execute(),
        db.selectFrom('class_stat').selectAll().orderBy('id').execute(),
        db.selectFrom('audit_log').selectAll().orderBy('id').execute(),
      ]);
      return JSON.stringify({ accounts, stats, audit });
    },
    async close() {
      await app.close();
      await database.remove();
    },
  };
  return proof;
}
