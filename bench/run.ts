/*
 * Measures a college server against a bare Node HTTP server, prints a table and writes the figures
 * as JSON. Arguments and environment are read once, at load, into constants that the functions
 * share; main then runs the wanted parts strictly one after another, so that they do not compete
 * for the machine. A part starts its own server through startServer, signs in to it for tokens,
 * drives workloads at it and stops it before the next part begins. The rows and other figures meet
 * in one Results object, which is judged against the targets at the end and decides the exit code
 * under --check.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { signIn } from './client.js';
import { compareWithBare, windowsBeside, type Schedule, type Side } from './compare.js';
import { paced, type LoadResult } from './load.js';
import { millisecondsPerHash } from './hashing.js';
import { counterCosts } from './signInCounters.js';
import { phonesHeld, signedInQuestion, timeQuestion } from './phones.js';
import { bundleSize, ensureWebExport, signInScreenTimes } from './phoneSide.js';
import { freePort, HOST, startProcess, type RunningProcess } from './processes.js';
import { formatTable, targets, type PhoneRow, type Results, type WorkloadRow } from './report.js';
import { settleMachine } from './settle.js';
import { weekendShiftMs } from '../server/src/testing/weekendShift.js';
import { measureWebApp } from './webApp.js';
import { identityOf, seedCollege, type College } from './seed.js';
import {
  accountWorkloads,
  bareRequests,
  collegeToday,
  overviewWorkload,
  readWorkload,
  reportWorkload,
  saveWorkloads,
  signInWorkload,
  timeWorkload,
  TIME_PATH,
  type Tokens,
  type Workload,
} from './workloads.js';

const USAGE = `Usage: npm run bench [-- --check] [-- --only=PART,...]
  The real server in its production configuration beside a bare Node http server, driven on 127.0.0.1
  in alternating windows. Prints one table and writes bench/results.json (results.partial.json with --only).
  --check            exit 1 when a target is missed
  --only=a,b         only these parts: time, read, saveMany, saveOne, accountsPage, accountsSearch, accountsAll,
                     overview, report, signIn, readBesideSignIn, phones, workers, postgres, web, metrics
                     (metrics: reads of a server with METRICS_PORT against one without, alternating,
                     then the server CPU per read of paced reads on both at once, on the same cores)
  --help             this text
Environment: BENCH_SECONDS (10), BENCH_ROUNDS (3), BENCH_WORKERS (4) change the schedule;
  BENCH_POSTGRES_URL (else TEST_POSTGRES_URL) adds the PostgreSQL runs; BENCH_PROFILE=folder writes
  CPU profiles; BENCH_METRICS=1 serves metrics (METRICS_PORT) from every server measured;
  BENCH_PACED_ROUNDS (10), BENCH_PACED_READS (25000), BENCH_PACED_RATE (5000 a second) shape the
  paced part of metrics, BENCH_METRICS_PAIRS (4) its number of server pairs; BENCH_METRICS_NONE=1 runs that part with metrics on neither server.
`;

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Build, server and export paths hang off this module's own location, so they do not depend on the
 * folder the command is run from.
 */
const root = path.resolve(here, '..');
// The server runs as in production: compiled, built first when its sources changed.
const serverMain = path.join(root, 'server', 'dist', 'main.js');
const serverBuild = path.join(root, 'server', 'scripts', 'build.mjs');
// Students sign in on weekdays only: on a weekend the server runs on the Friday before.
const weekdayClock = path.join(root, 'server', 'dist', 'testing', 'weekdayClock.js');
const appDir = path.join(root, 'app');
/**
 * Zero point for the seconds that say prints and for the total in the results; performance.now is
 * monotonic, so a clock adjustment during the run does not distort them.
 */
const started = performance.now();

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(USAGE);
  process.exit(0);
}
/**
 * The equals sign is part of the option: a bare --only ends here too. Exit code 2 keeps a usage
 * error apart from 1, which stands for a missed target or a failed run.
 */
