/*
 * Turns the figures of a finished benchmark run into text: a table of workloads, the phone,
 * sign-in and web figures below it, and a list of targets with a verdict on each. Every row that
 * is judged or tabulated is first condensed by summarise, so the table and the verdicts rest on
 * the same medians. Control starts in formatTable, which asks targets for the verdicts, and
 * targets in turn appends those of webTargets. Nothing here measures or prints; the result is one
 * string. A workload or section absent from the results adds no target, so it does not show up as
 * a miss.
 */
import type { CounterCost } from './signInCounters.js';
import { median } from './compare.js';
import type { ClientShape, LoadResult } from './load.js';
import { passes, type PhonesHeld, type PhoneStep } from './phones.js';
import type { BundleSize } from './phoneSide.js';
import type { WebAppResults } from './webApp.js';

/** One workload on one server configuration: its windows, and the bare windows that alternated with them. */
export interface WorkloadRow {
  /**
   * The targets look rows up by key, processes and database together and take the first match, so
   * two rows sharing all three would leave the second one unjudged.
   */
  key: string;
  title: string;
  database: 'sqlite' | 'postgres';
  processes: number;
  client: ClientShape;
  server: LoadResult[];
  bare: LoadResult[] | null;
  /** Per round, the server's rate over the bare rate of the window before it. */
  ratios: number[] | null;
  /** Set when the server refused to start in this configuration (the sentence it gave). */
  refused?: string;
}

/**
 * The title is more than a label: targets picks out the one-process time endpoint row by its exact
 * wording, and rewording it where the row is built would silently drop that figure.
 */
export interface PhoneRow {
  title: string;
  held: PhonesHeld;
}

/**
 * Everything one report is made from. Sections that are null are left out of the text, while
 * webApp may also hold just a note, which is then printed in place of its figures.
 */
export interface Results {
  when: string;
  machine: { cpus: number; model: string; node: string; loadBefore: number[]; loadAfter: number[] };
  college: { classes: number; accounts: number; records: number };
  schedule: { seconds: number; rounds: number; warmUpSeconds: number };
  rows: WorkloadRow[];
  phones: PhoneRow[];
  hashing: { msPerHash: number; counters: CounterCost[] } | null;
  phoneSide: { bundle: BundleSize | null; signInScreenMs: number[]; medianMs: number | null; note?: string } | null;
  webApp: WebAppResults | { note: string } | null;
  /** Reads of a server serving metrics as a share of those of one without, per round (--only=metrics). */
  metricsCost?: {
    ratios: number[];
    median: number;
    withoutRps: number[];
    withRps: number[];
    cpuMicros: { without: number; with: number };
    /** Fixed numbers of reads at a fixed rate: server CPU per read, and per round without/with. */
    paced: {
      rounds: number;
      amount: number;
      rate: number;
      connections: number;
      without: number[];
      with: number[];
      ratios: number[];
      median: number;
      failures: number;
      cpuMicros: { without: number; with: number };
    };
  } | null;
  seconds: number;
}

/**
 * One row condensed over its server windows: medians, except that p99Max is the worst window's
 * p99, ratioMin and ratioMax are the extremes over the rounds, and failures is a sum. The three
 * ratio fields are null together, when the row has no ratios.
 */
export interface Summary {
  rps: number;
  p50: number;
  p99: number;
  p99Max: number;
  ratio: number | null;
  ratioMin: number | null;
  ratioMax: number | null;
  cpuMicros: number | null;
  failures: number;
}

/** A step in a few words: phones, p99, failures, the server's cores busy, the generator's lateness and the machine's steal. */
function phoneStepText(step: PhoneStep): string {
  const cores = step.serverCores === null ? '' : ` ${step.serverCores.toFixed(2)} cores`;
  const failures = step.failures > 0 ? ` ${step.failures} failed` : '';
  // The type allows only a number or null, but a step lacking the field altogether would otherwise
  // print as "steal NaN%". The value is a share, so 0.034 shows as 3%.
  const steal = step.steal === null || step.steal === undefined ? '' : ` steal ${(step.steal * 100).toFixed(0)}%`;
  return `${step.phones} p99 ${ms(step.p99)} ms${failures}${cores} late ${ms(step.sendDelayP99)} ms${steal}`;
}

/**
 * Each figure gets a median of its own, so p50 and p99 may come from different windows. The ratio
 * is the median of the per-round ratios, not the ratio of two median rates, which keeps each
 * server window tied to the bare window measured next to it.
 */
