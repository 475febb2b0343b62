import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signIn } from './client.js';
import { millisecondsPerHash } from './hashing.js';
import { measure, type LoadResult } from './load.js';
import { phonesHeld } from './phones.js';
import { bundleSize, ensureWebExport, signInScreenTimes } from './phoneSide.js';
import { freePort, HOST, startProcess, type RunningProcess } from './processes.js';
import { formatTable, formatWebApp, median, targets, webTargets, type Results, type ServerRun } from './report.js';
import { seedCollege, type College } from './seed.js';
import { measureWebApp, type WebAppResults } from './webApp.js';
import { serverWorkloads, timeWorkload, type Workload } from './workloads.js';

/**
 * `npm run bench`: the real server in its production configuration beside a bare Node http server,
 * both driven on 127.0.0.1 in one run. Prints one table and writes bench/results.json.
 * BENCH_PROFILE=folder also writes CPU profiles of the server processes there.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const serverMain = path.join(root, 'server', 'src', 'main.ts');
const appDir = path.join(root, 'app');
const MEASURE_SECONDS = 4;
const started = performance.now();

function say(text: string): void {
  process.stderr.write(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}\n`);
}

function serverEnv(databaseUrl: string, port: number, workers: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG', 'TZ', 'COLLEGE_TIME_ZONE']) if (process.env[name]) env[name] = process.env[name];
  return {
    ...env,
    NODE_ENV: 'production',
    LOG_LEVEL: 'info',
    DATABASE_URL: databaseUrl,
    HOST,
    PORT: String(port),
    JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    WORKERS: String(workers),
    UV_THREADPOOL_SIZE: '16',
  };
}

function profileArgs(name: string): string[] {
  const dir = process.env.BENCH_PROFILE;
  if (!dir) return [];
  fs.mkdirSync(dir, { recursive: true });
  return ['--cpu-prof', `--cpu-prof-dir=${path.resolve(dir)}`, `--cpu-prof-name=${name}-\${pid}.cpuprofile`];
}

async function startServer(work: string, template: string, workers: number, label = `server-${workers}`): Promise<RunningProcess> {
  const dir = path.join(work, label);
  fs.mkdirSync(dir);
  const databaseFile = path.join(dir, 'veltrum.sqlite');
  fs.copyFileSync(template, databaseFile);
  const port = await freePort();
  return startProcess({
    name: `the server (WORKERS=${workers})`,
    args: [...profileArgs(label), '--import', 'tsx', serverMain, 'serve'],
    env: serverEnv(databaseFile, port, workers),
    logFile: path.join(dir, 'server.log'),
    readyPath: '/get_date_time.php',
    port,
  });
}

async function runWorkload(target: RunningProcess, workload: Workload, generatorThreads: number): Promise<LoadResult> {
  say(`  ${workload.title}`);
  return measure({
    url: `http://${HOST}:${target.port}`,
    pid: target.pid,
    connections: workload.connections,
    seconds: MEASURE_SECONDS,
    requests: workload.requests,
    workers: generatorThreads,
  });
}

async function benchServer(work: string, template: string, college: College, workers: number, bare: RunningProcess): Promise<ServerRun> {
  // The bare server is measured again next to each run, so both see the machine in the same state.
  say(`bare node:http server, then the server with WORKERS=${workers}`);
  const bareTime = await runWorkload(bare, timeWorkload, 1);
  const server = await startServer(work, template, workers);
  try {
    const teacherTokens = await Promise.all(college.teachers.slice(0, 16).map((name) => signIn(server.port, 'student', name, college.password)));
    const adminToken = await signIn(server.port, 'admin', college.admin, college.password);
    // One generator thread outruns one server process; several processes need several threads.
    const generatorThreads = workers > 1 ? Math.min(4, workers) : 1;
    const workloads = [];
    for (const workload of serverWorkloads(college, teacherTokens, adminToken)) {
      const result = await runWorkload(server, workload, workload.key === 'signIn' ? 1 : generatorThreads);
      workloads.push({ ...result, key: workload.key, title: workload.title, processes: workers, connections: workload.connections, ratio: result.rps / bareTime.rps });
    }
    say('  phones held');
    const phones = await phonesHeld(server.port);
    return { processes: workers, bareTime, workloads, phones };
  } finally {
    await server.stop();
  }
}

async function phoneSide(work: string, template: string): Promise<Results['phoneSide']> {
  try {
    say('phone side: web export');
    if (ensureWebExport(appDir)) say('  (the web export was missing and has been built)');
    const bundle = bundleSize(path.join(appDir, 'dist'));
    const server = await startServer(work, template, 1, 'server-web');
    try {
      say('  sign-in screen in headless Chromium');
      const times = await signInScreenTimes(`http://${HOST}:${server.port}/`);
      return { bundle, signInScreenMs: times, medianMs: median(times) };
    } finally {
      await server.stop();
    }
  } catch (error) {
    return { bundle: null, signInScreenMs: [], medianMs: null, note: (error as Error).message.split('\n')[0] ?? 'failed' };
  }
}

async function webApp(): Promise<WebAppResults | { note: string }> {
  try {
    say('web app: transfer sizes in Chromium, then Lighthouse 3 times (mobile, simulated slow 4G)');
    if (ensureWebExport(appDir)) say('  (the web export was missing and has been built)');
    return await measureWebApp(path.join(appDir, 'dist'));
  } catch (error) {
    return { note: (error as Error).message.split('\n')[0] ?? 'failed' };
  }
}

/** `npm run bench -- --web`: only the web app's figures, printed as the full run prints them. */
async function webOnly(): Promise<void> {
  const web = await webApp();
  process.stdout.write(`\n${formatWebApp(web)}\n`);
  fs.writeFileSync(path.join(here, 'results-web.json'), `${JSON.stringify({ when: new Date().toISOString(), load: os.loadavg(), webApp: web, targets: webTargets(web) }, null, 2)}\n`);
}

