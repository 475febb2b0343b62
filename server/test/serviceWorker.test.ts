import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from './ops/opsApp.js';

// The worker in a real Chromium, in front of a file server whose page can be made slow, as a phone
// on a poor connection sees it. The page template is the app's own, with a release number in it.
const PUBLIC = path.resolve(import.meta.dirname, '../../app/public');
const CHROMIUM = process.env.CHROMIUM_PATH || (spawnSync('which', ['chromium']).stdout?.toString().trim() ?? '');
const READY = CHROMIUM !== '' && fs.existsSync(CHROMIUM);
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

if (!READY && process.env.CI === 'true') {
  it('needs Chromium (CHROMIUM_PATH or chromium on PATH) under CI', () => {
    throw new Error('No Chromium found for the service worker test.');
  });
}

describe.runIf(READY)('the service worker', () => {
  const folder = tempFolder('veltrum-sw-');
  let server: http.Server;
  let base = '';
  let pageDelayMs = 0;
  let browser: Browser;
  let page: Page;

  // Each release has its own bundle, which loads a split file of its own later (as a role's pages
  // load after sign-in); both are named by release, as the export names them by content.
  const STATIC = '/_expo/static/js/web';
  const release = (n: number) => {
    const template = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    const html = template
      .replace('%LANG_ISO_CODE%', 'en')
      .replace('%WEB_TITLE%', 'Veltrum')
      .replace('<div id="root"></div>', `<div id="root"><p id="release">${n}</p><p id="split"></p></div>`)
      .replace(
        '<script src="/start-app.js" defer></script>',
        `<script type="text/x-veltrum-bundle" data-src="${STATIC}/entry-${n}.js"></script><script src="/start-app.js" defer></script>`,
      );
    fs.writeFileSync(path.join(folder.dir, 'index.html'), html);
    fs.mkdirSync(path.join(folder.dir, STATIC), { recursive: true });
    fs.writeFileSync(
      path.join(folder.dir, STATIC, `entry-${n}.js`),
      `var s = document.createElement('script'); s.src = '${STATIC}/split-${n}.js'; document.body.appendChild(s);`,
    );
    fs.writeFileSync(
      path.join(folder.dir, STATIC, `split-${n}.js`),
      `document.getElementById('split').textContent = 'split ${n}';`,
    );
  };
  const split = () => page.locator('#split').textContent({ timeout: 20_000 });
  /** The split files the worker holds, by name. */
  const cachedSplitFiles = async () =>
    (
      (await page.evaluate(
        `caches.open('veltrum-shell-v1').then((cache) => cache.keys()).then((keys) => keys.map((request) => request.url))`,
      )) as string[]
    )
      .map((url) => new URL(url).pathname)
      .filter((pathname) => pathname.startsWith(STATIC))
      .sort();
  const shown = () => page.locator('#release').textContent({ timeout: 20_000 });

  beforeAll(async () => {
    fs.cpSync(PUBLIC, folder.dir, { recursive: true });
    release(1);
    server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
      const full = path.join(folder.dir, file);
      const send = () => {
        if (!full.startsWith(folder.dir) || !fs.existsSync(full)) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, {
          'content-type': TYPES[path.extname(full)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(fs.readFileSync(full));
      };
      if (file === 'index.html' && pageDelayMs > 0) setTimeout(send, pageDelayMs);
      else send();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: CHROMIUM });
    page = await browser.newPage();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    folder.remove();
  });

  it("shows a new release at once on a good connection, and the cached page with a quick switch to the new one on a slow one, caching each release's split files and dropping the old ones", async () => {
    await page.goto(`${base}/`);
    expect(await shown()).toBe('1');
    // A page script, written as text: the server's type settings know no browser globals.
    await page.waitForFunction('navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)');

    release(2);
    await page.reload();
    expect(await shown()).toBe('2');
    await expect.poll(split, { timeout: 20_000 }).toBe('split 2');
    expect(await cachedSplitFiles()).toEqual([`${STATIC}/entry-2.js`, `${STATIC}/split-2.js`]);

    // The network now takes far longer than the worker waits: the cached page opens first, and the
    // page reloads itself into release 3 as soon as the slow answer is in.
    pageDelayMs = 8000;
    release(3);
    await page.reload({ timeout: 30_000 });
    expect(await shown()).toBe('2');
    // The cached release starts from its cached files while the network is slow.
    await expect.poll(split, { timeout: 20_000 }).toBe('split 2');
    await expect.poll(() => shown().catch(() => 'reloading'), { timeout: 30_000, interval: 250 }).toBe('3');
    // The new release's files replace the old ones in the cache.
    await expect.poll(split, { timeout: 20_000 }).toBe('split 3');
    await expect.poll(cachedSplitFiles, { timeout: 20_000 }).toEqual([`${STATIC}/entry-3.js`, `${STATIC}/split-3.js`]);

    pageDelayMs = 0;
    await page.reload();
    expect(await shown()).toBe('3');
  }, 90_000);
});