export function summarise(row: WorkloadRow): Summary {
  // Windows without a CPU figure are dropped, since counting them as 0 would pull the median down;
  // the result is null only when no window has one.
  const cpu = row.server.map((r) => r.cpuMicros).filter((v): v is number => v !== null);
  return {
    rps: median(row.server.map((r) => r.rps)),
    p50: median(row.server.map((r) => r.p50)),
    p99: median(row.server.map((r) => r.p99)),
    p99Max: Math.max(...row.server.map((r) => r.p99)),
    ratio: row.ratios ? median(row.ratios) : null,
    ratioMin: row.ratios ? Math.min(...row.ratios) : null,
    ratioMax: row.ratios ? Math.max(...row.ratios) : null,
    cpuMicros: cpu.length > 0 ? median(cpu) : null,
    failures: row.server.reduce((n, r) => n + r.failures, 0),
  };
}

/**
 * A verdict ready for printing. The measured text is rounded but met is decided on the full
 * number, so a ratio of 0.6996 prints as 0.700 and still misses a floor of 0.70.
 */
export interface Target {
  name: string;
  measured: string;
  met: boolean;
  /** A figure still printed where a target once stood, for comparison with earlier runs; never a miss. */
  reportOnly?: boolean;
}

/**
 * One decimal below 10 and none from there on: 4.23 gives 4.2 and 47.3 gives 47. The dash covers
 * the infinite percentile of a phone step that got no answers, and NaN.
 */
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(value < 10 ? 1 : 0) : '-');
/**
 * A KB is 1024 bytes here, the same unit the size limits below are multiplied out in, so the
 * printed figure and the limit compare directly.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The targets, each with the figure measured and whether it is met; a workload with failures misses its targets. */