async function main(): Promise<void> {
  if (process.argv.includes('--web')) return webOnly();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-bench-'));
  process.once('exit', () => fs.rmSync(work, { recursive: true, force: true }));
  say('seeding a college (200 classes, 6,000 accounts, a term of records)');
  const template = path.join(work, 'college.sqlite');
  const college = await seedCollege(template);
  const msPerHash = await millisecondsPerHash();

  say('bare node:http server');
  const barePort = await freePort();
  const bare = await startProcess({
    name: 'the bare server',
    args: ['--import', 'tsx', path.join(here, 'bareServer.ts')],
    env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: String(barePort) },
    logFile: path.join(work, 'bare.log'),
    readyPath: timeWorkload.requests[0]?.path ?? '/',
    port: barePort,
  });
  const servers: ServerRun[] = [];
  let barePhones;
  try {
    say('  phones held');
    barePhones = await phonesHeld(barePort);
    for (const workers of [1, os.availableParallelism()]) servers.push(await benchServer(work, template, college, workers, bare));
  } finally {
    await bare.stop();
  }
  const side = await phoneSide(work, template);
  const web = await webApp();

  const results: Results = {
    when: new Date().toISOString(),
    machine: { cpus: os.availableParallelism(), model: os.cpus()[0]?.model ?? 'unknown', node: process.version, load: os.loadavg() },
    college: { classes: college.classes.length, accounts: college.accountCount, records: college.recordCount },
    bare: { phones: barePhones },
    servers,
    hashing: { msPerHash },
    phoneSide: side,
    webApp: web,
    seconds: (performance.now() - started) / 1000,
  };
  fs.writeFileSync(path.join(here, 'results.json'), `${JSON.stringify({ ...results, targets: targets(results) }, null, 2)}\n`);
  process.stdout.write(`\n${formatTable(results)}\n`);
}

// The whole run is bounded: whatever hangs, the benchmark ends (its servers with it) within nine
// minutes (the load runs take about four, the three Lighthouse runs up to three more).
const WATCHDOG_MS = 540_000;
setTimeout(() => {
  process.stderr.write(`The benchmark did not finish within ${WATCHDOG_MS / 1000} s and was stopped.\n`);
  process.exit(1);
}, WATCHDOG_MS).unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