const unknown = args.find((arg) => arg !== '--check' && !arg.startsWith('--only='));
if (unknown) {
  process.stderr.write(`Unknown option ${unknown}.\n\n${USAGE}`);
  process.exit(2);
}
const check = args.includes('--check');
/**
 * Stays undefined without the option, which wanted reads as every part and main reads as a full
 * run. With --only=read,phones it is ['read', 'phones']; of several --only options the first
 * counts.
 */
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
/**
 * Names are compared exactly, with workload keys as well as part names. It gates measurements
 * only: the server build, the SQLite seeding and the bare server happen whatever is asked for.
 */
const wanted = (part: string) => !only || only.includes(part);
const schedule: Schedule = {
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  rounds: Number(process.env.BENCH_ROUNDS ?? 3),
  warmUpSeconds: 3,
};
const manyWorkers = Number(process.env.BENCH_WORKERS ?? 4);
/**
 * When neither variable is set, the PostgreSQL part is skipped even if --only names it.
 */
const postgresUrl = process.env.BENCH_POSTGRES_URL ?? process.env.TEST_POSTGRES_URL;
/**
 * Uses || so that an empty variable also becomes UTC. The same value is handed to the servers,
 * because the date computed here for the saves must be the date the server takes for today.
 */
const timeZone = process.env.COLLEGE_TIME_ZONE || 'UTC';
// The server runs on the weekday clock (weekdayClock above): its today is the one its saves may change.
const today = collegeToday(timeZone, new Date(Date.now() + weekendShiftMs(timeZone)));

/**
 * Progress goes to stderr, which leaves stdout to the result table.
 */
