/*
 * Gives each test a Playwright fixture with its own server, a fresh SQLite file in a temporary
 * folder, and helpers bound to that server and to the test's page. Setup starts the server at the
 * default time, builds the helpers and hands them over through `use`; teardown runs once the test
 * is done. The helpers share two variables that track the browser's clock, so the page and the
 * server begin from the same instant. A page has to be opened before `signIn`, which fills in the
 * form already on screen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer, type SeedAccount, type SeededAccount, type TestServer } from '../../app/test/testServer';
import { DEFAULT_TIME, toInstant } from './clock';
import { E2E_TIME_ZONE } from './constants';
import { webExportDir } from './webExport';

export interface Veltrum {
  url: string;
  /** The server's SQLite file, for tests that lock it from another process as a database outage. */
  databaseFile: string;
  seed(account: SeedAccount): Promise<SeededAccount>;
  setTime(time: string, options?: { deviceOffsetMs?: number }): Promise<void>;
  advanceServer(ms: number): Promise<void>;
  open(path?: string): Promise<void>;
  signIn(account: { username: string; password: string } | string, password?: string): Promise<void>;
  api(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: unknown }>;
  tokenOf(account: { username: string; password: string; role: SeedAccount['role'] }): Promise<string>;
}

/**
 * Replaces the page's clock with one starting at `instant`, then lets it run on, so the app's
 * timers still fire.
 */
async function installClock(page: Page, instant: Date): Promise<void> {
  await page.clock.install({ time: instant });
  await page.clock.resume();
}

export const test = base.extend<{ veltrum: Veltrum }>({
  veltrum: async ({ page }, use) => {
    const start = toInstant(DEFAULT_TIME);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-e2e-'));
    const databaseFile = path.join(dataDir, 'veltrum.sqlite');
    const server: TestServer = await startTestServer({
      time: start.toISOString(),
      timeZone: E2E_TIME_ZONE,
      webRoot: webExportDir(),
      dbFile: databaseFile,
      // Nothing else writes this file unless a test locks it; then a save is refused after a second.
      lockTimeout: '1s',
      logs: process.env.E2E_SERVER_LOGS === '1',
    });
    // `clockSet` turns true with the first install, by `setTime` or `open`; later changes only
    // shift the system time of the clock already in place.
    let deviceTime: Date = start;
    let clockSet = false;

    // Returns the status without judging it, so callers can test refusals; an answer that is not
    // JSON comes back as its raw text.
    const api: Veltrum['api'] = async (method, path, body, token) => {
      const response = await fetch(`${server.url}${path}`, {
        method,
        // No kept-alive connection is left for the server's stop to wait out (see the end).
        headers: {
          'Content-Type': 'application/json',
          Connection: 'close',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON
      }
      return { status: response.status, body: parsed };
    };

    const veltrum: Veltrum = {
      url: server.url,
      databaseFile,
      seed: (account) => server.seed(account),
      async setTime(time, { deviceOffsetMs = 0 } = {}) {
        // For example, "2024-06-05 10:15" with an offset of 60000 puts the server at 04:45:00 UTC
        // and the browser at 04:46:00 UTC.
        const instant = toInstant(time);
        await server.setTime(instant.toISOString());
        deviceTime = new Date(instant.getTime() + deviceOffsetMs);
        if (clockSet) await page.clock.setSystemTime(deviceTime);
        else {
          await installClock(page, deviceTime);
          clockSet = true;
        }
      },
      advanceServer: (ms) => server.advance(ms),
      async open(path = '/') {
        // Reached when no `setTime` came first: the page then gets the default time the server
        // started with.
        if (!clockSet) {
          await installClock(page, deviceTime);
          clockSet = true;
        }
        await page.goto(`${server.url}${path}`);
        // Navigation can finish before the app has drawn anything, so this waits for content in
        // its root element.
        await expect(page.locator('#root')).not.toBeEmpty({ timeout: 30_000 });
      },
      async signIn(account, password) {
        const username = typeof account === 'string' ? account : account.username;
        const secret = typeof account === 'string' ? (password ?? '') : account.password;
        await page.getByTestId('username-input').fill(username);
        await page.getByTestId('password-input').fill(secret);
        await page.getByTestId('sign-in-button').click();
      },
      api,
      async tokenOf(account) {
        // Super administrators have a login endpoint of their own; other roles share the student
        // one.
        const path = account.role === 'superAdmin' ? '/admin/login.php' : '/student/login.php';
        const { status, body } = await api('POST', path, { username: account.username, password: account.password });
        const token = (body as { token?: unknown }).token;
        if (status !== 200 || typeof token !== 'string')
          throw new Error(`sign-in of ${account.username} failed: ${status}`);
        return token;
      },
    };
    await use(veltrum);
    // The browser leaves before the server stops: a server that stops with a client still connected
    // holds its stop for its drain time (1.5 s) for the kept-alive connections, in every test.
    await page.context().close();
    await server.close();
    // Comes after the server's close, since the server works on the database in this folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  },
});
