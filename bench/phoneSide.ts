import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

export interface BundleSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/** Builds the web export when it is missing or older than the app's sources; true when a build ran. */
export function ensureWebExport(appDir: string): boolean {
  const index = path.join(appDir, 'dist', 'index.html');
  const before = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const result = spawnSync(
    'node',
    [path.join(appDir, '..', 'scripts', 'web', 'exportWeb.mjs'), '--if-stale', path.join(appDir, 'dist')],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      timeout: 240_000,
    },
  );
  if (result.status !== 0)
    throw new Error(`The web export of the app failed to build (exit ${result.status ?? result.signal}).`);
  return fs.existsSync(index) && fs.statSync(index).mtimeMs !== before;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every JavaScript file of the export, raw and gzip-compressed one by one (as a server sends them). */
export function bundleSize(distDir: string): BundleSize {
  const scripts = filesUnder(distDir).filter((file) => file.endsWith('.js'));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of scripts) {
    const content = fs.readFileSync(file);
    rawBytes += content.length;
    gzipBytes += zlib.gzipSync(content).length;
  }
  return { files: scripts.length, rawBytes, gzipBytes };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}

/**
 * Evaluated in the page (as text, so no helper of our TypeScript build leaks into it): the time since
 * navigation started once the sign-in screen can be used, else null.
 */
const SIGN_IN_READY = `(() => {
  const marked = document.querySelector('[data-testid="username-input"]');
  const field = marked && (marked.matches('input') ? marked : marked.querySelector('input'));
  const button = document.querySelector('[data-testid="sign-in-button"]');
  const shown = (element) => !!element && element.getBoundingClientRect().width > 0;
  return shown(field) && shown(button) && !field.disabled ? performance.now() : null;
})()`;

/**
 * Milliseconds from the start of navigation until the sign-in screen can be used (the user name field
 * is there and enabled, and the sign-in button is shown), each time in a fresh browser context with an
 * empty cache, as on a first visit.
 */
export async function signInScreenTimes(url: string, runs = 5): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The page's own CSP forbids evaluating text; lifting it for the probe changes nothing about loading.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        bypassCSP: true,
      });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const ready = await page.waitForFunction(SIGN_IN_READY, undefined, { polling: 'raf', timeout: 15_000 });
      times.push(Number(await ready.jsonValue()));
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
  }
}