function say(text: string): void {
  process.stderr.write(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}\n`);
}

/**
 * Only the default for startServer; metricsCost passes its choice explicitly and so is not
 * affected by it.
 */
const metricsEverywhere = process.env.BENCH_METRICS === '1';

/**
 * Builds the environment from nothing instead of copying this process's, so settings in the
 * caller's shell do not slip into a measurement. The JWT secret is random per call, hence per
 * server, which is why tokens are fetched again from each server and not carried over.
 */
function serverEnv(databaseUrl: string, port: number, workers: number, metricsPort?: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  // Unset and empty variables are left out, so the server sees them as absent.
  for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG', 'TZ']) if (process.env[name]) env[name] = process.env[name];
  return {
    ...env,
    COLLEGE_TIME_ZONE: timeZone,
    NODE_ENV: 'production',
    LOG_LEVEL: 'info',
    DATABASE_URL: databaseUrl,
    HOST,
    PORT: String(port),
    JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    WORKERS: String(workers),
    UV_THREADPOOL_SIZE: '16',
    ...(metricsPort === undefined ? {} : { METRICS_PORT: String(metricsPort) }),
  };
}

/**
 * These are options of Node itself, so they must stand before the script path in the argument
 * list. An empty array spreads to nothing when profiling is off.
 */
function profileArgs(name: string): string[] {
  const dir = process.env.BENCH_PROFILE;
  if (!dir) return [];
  // One folder per server; Node names each thread's profile (the largest is the main thread's).
  const folder = path.resolve(dir, name);
  fs.mkdirSync(folder, { recursive: true });
  return ['--cpu-prof', `--cpu-prof-dir=${folder}`];
}

/**
 * For SQLite the databaseUrl is the path of a seeded file that serves as a template; for
 * PostgreSQL it is a connection URL that the servers use directly and therefore share.
 */
interface Target {
  databaseUrl: string;
  database: 'sqlite' | 'postgres';
}

/**
 * Never reset, so each server of a run gets its own label, and with it its own folder, log and
 * profile folder, even when the same configuration is started again.
 */
let serverCount = 0;
/**
 * Resolves with the running server, which the caller must stop. A SQLite target has to be seeded
 * and closed before this is called, since its file is copied as it stands.
 */
async function startServer(
  work: string,
  target: Target,
  workers: number,
  metrics = metricsEverywhere,
): Promise<RunningProcess> {
  // The first server, on SQLite with one worker and no metrics, gets server-sqlite-1-1; a second
  // one like it but with metrics gets server-sqlite-1-2-metrics.
  const label = `server-${target.database}-${workers}-${++serverCount}${metrics ? '-metrics' : ''}`;
  const dir = path.join(work, label);
  fs.mkdirSync(dir);
  let databaseUrl = target.databaseUrl;
  // Each SQLite server writes to its own copy, so the saves of one measurement neither change the
  // template nor reach the next server. PostgreSQL servers get no copy and see what earlier ones
  // saved.
  if (target.database === 'sqlite') {
    databaseUrl = path.join(dir, 'veltrum.sqlite');
    fs.copyFileSync(target.databaseUrl, databaseUrl);
  }
  const port = await freePort();
  // --import loads the weekday clock before the server's main module, so the shifted date is in
  // place when the server's own code first runs. It takes a module specifier, hence the file URL;
  // what follows serverMain is the server's own argument.
  return startProcess({
    name: `the server (${target.database}, WORKERS=${workers}${metrics ? ', METRICS_PORT' : ''})`,
    args: [...profileArgs(label), '--import', pathToFileURL(weekdayClock).href, serverMain, 'serve'],
    env: serverEnv(databaseUrl, port, workers, metrics ? await freePort() : undefined),
    logFile: path.join(dir, 'server.log'),
    readyPath: TIME_PATH,
    port,
  });
}

/**
 * Signs in at most 16 teachers at once, then the admin. The server must run on a database seeded
 * with this college, and a single failed sign-in rejects the whole call.
 */
async function tokensFor(port: number, college: College): Promise<Tokens> {
  const teachers = await Promise.all(
    college.teachers.slice(0, 16).map((name) => signIn(port, 'student', name, college.password)),
  );
  return { teachers, admin: await signIn(port, 'admin', college.admin, college.password) };
}

/**
 * A row without a bare partner carries null for bare and ratios; the sign-in mix and a refused
 * start are such cases.
 */
function row(
  workload: Workload,
  target: Target,
  processes: number,
  comparison: { server: WorkloadRow['server']; bare: WorkloadRow['bare']; ratios: WorkloadRow['ratios'] },
): WorkloadRow {
  return {
    key: workload.key,
    title: workload.title,
    database: target.database,
    processes,
    client: workload.client,
    ...comparison,
  };
}

/**
 * The bare side gets the same bareRequests whatever the workload, while both sides use the
 * workload's client settings. The ratios of different workloads therefore share one yardstick.
 */
async function compare(
  bare: RunningProcess,
  server: RunningProcess,
  workload: Workload,
  target: Target,
  processes: number,
): Promise<WorkloadRow> {
  say(`  ${workload.title} (${target.database}, ${processes} process${processes > 1 ? 'es' : ''})`);
  const bareSide: Side = { target: bare, requests: bareRequests };
  const serverSide: Side = { target: server, requests: workload.requests };
  return row(workload, target, processes, await compareWithBare(bareSide, serverSide, workload.client, schedule));
}

/** Reads at 100 connections while 50 clients sign in without pause. */
async function readBesideSignIn(
  server: RunningProcess,
  college: College,
  tokens: Tokens,
  target: Target,
): Promise<WorkloadRow> {
  // The spread comes first so that the new key and title replace those of the plain read;
  // otherwise this row could not be told from the read row in the results.
  const read = {
    ...readWorkload(college, tokens, 1),
    key: 'readBesideSignIn',
    title: 'read one class record while 50 sign in',
  };
  const signIns = signInWorkload(college);
  say(`  ${read.title}`);
  // The order matters: the first argument is the background load, the second the one whose figures
  // become the row. The background figures are only logged.
  const result = await windowsBeside(
    { side: { target: server, requests: signIns.requests }, client: signIns.client },
    { side: { target: server, requests: read.requests }, client: read.client },
    schedule,
  );
  for (const b of result.background)
    say(`    sign-ins beside: ${b.rps.toFixed(0)}/s, p50 ${b.p50} ms, p99 ${b.p99} ms, ${b.failures} failures`);
  return row(read, target, 1, { server: result.measured, bare: null, ratios: null });
}

/**
 * Sorts a copy, because sort works in place and callers still need their rounds in order. With 4
 * values middle is 2 and the values at indexes 1 and 2 are averaged; with 5 it is 2.5 and index 2
 * is taken; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length === 0
    ? Number.NaN
    : Number.isInteger(middle)
      ? (sorted[middle - 1]! + sorted[middle]!) / 2
      : sorted[Math.floor(middle)]!;
}

/** The metrics part with neither server serving metrics: what the method shows when there is nothing to find. */
const metricsAgainstItself = process.env.BENCH_METRICS_NONE === '1';
/** Pairs of servers measured for the cost of metrics; each pair starts its two in the other order. */
const METRICS_PAIRS = Number(process.env.BENCH_METRICS_PAIRS ?? 4);
/** The paced part: per pair (after a warm-up round), rounds of a fixed number of reads at a fixed rate on each server. */
const pacedReads = {
  rounds: Number(process.env.BENCH_PACED_ROUNDS ?? 10),
  amount: Number(process.env.BENCH_PACED_READS ?? 25000),
  rate: Number(process.env.BENCH_PACED_RATE ?? 5000),
  connections: 10,
};

/**
 * Puts every thread of the processes on the same two cores. Two processes of one program left where
 * the scheduler puts them differed here by up to 1.8 x in CPU per read (a core shared with other
 * jobs, or given to another guest by the hypervisor, runs a thread slower); on the same cores at the
 * same time both meet the same conditions. False where taskset is missing.
 */
function pinTogether(pids: number[]): boolean {
  // The last two cores by number: 6,7 on a machine with eight.
  const cores = `${os.cpus().length - 2},${os.cpus().length - 1}`;
  // The -a flag covers the threads a process already has. Where the program is missing, spawnSync
  // reports a null status, which also counts as failure.
  return pids.every(
    (pid) => spawnSync('taskset', ['-a', '-c', '-p', cores, String(pid)], { stdio: 'ignore' }).status === 0,
  );
}

/**
 * The server CPU per read of the two, in rounds of paced reads driven at both at once on the same
 * cores, so that both meet the machine's other work at the same moments. Ratios are without/with:
 * 0.98 means a read with metrics costs 2 % more CPU.
 */
async function pacedCpu(
  without: Side,
  withMetrics: Side,
): Promise<{ without: number[]; with: number[]; ratios: number[]; failures: number }> {
  // A failure to pin is only reported and the measurement goes on, with more noise in its ratios.
  if (!pinTogether([without.target.pid, withMetrics.target.pid]))
    say('    (taskset failed: the two servers are not on the same cores)');
  const run = async (side: Side) => {
    const result = await paced({
      url: `http://${HOST}:${side.target.port}`,
      pid: side.target.pid,
      requests: side.requests,
      connections: pacedReads.connections,
      amount: pacedReads.amount,
      rate: pacedReads.rate,
    });
    // Without a CPU figure there is nothing to compare, so this throws rather than pooling gaps;
    // nothing above catches it, and the benchmark ends.
    if (!result) throw new Error('no server CPU time for the paced reads (no /proc/PID/task/*/schedstat?)');
    return result;
  };
  const figures = { without: [] as number[], with: [] as number[], ratios: [] as number[], failures: 0 };
  // The warm-up round; its figures are dropped.
  await Promise.all([run(without), run(withMetrics)]);
  for (let round = 0; round < pacedReads.rounds; round++) {
    // Both servers are driven in the same moment, and the ratio is formed within the round, so a
    // slow spell of the machine weighs on both halves. For example 60 us without and 75 us with
    // metrics give 0.8.
    const [w, m] = await Promise.all([run(without), run(withMetrics)]);
    figures.without.push(w.cpuMicros);
    figures.with.push(m.cpuMicros);
    figures.ratios.push(w.cpuMicros / m.cpuMicros);
    figures.failures += w.failures + m.failures;
  }
  return figures;
}

