import type { LoadResult } from './load.js';
import type { PhonesHeld } from './phones.js';
import type { BundleSize } from './phoneSide.js';

export interface WorkloadRow extends LoadResult {
  key: string;
  title: string;
  processes: number;
  connections: number;
  /** Requests per second divided by the bare server's time endpoint in the same run. */
  ratio: number;
}

export interface ServerRun {
  processes: number;
  /** The bare server's time endpoint, measured just before this run. */
  bareTime: LoadResult;
  workloads: WorkloadRow[];
  phones: PhonesHeld;
}

export interface Results {
  when: string;
  machine: { cpus: number; model: string; node: string; load: number[] };
  college: { classes: number; accounts: number; records: number };
  bare: { phones: PhonesHeld };
  servers: ServerRun[];
  hashing: { msPerHash: number };
  phoneSide: { bundle: BundleSize | null; signInScreenMs: number[]; medianMs: number | null; note?: string };
  seconds: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(value < 10 ? 1 : 0) : '-');

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? null) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The targets for one server process, each with the figure measured and whether it is met. */
export function targets(results: Results): { name: string; measured: string; met: boolean }[] {
  const one = results.servers.find((run) => run.processes === 1);
  if (!one) return [];
  const find = (key: string) => one.workloads.find((w) => w.key === key);
  const time = find('time');
  const read = find('read');
  const saves = [find('saveMany'), find('saveOne')].filter((w): w is WorkloadRow => w !== undefined);
  const save = saves.reduce<WorkloadRow | undefined>((low, w) => (low === undefined || w.ratio < low.ratio ? w : low), undefined);
  const list: { name: string; measured: string; met: boolean }[] = [];
  if (time) list.push({ name: 'time endpoint >= 0.70 x bare', measured: time.ratio.toFixed(2), met: time.ratio >= 0.7 });
  if (read) list.push({ name: 'record read >= 0.25 x bare', measured: read.ratio.toFixed(2), met: read.ratio >= 0.25 });
  if (save) list.push({ name: 'record save >= 0.15 x bare (lower of the two)', measured: save.ratio.toFixed(2), met: save.ratio >= 0.15 });
  for (const w of [time, read]) if (w) list.push({ name: `${w.title}: p99 < 50 ms at 100 connections`, measured: `${ms(w.p99)} ms`, met: w.p99 < 50 });
  const overview = find('overview');
  if (overview) list.push({ name: `${overview.title}: p99 < 50 ms at ${overview.connections} connections`, measured: `${ms(overview.p99)} ms`, met: overview.p99 < 50 });
  list.push({ name: 'phones held per process >= 2,000', measured: String(one.phones.phones), met: one.phones.phones >= 2000 });
  const side = results.phoneSide;
  if (side.bundle) list.push({ name: 'web export JavaScript < 700 KB gzip', measured: kb(side.bundle.gzipBytes), met: side.bundle.gzipBytes < 700 * 1024 });
  if (side.medianMs !== null) list.push({ name: 'usable sign-in screen < 1.5 s', measured: `${side.medianMs.toFixed(0)} ms`, met: side.medianMs < 1500 });
  return list;
}

/** The one table the benchmark prints. */
export function formatTable(results: Results): string {
  const widths = [40, 5, 6, 9, 7, 7, 7, 9, 5];
  const lines = [row(['workload', 'proc', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'x bare', 'CPU us/req', 'fail'], widths)];
  const cells = (title: string, processes: number, connections: number, r: LoadResult, ratio: number) => [
    title, String(processes), String(connections), r.rps.toFixed(0), ms(r.p50), ms(r.p99), ratio.toFixed(2),
    r.cpuMicros === null ? '-' : r.cpuMicros.toFixed(0), String(r.failures),
  ];
  for (const run of results.servers) {
    lines.push('-'.repeat(widths.reduce((a, b) => a + b + 2, -2)));
    lines.push(row(cells('bare node:http, time endpoint', 1, 100, run.bareTime, 1), widths));
    for (const w of run.workloads) lines.push(row(cells(w.title, w.processes, w.connections, w, w.ratio), widths));
  }
  lines.push('');
  const phoneLine = (name: string, held: PhonesHeld) => {
    const last = held.steps.find((step) => step.phones === held.phones);
    return `${name.padEnd(40)}  ${String(held.phones).padStart(6)} phones${held.atGeneratorCap ? ' (or more: the generator\'s ceiling)' : ''}, p99 ${ms(last?.p99 ?? Number.NaN)} ms at that load`;
  };
  lines.push('phones held (a question 100 ms after each answer, p99 <= 100 ms):');
  lines.push(phoneLine('  bare node:http, 1 process', results.bare.phones));
  for (const run of results.servers) lines.push(phoneLine(`  server, ${run.processes} process${run.processes > 1 ? 'es' : ''}`, run.phones));
  lines.push('');
  lines.push(`password check (argon2id, one at a time): ${results.hashing.msPerHash.toFixed(1)} ms per hash`);
  const side = results.phoneSide;
  if (side.bundle) lines.push(`web export JavaScript: ${kb(side.bundle.rawBytes)} raw, ${kb(side.bundle.gzipBytes)} gzip (${side.bundle.files} files)`);
  if (side.medianMs !== null) {
    lines.push(`page open to usable sign-in screen (headless Chromium, median of ${side.signInScreenMs.length}): ${side.medianMs.toFixed(0)} ms [${side.signInScreenMs.map((t) => t.toFixed(0)).join(', ')}]`);
  }
  if (side.note) lines.push(`phone side: ${side.note}`);
  lines.push('');
  lines.push('targets (one process):');
  for (const target of targets(results)) lines.push(`  ${target.met ? 'met    ' : 'NOT met'}  ${target.name.padEnd(58)} ${target.measured}`);
  lines.push(`college: ${results.college.classes} classes, ${results.college.accounts} accounts, ${results.college.records} records; ${results.machine.cpus} cores (${results.machine.model}), Node ${results.machine.node}; ${results.seconds.toFixed(0)} s`);
  return lines.join('\n');
}
