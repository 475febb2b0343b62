import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type TestServer } from '../server/src/testing/startServer.js';
import { median } from './compare.js';
import { settleMachine, type Settling } from './settle.js';

/** What opening the app moves over the wire, by the browser's own accounting (bytes received). */
export interface Transfer {
  totalBytes: number;
  /** By kind: Document, Script, Font, Image, Manifest, Fetch/XHR (the API) and Other. */
  byKind: Record<string, number>;
  requests: number;
}

export interface RoleTransfer {
  role: 'student' | 'teacher' | 'superAdmin';
  /** Everything after the sign-in press until no file moves for 1.5 s: the role's code, fonts, images and its API answers (the clock guard's time checks among them). */
  totalBytes: number;
  /** The same without the API answers: the code and files the role's home screen loads. */
  filesBytes: number;
  scripts: string[];
}

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  bytes: number;
}

export interface WebAppResults {
  signIn: Transfer;
  roles: RoleTransfer[];
  lighthouse: {
    runs: LighthouseRun[];
    median: LighthouseRun | null;
    /** Runs made and thrown away before the measured ones. */
    warmUps: number;
    /** The wait for a quiet machine just before Lighthouse. */
    settling: Settling;
    note?: string;
  };
  /** One-minute load average of the machine while the pages were measured. */
  load: number[];
}

const LIGHTHOUSE = 'lighthouse@12.2.3';
const API = /^\/(student|admin)\/|^\/get_date_time\.php/;
const PASSWORD = 'bench-web-password';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}

/** The last weekday at this time of day: students and teachers sign in only from Monday to Friday. */
function aWeekdayNow(): Date {
  const day = new Date();
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() - 1);
  return day;
}

/** Counts every finished request of the page (CDP's encodedDataLength: headers and body as received). */
async function countTransfer(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = new Map<string, { url: string; kind: string }>();
  const finished: { url: string; kind: string; bytes: number; at: number }[] = [];
  let lastActivity = Date.now();
  // Quiet means no file moving: the clock guard asks the time every 100 ms while a student or a
  // teacher is signed in, so the API never falls silent.
  const isFile = (url: string) => !API.test(new URL(url).pathname);
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, { url: event.request.url, kind: event.type ?? 'Other' });
    if (isFile(event.request.url)) lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) finished.push({ ...request, bytes: event.encodedDataLength, at: Date.now() });
    if (request && isFile(request.url)) lastActivity = Date.now();
  });
  const quiet = async (ms = 1500, limitMs = 30_000) => {
    const deadline = Date.now() + limitMs;
    while (Date.now() - lastActivity < ms && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
  };
  return { finished, quiet };
}

function summarise(entries: { url: string; kind: string; bytes: number }[]): Transfer {
  const byKind: Record<string, number> = {};
  for (const entry of entries) {
    const kind = API.test(new URL(entry.url).pathname) ? 'Fetch/XHR' : entry.kind;
    byKind[kind] = (byKind[kind] ?? 0) + entry.bytes;
  }
  return { totalBytes: entries.reduce((sum, entry) => sum + entry.bytes, 0), byKind, requests: entries.length };
}

async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('sign-in-button').waitFor({ timeout: 30_000 });
}

/** The sign-in screen in a fresh context (an empty cache), then each role's home after sign-in. */
async function measureInBrowser(
  server: TestServer,
  accounts: Record<RoleTransfer['role'], string>,
  instant: Date,
): Promise<Pick<WebAppResults, 'signIn' | 'roles'>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  try {
    let signIn: Transfer | undefined;
    const roles: RoleTransfer[] = [];
    for (const role of ['student', 'teacher', 'superAdmin'] as const) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.clock.install({ time: instant });
      await page.clock.resume();
      const { finished, quiet } = await countTransfer(context, page);
      await openSignIn(page, `${server.url}/`);
      await quiet();
      const before = finished.length;
      signIn ??= summarise(finished.slice(0, before));
      await page.getByTestId('username-input').fill(accounts[role]);
      await page.getByTestId('password-input').fill(PASSWORD);
      await page.getByTestId('sign-in-button').click();
      await page.getByTestId('sign-in-button').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('page-loading').waitFor({ state: 'detached', timeout: 30_000 });
      await quiet();
      const after = finished.slice(before);
      const files = after.filter((entry) => !API.test(new URL(entry.url).pathname));
      roles.push({
        role,
        totalBytes: after.reduce((sum, entry) => sum + entry.bytes, 0),
        filesBytes: files.reduce((sum, entry) => sum + entry.bytes, 0),
        scripts: files
          .filter((entry) => entry.kind === 'Script')
          .map((entry) => path.basename(new URL(entry.url).pathname)),
      });
      await context.close();
    }
    return { signIn: signIn as Transfer, roles };
  } finally {
    await browser.close();
  }
}