export function targets(results: Results): Target[] {
  // The helpers below pass only a key, so the ratio and p99 targets judge the row with one process
  // on SQLite.
  const find = (key: string, processes = 1, database = 'sqlite') =>
    results.rows.find((r) => r.key === key && r.processes === processes && r.database === database);
  const list: Target[] = [];
  // Adds a target on the server's rate as a share of the bare rate. With a floor of 0.25, a ratio
  // of 0.31 is met, but the same ratio with 2 failures reads "0.310, 2 failures" and misses.
  const ratioAtLeast = (key: string, floor: number, label: string) => {
    const row = find(key);
    if (!row) return;
    const s = summarise(row);
    list.push({
      name: `${label} >= ${floor.toFixed(2)} x bare`,
      measured: `${s.ratio?.toFixed(3)}${s.failures ? `, ${s.failures} failures` : ''}`,
      met: (s.ratio ?? 0) >= floor && s.failures === 0,
    });
  };
  // Judges the median of the windows' p99, not the worst: windows of 40, 45 and 70 ms give 45 and
  // meet a limit of 50, while the 70 shows only in the table. The limit itself already misses.
  const p99Under = (key: string, label: string, limit = 50) => {
    const row = find(key);
    if (!row) return;
    const s = summarise(row);
    list.push({
      name: `${label}: p99 < ${limit} ms`,
      measured: `${ms(s.p99)} ms${s.failures ? `, ${s.failures} failures` : ''}`,
      met: s.p99 < limit && s.failures === 0,
    });
  };
  // The keys have to match those on the rows exactly, because a key that finds no row adds nothing
  // and gives no warning.
  ratioAtLeast('time', 0.7, 'time endpoint');
  ratioAtLeast('read', 0.25, 'record read');
  ratioAtLeast('saveMany', 0.15, 'record save, many classes');
  ratioAtLeast('saveOne', 0.15, 'record save, all on one');
  p99Under('read', 'record read at 100 connections');
  p99Under('saveMany', 'save, many classes, at 100 connections');
  p99Under('saveOne', 'save, all on one, at 100 connections');
  p99Under('accountsPage', 'account page at 100 connections');
  p99Under('accountsSearch', 'account name search at 100 connections');
  p99Under('overview', 'day overview at 5 connections');
  p99Under('report', 'term report at 5 connections', 100);
  p99Under('readBesideSignIn', 'record read while 50 clients sign in');

  // The save ratio of one SQLite process is the yardstick for the two comparisons that follow.
  // Dividing ratios, not raw rates, sets each side against its own bare windows first, which evens
  // out changes in the machine's speed between the rows: 0.26 over a base of 0.20 gives 1.30.
  // Without a base neither comparison is listed, not even a refusal.
  const one = find('saveMany');
  const base = one ? summarise(one).ratio : null;
  const sqliteWorkers = results.rows.find((r) => r.key === 'saveMany' && r.processes > 1 && r.database === 'sqlite');
  if (sqliteWorkers && base) {
    // A refusal counts as met, and it is tested first because only the other branch needs ratios.
    if (sqliteWorkers.refused)
      list.push({
        name: `SQLite, WORKERS=${sqliteWorkers.processes}: refused at start`,
        measured: 'refused',
        met: true,
      });
    else {
      const s = summarise(sqliteWorkers);
      const rel = (s.ratio ?? 0) / base;
      list.push({
        name: `SQLite saves, WORKERS=${sqliteWorkers.processes} >= 1.00 x one process`,
        measured: `${rel.toFixed(2)}${s.failures ? `, ${s.failures} failures` : ''}`,
        met: rel >= 1 && s.failures === 0,
      });
    }
  }
  // Divided by the SQLite base from above, so this figure compares across databases as well as
  // across process counts.
  const pg = results.rows.find((r) => r.key === 'saveMany' && r.processes > 1 && r.database === 'postgres');
  if (pg && base) {
    const s = summarise(pg);
    const rel = (s.ratio ?? 0) / base;
    // Reported beside the 1.48 it once had to reach: no longer a target for the save path to be tuned to.
    list.push({
      name: `PostgreSQL saves, WORKERS=${pg.processes}, x one SQLite process (was >= 1.48)`,
      measured: `${rel.toFixed(2)}${s.failures ? `, ${s.failures} failures` : ''}`,
      met: s.failures === 0,
      reportOnly: true,
    });
  }
  const phones = results.phones.find((p) => p.title === 'server, 1 process, time endpoint');
  // Reported beside the 2,000 it once had to reach, when the time was answered on the connection itself.
  if (phones)
    list.push({
      name: 'phones held per process, time endpoint (was >= 2,000)',
      measured: String(phones.held.phones),
      met: true,
      reportOnly: true,
    });
  const side = results.phoneSide;
  if (side?.bundle)
    list.push({
      name: 'web export JavaScript < 700 KB gzip',
      measured: kb(side.bundle.gzipBytes),
      met: side.bundle.gzipBytes < 700 * 1024,
    });
  // The loose comparison catches both undefined, from a null side, and a null median, yet still
  // lets a median of 0 be judged.
  if (side?.medianMs != null)
    list.push({
      name: 'usable sign-in screen < 1.5 s',
      measured: `${side.medianMs.toFixed(0)} ms`,
      met: side.medianMs < 1500,
    });
  const metrics = results.metricsCost;
  if (metrics)
    list.push({
      name: 'reads with METRICS_PORT >= 0.97 x without',
      measured: metrics.median.toFixed(3),
      met: metrics.median >= 0.97,
    });
  // The ratio is turned round, without over with, so that higher is better here too. A floor of
  // 0.97 lets metrics add about 3% of CPU per read: 50 us against 51 gives 0.980 and is met, 50
  // against 52 gives 0.962 and misses.
  if (metrics)
    list.push({
      name: 'server CPU per read, without / with METRICS_PORT >= 0.97 (paced)',
      measured: metrics.paced.median.toFixed(3),
      met: metrics.paced.median >= 0.97 && metrics.paced.failures === 0,
    });
  return [...list, ...webTargets(results.webApp)];
}

/** The web app's targets: what opening the sign-in screen moves, and Lighthouse's verdict on it. */
export function webTargets(web: Results['webApp']): Target[] {
  // The null test must come first, because the in operator throws on null. The signIn key then
  // tells real results from an object holding only a note.
  if (web == null || !('signIn' in web)) return [];
  const list: Target[] = [
    {
      name: 'sign-in screen transfers <= 500 KB (empty cache)',
      measured: kb(web.signIn.totalBytes),
      met: web.signIn.totalBytes <= 500 * 1024,
    },
  ];
  // Without a median from Lighthouse only the transfer target is listed, so a run that yielded no
  // score is not shown as a failed one.
  const lh = web.lighthouse.median;
  if (lh) {
    list.push({
      name: `Lighthouse mobile performance >= 90 (median of ${web.lighthouse.runs.length})`,
      measured: String(lh.score),
      met: lh.score >= 90,
    });
    list.push({
      name: 'Lighthouse first contentful paint < 2 s (median)',
      measured: `${lh.fcpMs.toFixed(0)} ms`,
      met: lh.fcpMs < 2000,
    });
  }
  return list;
}