/**
 * What serving metrics costs a read: a server with METRICS_PORT against one without, both on copies
 * of the same database, in alternating windows (the one without stands where the bare server does).
 * Two processes of the same program differ by up to a tenth here (where each lands, which started
 * first), so the comparison is made on several pairs started in alternating orders and their rounds pooled.
 */
async function metricsCost(
  work: string,
  college: College,
  target: Target,
): Promise<NonNullable<Results['metricsCost']>> {
  const pooled = { ratios: [] as number[], without: [] as LoadResult[], with: [] as LoadResult[] };
  const cpuPooled = { without: [] as number[], with: [] as number[], ratios: [] as number[], failures: 0 };
  for (let pair = 0; pair < METRICS_PAIRS; pair++) {
    // Even pairs start the server without metrics first, odd pairs the one with. When the part is
    // run against itself both flags are false, yet the pairs keep their order and naming.
    const first = await startServer(work, target, 1, pair % 2 === 1 && !metricsAgainstItself);
    const second = await startServer(work, target, 1, pair % 2 === 0 && !metricsAgainstItself);
    // Undoes the alternation, so that from here on the names say which server is which, whatever
    // the start order.
    const [without, withMetrics] = pair % 2 === 0 ? [first, second] : [second, first];
    try {
      const plain = readWorkload(college, await tokensFor(without.port, college), 1);
      const counted = readWorkload(college, await tokensFor(withMetrics.port, college), 1);
      say(
        `  read one class record, with METRICS_PORT against without (pair ${pair + 1} of ${METRICS_PAIRS}, ${pair % 2 === 0 ? 'without' : 'with'} started first)`,
      );
      // The server without metrics takes the bare slot, so result.bare holds its windows and the
      // ratios are with/without: 0.95 means 95 % of the reads. The paced ratios run the other way
      // round, since they compare cost and not throughput; both fall below 1 when metrics cost
      // something.
      const result = await compareWithBare(
        { target: without, requests: plain.requests },
        { target: withMetrics, requests: counted.requests },
        plain.client,
        schedule,
      );
      pooled.ratios.push(...result.ratios);
      pooled.without.push(...result.bare);
      pooled.with.push(...result.server);
      say(
        `  paced: ${pacedReads.rounds} rounds of ${pacedReads.amount} reads at ${pacedReads.rate}/s on both at once, server CPU per read`,
      );
      // Must come after the alternating windows: it pins both servers to two cores, and they stay
      // pinned until they stop.
      const cpu = await pacedCpu(
        { target: without, requests: plain.requests },
        { target: withMetrics, requests: counted.requests },
      );
      say(`    CPU per read without/with: ${cpu.ratios.map((r) => r.toFixed(3)).join(', ')}`);
      cpuPooled.without.push(...cpu.without);
      cpuPooled.with.push(...cpu.with);
      cpuPooled.ratios.push(...cpu.ratios);
      cpuPooled.failures += cpu.failures;
    } finally {
      await Promise.all([first.stop(), second.stop()]);
    }
  }
  const cpu = (windows: LoadResult[]) => median(windows.map((w) => w.cpuMicros ?? Number.NaN));
  // The medians are taken over the rounds of all pairs together. In paced, rounds is the number
  // per pair, while ratios has one entry for each round of each pair: 4 pairs of 10 rounds give
  // 40.
  const cost = {
    ratios: pooled.ratios,
    median: median(pooled.ratios),
    withoutRps: pooled.without.map((w) => w.rps),
    withRps: pooled.with.map((w) => w.rps),
    cpuMicros: { without: cpu(pooled.without), with: cpu(pooled.with) },
    paced: {
      ...pacedReads,
      ...cpuPooled,
      median: median(cpuPooled.ratios),
      cpuMicros: { without: median(cpuPooled.without), with: median(cpuPooled.with) },
    },
  };
  say(
    `    reads with metrics: ${(cost.median * 100).toFixed(1)} % of those without (rounds ${cost.ratios.map((r) => r.toFixed(3)).join(', ')}); server CPU per read ${cost.cpuMicros.with.toFixed(1)} us against ${cost.cpuMicros.without.toFixed(1)} us`,
  );
  say(
    `    paced reads: CPU per read ${cost.paced.cpuMicros.with.toFixed(2)} us with metrics, ${cost.paced.cpuMicros.without.toFixed(2)} us without; without/with ${cost.paced.median.toFixed(3)} (median of ${cost.paced.ratios.length} rounds, ${cost.paced.failures} failures)`,
  );
  return cost;
}