/**
 * Lighthouse (mobile defaults: simulated slow 4G, a mid-range phone's CPU) on the sign-in screen.
 * Run without blocking: the server it measures lives in this process.
 */
async function lighthouseRun(url: string, dir: string, n: number): Promise<LighthouseRun> {
  const output = path.join(dir, `lighthouse-${n}.json`);
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--output=json',
    `--output-path=${output}`,
    '--only-categories=performance',
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox',
  ];
  const failure = await new Promise<string | null>((resolve) => {
    execFile(
      'npx',
      args,
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 240_000 },
      (error, _stdout, stderr) =>
        resolve(error ? `${error.message.split('\n')[0] ?? ''} ${stderr.split('\n').slice(-3).join(' ')}` : null),
    );
  });
  if (failure !== null || !fs.existsSync(output))
    throw new Error(`Lighthouse failed: ${failure ?? 'no report written'}`);
  const report = JSON.parse(fs.readFileSync(output, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

function medianRun(runs: LighthouseRun[]): LighthouseRun | null {
  if (runs.length === 0) return null;
  const of = (key: keyof LighthouseRun) => median(runs.map((run) => run[key]));
  return {
    score: of('score'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    speedIndexMs: of('speedIndexMs'),
    cls: of('cls'),
    bytes: of('bytes'),
  };
}

/**
 * The web app as a phone gets it, served by the real server (the test harness's, for its clock:
 * a weekday, so that the teacher and the student may sign in). Lighthouse starts once the machine
 * is quiet, and its first run is thrown away: it is the one that meets a cold Chromium profile,
 * the server's first answers of these files and the disk cache of the export just written.
 */
export async function measureWebApp(webRoot: string, lighthouseRuns = 3, warmUps = 1): Promise<WebAppResults> {
  const instant = aWeekdayNow();
  const server = await startServer({ webRoot, time: instant });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-web-'));
  try {
    const class_ = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
    await server.seedAccount({ username: 'bench-admin', password: PASSWORD, role: 'superAdmin' });
    await server.seedAccount({ username: 'bench-teacher', password: PASSWORD, role: 'teacher' });
    await server.seedAccount({ username: 'bench-student', password: PASSWORD, role: 'student', ...class_ });
    const load = os.loadavg();
    const browser = await measureInBrowser(
      server,
      { student: 'bench-student', teacher: 'bench-teacher', superAdmin: 'bench-admin' },
      instant,
    );
    const runs: LighthouseRun[] = [];
    let note: string | undefined;
    const settling = await settleMachine();
    const failures: string[] = [];
    // A run that ends without a report (Lighthouse's own trace recording failing, NO_NAVSTART) has
    // no score to keep or drop: it is made again, once, and said so.
    const runOnce = async (n: number): Promise<LighthouseRun> => {
      try {
        return await lighthouseRun(`${server.url}/`, dir, n);
      } catch (error) {
        failures.push((error as Error).message);
        return await lighthouseRun(`${server.url}/`, dir, n);
      }
    };
    try {
      for (let n = 0; n < warmUps; n++) await runOnce(-1 - n);
      for (let n = 0; n < lighthouseRuns; n++) runs.push(await runOnce(n));
    } catch (error) {
      note = (error as Error).message;
    }
    if (failures.length > 0)
      note = [
        `${failures.length} run${failures.length > 1 ? 's' : ''} made again after writing no report (${failures[0]})`,
        note,
      ]
        .filter(Boolean)
        .join('; ');
    return {
      ...browser,
      lighthouse: { runs, median: medianRun(runs), warmUps, settling, ...(note ? { note } : {}) },
      load,
    };
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