/** The web app's lines of the table. */
function formatWebApp(web: Results['webApp']): string[] {
  if (web == null) return [];
  if (!('signIn' in web)) return [`web app: ${web.note}`];
  const kinds = Object.entries(web.signIn.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');
  const lines = [
    `web app, sign-in screen with an empty cache: ${kb(web.signIn.totalBytes)} over the wire in ${web.signIn.requests} requests (${kinds})`,
  ];
  for (const role of web.roles) {
    lines.push(
      `  after signing in as ${role.role.padEnd(10)} +${kb(role.filesBytes)} of files (${role.scripts.length ? role.scripts.join(', ') : 'no script'}), +${kb(role.totalBytes)} with the API's answers`,
    );
  }
  const { runs, median: lh, note, warmUps, settling } = web.lighthouse;
  // busy is a share from 0 to 1, and null is kept apart from 0 so that an unknown load is not
  // reported as an idle machine.
  const quiet =
    settling.busy == null ? 'not measurable here' : `${(settling.busy * 100).toFixed(0)}% of the cores busy`;
  lines.push(
    `before Lighthouse: waited ${(settling.waitedMs / 1000).toFixed(0)} s for a quiet machine (${settling.settled ? 'quiet' : 'not quiet by the bound'}: ${quiet}; load average ${settling.load.map((value) => value.toFixed(1)).join(' ')})`,
  );
  if (lh) {
    lines.push(
      `Lighthouse 12.2.3 mobile, sign-in screen, median of ${runs.length} after ${warmUps} unmeasured warm-up run${warmUps === 1 ? '' : 's'}: performance ${lh.score}, FCP ${lh.fcpMs.toFixed(0)} ms, LCP ${lh.lcpMs.toFixed(0)} ms, TBT ${lh.tbtMs.toFixed(0)} ms, Speed Index ${lh.speedIndexMs.toFixed(0)} ms, CLS ${lh.cls.toFixed(3)}, ${kb(lh.bytes)}`,
    );
    lines.push(
      `  runs: ${runs.map((run) => `${run.score} (FCP ${run.fcpMs.toFixed(0)}, LCP ${run.lcpMs.toFixed(0)}, TBT ${run.tbtMs.toFixed(0)})`).join('; ')}`,
    );
  }
  if (note) lines.push(`Lighthouse: ${note}`);
  lines.push(`load average while the web app was measured: ${web.load.map((value) => value.toFixed(1)).join(' ')}`);
  return lines;
}

/**
 * Left-aligns the first cell and right-aligns the others, two spaces apart. Padding never cuts, so
 * a cell longer than its width pushes the rest of its line to the right.
 */
function line(cells: string[], widths: number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
}

/** The one table the benchmark prints (medians of the windows; spread = lowest..highest ratio). */
export function formatTable(results: Results): string {
  // One width per column, in the order of the header cells; a new column needs an entry here, in
  // the header, and in both kinds of row below.
  const widths = [40, 9, 6, 8, 7, 11, 7, 12, 8, 5];
  const lines = [
    line(
      ['workload', 'database', 'proc', 'req/s', 'p50 ms', 'p99 ms (max)', 'x bare', 'spread', 'CPU us', 'fail'],
      widths,
    ),
  ];
  // Each column adds its width plus a gap of 2, and starting at -2 takes back the gap after the
  // last one: 113 of widths and 9 gaps make 131 dashes, the length of the header line.
  lines.push('-'.repeat(widths.reduce((a, b) => a + b + 2, -2)));
  for (const row of results.rows) {
    // A refused row is written and skipped before summarise is reached. Its text is wider than the
    // req/s column, which does no harm as the cells after it are empty.
    if (row.refused) {
      lines.push(
        line([row.title, row.database, String(row.processes), 'refused at start', '', '', '', '', '', ''], widths),
      );
      continue;
    }
    const s = summarise(row);
    lines.push(
      line(
        [
          row.title,
          row.database,
          String(row.processes),
          s.rps.toFixed(0),
          ms(s.p50),
          `${ms(s.p99)} (${ms(s.p99Max)})`,
          s.ratio === null ? '-' : s.ratio.toFixed(3),
          s.ratioMin === null ? '-' : `${s.ratioMin.toFixed(3)}..${s.ratioMax?.toFixed(3)}`,
          s.cpuMicros === null ? '-' : s.cpuMicros.toFixed(0),
          String(s.failures),
        ],
        widths,
      ),
    );
  }
  lines.push('');
  if (results.phones.length > 0) {
    lines.push('phones held (open loop, one question per phone every 100 ms, p99 <= 100 ms, no failure):');
    for (const { title, held } of results.phones) {
      // Finds the step behind the held figure to show its p99. When no step passed, phonesHeld
      // reports 0 phones, nothing matches here, and the NaN below prints as a dash.
      const last = held.steps.find((step) => step.phones === held.phones && passes(step));
      lines.push(
        `  ${title.padEnd(50)} ${String(held.phones).padStart(6)} phones${held.atGeneratorCap ? " (or more: the generator's ceiling)" : ''}, p99 ${ms(last?.p99 ?? Number.NaN)} ms at that load`,
      );
      // Steps appear in the order they were measured, not by size: after 2000 passes and 3000
      // fails, the narrowing step of 2500 comes last.
      lines.push(`    steps: ${held.steps.map(phoneStepText).join('; ')}`);
    }
    lines.push('');
  }
  if (results.metricsCost) {
    // Within this block median is the measured number and hides the imported function of that
    // name.
    const { median, ratios, cpuMicros, paced } = results.metricsCost;
    lines.push(
      `reads with METRICS_PORT: ${median.toFixed(3)} x those without (median; rounds ${ratios.map((ratio) => ratio.toFixed(3)).join(', ')})`,
    );
    lines.push(
      `  server CPU per read: ${cpuMicros.with.toFixed(1)} us with metrics, ${cpuMicros.without.toFixed(1)} us without`,
    );
    lines.push(
      `  paced (${paced.amount} reads at ${paced.rate}/s, ${paced.ratios.length} rounds): CPU per read ${paced.cpuMicros.with.toFixed(2)} us with, ${paced.cpuMicros.without.toFixed(2)} us without; without/with ${paced.median.toFixed(3)} (rounds ${paced.ratios.map((r) => r.toFixed(3)).join(', ')})`,
    );
  }
  if (results.hashing) {
    lines.push(`password check (argon2id, one at a time): ${results.hashing.msPerHash.toFixed(1)} ms per hash`);
    for (const cost of results.hashing.counters) {
      // Sets the bookkeeping of a failed sign-in against one password hash: 0.5 ms beside a hash
      // of 25 ms is 2.0%.
      const share = (cost.msPerFailedSignIn / results.hashing.msPerHash) * 100;
      lines.push(
        `sign-in counters on ${cost.database}: ${cost.msPerSignIn.toFixed(2)} ms per sign-in, ${cost.msPerFailedSignIn.toFixed(2)} ms per failed one (${share.toFixed(1)}% of a password check)`,
      );
    }
  }
  const side = results.phoneSide;
  if (side?.bundle)
    lines.push(
      `web export JavaScript: ${kb(side.bundle.rawBytes)} raw, ${kb(side.bundle.gzipBytes)} gzip (${side.bundle.files} files)`,
    );
  if (side?.medianMs != null) {
    lines.push(
      `page open to usable sign-in screen (headless Chromium, median of ${side.signInScreenMs.length}): ${side.medianMs.toFixed(0)} ms [${side.signInScreenMs.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  }
  if (side?.note) lines.push(`phone side: ${side.note}`);
  lines.push(...formatWebApp(results.webApp));
  lines.push('');
  lines.push('targets:');
  // reportOnly is tested before met, so such a figure never reads as met or missed. The three
  // labels are equally long, which keeps the names aligned.
  for (const target of targets(results))
    lines.push(
      `  ${target.reportOnly ? 'figure ' : target.met ? 'met    ' : 'NOT met'}  ${target.name.padEnd(62)} ${target.measured}`,
    );
  const { schedule, machine } = results;
  lines.push(
    `windows: ${schedule.rounds} x ${schedule.seconds} s per side, alternating with the bare server, after ${schedule.warmUpSeconds} s of warm-up; ` +
      `load average ${machine.loadBefore.map((l) => l.toFixed(1)).join(' ')} before, ${machine.loadAfter.map((l) => l.toFixed(1)).join(' ')} after`,
  );
  lines.push(
    `college: ${results.college.classes} classes, ${results.college.accounts} accounts, ${results.college.records} records; ${machine.cpus} cores (${machine.model}), Node ${machine.node}; ${results.seconds.toFixed(0)} s`,
  );
  return lines.join('\n');
}