/**
 * Holds phones on two questions, one that needs no sign-in and one that carries a token. The
 * server must run on the seeded college.
 */
async function phonesOf(server: RunningProcess, college: College, label: string): Promise<PhoneRow[]> {
  say(`  phones held (${label})`);
  const rows: PhoneRow[] = [
    { title: `${label}, time endpoint`, held: await phonesHeld(server, [timeQuestion(server.port, TIME_PATH)]) },
  ];
  // Class representatives reading their own class's record of the day.
  const students = college.students.slice(0, 100);
  const questions = await Promise.all(
    students.map(async (username, i) => {
      const token = await signIn(server.port, 'student', username, college.password);
      // Picks the class by the same index rule as seedCollege used for its students, so a student
      // asks for the class on their own account. Changing the rule in one place breaks that match.
      // The first class day has a record for each class.
      const cls = college.classes[i % college.classes.length]!;
      return signedInQuestion(server.port, '/student/submit_class_stat.php', token, identityOf(cls, college.days[0]!));
    }),
  );
  rows.push({ title: `${label}, signed-in record read`, held: await phonesHeld(server, questions) });
  return rows;
}

/** Starts the server, or tells why it refused to start in this configuration. */
async function startOrRefusal(work: string, target: Target, workers: number): Promise<RunningProcess | string> {
  try {
    return await startServer(work, target, workers);
  } catch (error) {
    const text = (error as Error).message;
    // Recognises a refusal by the wording of the error, so a change to that message would turn a
    // reported refusal into the end of the benchmark. Other errors are passed on.
    if (!/did not start/.test(text)) throw error;
    // Keeps the last three non-blank lines, joined into one, as the reason shown in the row.
    return text
      .split('\n')
      .filter((l) => l.trim() !== '')
      .slice(-3)
      .join(' ');
  }
}

