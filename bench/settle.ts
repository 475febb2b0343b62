import fs from 'node:fs';
import os from 'node:os';

export interface Settling {
  /** How long the wait lasted. */
  waitedMs: number;
  /** True when the machine went quiet; false when the bound ran out first. */
  settled: boolean;
  /** Share of all cores busy over the last window looked at (0..1), null where /proc/stat is missing. */
  busy: number | null;
  load: number[];
}

/** Busy and total CPU ticks of the whole machine since boot (the first line of /proc/stat). */
function cpuTicks(): { busy: number; total: number } | null {
  try {
    const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
    const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
    const total = fields.slice(0, 8).reduce((sum, value) => sum + value, 0);
    return { busy: total - idle, total };
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the machine is quiet: the share of busy cores stays under `busyBelow` for `windows`
 * windows of `windowMs` in a row (what the earlier parts left running, a build, a database still
 * writing, have ended), or `maxMs` has passed. The load average lags a minute behind what the
 * machine does, so it is reported, not waited on.
 */
export async function settleMachine({
  busyBelow = 0.15,
  windows = 3,
  windowMs = 2000,
  maxMs = 120_000,
} = {}): Promise<Settling> {
  const started = Date.now();
  let quiet = 0;
  let busy: number | null = null;
  let before = cpuTicks();
  if (before == null) return { waitedMs: 0, settled: false, busy: null, load: os.loadavg() };
  while (quiet < windows && Date.now() - started < maxMs) {
    await sleep(windowMs);
    const after = cpuTicks();
    if (after == null) break;
    busy = after.total > before.total ? (after.busy - before.busy) / (after.total - before.total) : 0;
    before = after;
    quiet = busy < busyBelow ? quiet + 1 : 0;
  }
  return { waitedMs: Date.now() - started, settled: quiet >= windows, busy, load: os.loadavg() };
}
