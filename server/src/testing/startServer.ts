import type { AccountJson, Role } from '@veltrum/contract';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { controlledClock, type Clock, type ControlledClock } from '../clock.js';
import type { AppConfig } from '../config.js';
import { toAccountJson } from '../domain/account.js';

/**
 * Starts the real server for tests of other parts (the app's tests, the browser tests) on a fresh
 * database. Not used in production.
 */
export interface StartServerOptions {
  /** SQLite file to use; default a new file in a temporary folder that close() removes. */
  dbFile?: string;
  /** Any database address instead of dbFile (e.g. a postgres:// URL of a throw-away database). */
  databaseUrl?: string;
  /** The server's clock. Default: a controlled clock starting at `time` (or now) and running on. */
  now?: Clock;
  /** Where the default controlled clock starts, e.g. "2024-06-03T10:15:00+05:30". */
  time?: Date | string;
  /** Default 0: a free port. */
  port?: number;
  host?: string;
  /** Folder of the web export to serve at "/" (default: the setting's default, app/dist). */
  webRoot?: string;
  /** Any other setting. Sign-in rate limiting defaults to 1000 a minute here so tests are not throttled. */
  config?: Partial<AppConfig>;
  /** Print the server's log lines (default: silent). */
  logs?: boolean;
}

export interface SeedAccountInput {
  username: string;
  /** Default "password123". */
  password?: string;
  role: Role;
  dept?: string;
  prog?: string;
  sem?: string;
  sec?: string;
  batch?: string;
}

export interface SeededAccount extends AccountJson {
  password: string;
}

export interface TestServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:43121". */
  url: string;
  app: FastifyInstance;
  /** The server's clock when the default one is used: set(), advance(), freeze(). */
  clock: ControlledClock | undefined;
  /** Creates an account directly through the account service (no HTTP, no admin token needed). */
  seedAccount(input: SeedAccountInput): Promise<SeededAccount>;
  close(): Promise<void>;
}

export const DEFAULT_SEED_PASSWORD = 'password123';

export async function startServer(options: StartServerOptions = {}): Promise<TestServer> {
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-test-'));
  const databaseUrl = options.databaseUrl ?? options.dbFile ?? path.join(tempDir, 'veltrum.sqlite');
  const clock = options.now ? undefined : controlledClock(options.time);
  const now = options.now ?? clock!.now;
  let app: FastifyInstance;
  try {
    app = await buildApp({
      now,
      logger: options.logs === true,
      config: {
        databaseUrl,
        dataDir: tempDir,
        jwtSecret: crypto.randomBytes(32).toString('hex'),
        loginRateLimit: 1000,
        loginAddressFailureLimit: 1_000_000,
        ...(options.webRoot ? { webRoot: options.webRoot } : {}),
        ...options.config,
      },
    });
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    fs.rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  const scheme = app.veltrum.config.tlsCertFile ? 'https' : 'http';
  return {
    url: `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`,
    app,
    clock,
    async seedAccount(input) {
      const password = input.password ?? DEFAULT_SEED_PASSWORD;
      const account = await app.veltrum.accounts.create({ ...input, password });
      return { ...toAccountJson(account), password };
    },
    async close() {
      await app.close();
      fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