/**
 * Measures the chosen workloads on a server with several workers. If that server refuses to start,
 * the answer is a single row with the reason, however many keys were asked for.
 */
async function benchManyProcesses(
  work: string,
  bare: RunningProcess,
  college: College,
  target: Target,
  keys: ('read' | 'saveMany')[],
): Promise<WorkloadRow[]> {
  say(`${target.database}, WORKERS=${manyWorkers}`);
  // The load generator's threads follow the worker count up to four: 2 workers give 2 threads, 8
  // give 4.
  const threads = Math.min(4, manyWorkers);
  const started = await startOrRefusal(work, target, manyWorkers);
  if (typeof started === 'string') {
    // Built only for its key and title, so empty tokens will do; no request is sent.
    const save = saveWorkloads(college, { teachers: [], admin: '' }, threads, today)[0]!;
    return [{ ...row(save, target, manyWorkers, { server: [], bare: null, ratios: null }), refused: started }];
  }
  try {
    const tokens = await tokensFor(started.port, college);
    const all = [readWorkload(college, tokens, threads), ...saveWorkloads(college, tokens, threads, today)];
    const rows: WorkloadRow[] = [];
    // The rows follow the order of the list above, not the order of keys.
    for (const workload of all.filter((w) => (keys as string[]).includes(w.key)))
      rows.push(await compare(bare, started, workload, target, manyWorkers));
    return rows;
  } finally {
    await started.stop();
  }
}

/**
 * Gives the run a schema of its own in an existing database, so its tables stay apart from what is
 * already there. The caller must call drop, after the servers using the schema have stopped.
 */
async function freshPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `bench_${crypto.randomBytes(5).toString('hex')}`;
  // Opens a connection per statement, so none is held idle between creating the schema and
  // dropping it at the end of the part.
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const withSchema = new URL(url);
  // The search path travels in the URL, so each connection opened with it, by the seeding or by a
  // server, finds and creates unqualified table names in the new schema.
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return { url: withSchema.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * The web part measures a browser, which is as sensitive to a busy machine as the server workloads:
 * it starts with the export built (a build is heavy work of its own) and once what the earlier
 * parts left behind (a database still writing, processes winding down) has gone quiet. Yields why
 * the export could not be built, if it could not: the parts after it report that.
 */
async function startWebPart(): Promise<string | null> {
  say('web part: the web export, then a quiet machine');
  let buildFailure: string | null = null;
  try {
    if (ensureWebExport(appDir)) say('  (the web export was missing or stale and has been built)');
  } catch (error) {
    buildFailure = (error as Error).message.split('\n')[0] ?? 'the web export failed to build';
  }
  // Waits after the build, not before it, and also when the build failed. A machine that stays
  // busy is reported, and the part goes on.
  const settling = await settleMachine();
  const busy = settling.busy == null ? 'busy share unknown' : `${(settling.busy * 100).toFixed(0)}% of the cores busy`;
  say(
    `  ${settling.settled ? 'quiet' : 'still busy'} after ${(settling.waitedMs / 1000).toFixed(0)} s (${busy}; load average ${settling.load.map((value) => value.toFixed(1)).join(' ')})`,
  );
  return buildFailure;
}

/**
 * Turns a failure into a note instead of throwing, so trouble with the browser does not lose the
 * server figures gathered before it. An error in the screen timing also drops the bundle size
 * already read.
 */
async function phoneSide(work: string, target: Target, buildFailure: string | null): Promise<Results['phoneSide']> {
  if (buildFailure) return { bundle: null, signInScreenMs: [], medianMs: null, note: buildFailure };
  try {
    say("phone side: the web export's size");
    const bundle = bundleSize(path.join(appDir, 'dist'));
    const server = await startServer(work, target, 1);
    try {
      say('  sign-in screen in headless Chromium');
      const times = await signInScreenTimes(`http://${HOST}:${server.port}/`);
      // The sort is in place, so signInScreenMs, the same array, comes out ascending too. For an
      // even count the upper middle is taken: of 4 times the one at index 2. No times give null.
      return {
        bundle,
        signInScreenMs: times,
        medianMs: times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? null,
      };
    } finally {
      await server.stop();
    }
  } catch (error) {
    return {
      bundle: null,
      signInScreenMs: [],
      medianMs: null,
      note: (error as Error).message.split('\n')[0] ?? 'failed',
    };
  }
}

async function webApp(buildFailure: string | null): Promise<Results['webApp']> {
  if (buildFailure) return { note: buildFailure };
  try {
    say(
      'web app: transfer in Chromium, each role after sign-in, then Lighthouse once unmeasured and 3 times measured (mobile, simulated slow 4G)',
    );
    // The await is needed: without it a rejection would leave the function past the catch and end
    // the benchmark.
    return await measureWebApp(path.join(appDir, 'dist'));
  } catch (error) {
    return { note: (error as Error).message.split('\n')[0] ?? 'failed' };
  }
}

async function main(): Promise<number> {
  // Taken before the build and the seeding, so it shows the load that was there before the
  // benchmark added its own.
  const loadBefore = os.loadavg();
  if (spawnSync(process.execPath, [serverBuild, '--if-stale'], { stdio: 'inherit' }).status !== 0)
    throw new Error('The server does not build.');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-bench-'));
  // Hooked to exit because process.exit skips finally blocks, and the watchdog ends the run that
  // way. Exit handlers cannot wait for asynchronous work, hence the synchronous removal. The
  // servers' logs go with the folder.
  process.once('exit', () => fs.rmSync(work, { recursive: true, force: true }));
  say('seeding a college (200 classes, 6,000 accounts, a term of records)');
  const sqlite: Target = { databaseUrl: path.join(work, 'college.sqlite'), database: 'sqlite' };
  const college = await seedCollege(sqlite.databaseUrl);
  // Measured before any server is started, so the hashing figures do not share the CPU with one.
  const hashing = wanted('signIn') ? { msPerHash: await millisecondsPerHash(), counters: await counterCosts() } : null;

  const barePort = await freePort();
  // Stays up through the SQLite and PostgreSQL comparisons and is stopped before the web part.
  const bare = await startProcess({
    name: 'the bare server',
    args: ['--import', 'tsx', path.join(here, 'bareServer.ts')],
    env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: String(barePort) },
    logFile: path.join(work, 'bare.log'),
    readyPath: TIME_PATH,
    port: barePort,
  });
  const rows: WorkloadRow[] = [];
  const phones: PhoneRow[] = [];
  let metrics: Results['metricsCost'] = null;
  try {
    say('the server, one process, SQLite');
    const server = await startServer(work, sqlite, 1);
    try {
      const tokens = await tokensFor(server.port, college);
      // The order here is the order of measurement and of the rows. The workloads share one
      // server, so the later ones meet the database as the saves have left it.
      const workloads = [
        timeWorkload(1),
        readWorkload(college, tokens, 1),
        ...saveWorkloads(college, tokens, 1, today),
        ...accountWorkloads(college, tokens),
        overviewWorkload(college, tokens),
        reportWorkload(college, tokens),
        signInWorkload(college),
      ];
      for (const workload of workloads.filter((w) => wanted(w.key)))
        rows.push(await compare(bare, server, workload, sqlite, 1));
      if (wanted('readBesideSignIn')) rows.push(await readBesideSignIn(server, college, tokens, sqlite));
      if (wanted('phones')) {
        // Right before the server's rows, so that both see the machine in the same state: the host's
        // share of the CPU swings within minutes, and the server's rows come after every other workload.
        say('  phones held (bare node:http server)');
        phones.push({
          title: 'bare node:http, time endpoint',
          held: await phonesHeld(bare, [timeQuestion(barePort, TIME_PATH)]),
        });
        phones.push(...(await phonesOf(server, college, 'server, 1 process')));
      }
    } finally {
      await server.stop();
    }
    // Runs once the first server has stopped; its servers get new copies of the template, without
    // the saves made above.
    if (wanted('metrics')) metrics = await metricsCost(work, college, sqlite);
    if (wanted('workers')) rows.push(...(await benchManyProcesses(work, bare, college, sqlite, ['read', 'saveMany'])));
    if (wanted('postgres') && postgresUrl) {
      say('PostgreSQL: seeding a college');
      const database = await freshPostgres(postgresUrl);
      try {
        const postgres: Target = { databaseUrl: database.url, database: 'postgres' };
        // The returned college is not needed: names, days, classes and password come from
        // constants, counters and the catalogue, so the one seeded for SQLite describes this
        // database as well.
        await seedCollege(postgres.databaseUrl);
        const one = await startServer(work, postgres, 1);
        try {
          const tokens = await tokensFor(one.port, college);
          rows.push(await compare(bare, one, saveWorkloads(college, tokens, 1, today)[0]!, postgres, 1));
        } finally {
          await one.stop();
        }
        // The single-process server has stopped by now, but its saves remain in the shared schema.
        rows.push(...(await benchManyProcesses(work, bare, college, postgres, ['saveMany'])));
      } finally {
        await database.drop();
      }
    }
  } finally {
    await bare.stop();
  }
  // Has to come before the two calls below, as both read the export it makes ready. A build
  // failure is handed to them and ends up as their note.
  const buildFailure = wanted('web') ? await startWebPart() : null;
  const side = wanted('web') ? await phoneSide(work, sqlite, buildFailure) : null;
  const web = wanted('web') ? await webApp(buildFailure) : null;

  const results: Results = {
    when: new Date().toISOString(),
    machine: {
      cpus: os.availableParallelism(),
      model: os.cpus()[0]?.model ?? 'unknown',
      node: process.version,
      loadBefore,
      loadAfter: os.loadavg(),
    },
    college: { classes: college.classes.length, accounts: college.accountCount, records: college.recordCount },
    schedule,
    rows,
    phones,
    hashing,
    phoneSide: side,
    webApp: web,
    metricsCost: metrics,
    seconds: (performance.now() - started) / 1000,
  };
  const checked = targets(results);
  // A run limited by --only writes to another file, so it does not overwrite the figures of a full
  // run. The targets are judged and stored even without --check.
  fs.writeFileSync(
    path.join(here, only ? 'results.partial.json' : 'results.json'),
    `${JSON.stringify({ ...results, targets: checked }, null, 2)}\n`,
  );
  process.stdout.write(`\n${formatTable(results)}\n`);
  const missed = checked.filter((t) => !t.met);
  if (check && missed.length > 0) {
    process.stderr.write(`${missed.length} target${missed.length > 1 ? 's' : ''} missed.\n`);
    return 1;
  }
  return 0;
}

// The whole run is bounded: whatever hangs, the benchmark ends (its servers with it).
const WATCHDOG_MS = 40 * 60_000;
setTimeout(() => {
  process.stderr.write(`The benchmark did not finish within ${WATCHDOG_MS / 60_000} minutes and was stopped.\n`);
  process.exit(1);
}, WATCHDOG_MS).unref();

// Exits explicitly, so a handle left open cannot keep the finished benchmark running. A rejection
// prints its stack and gives 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
