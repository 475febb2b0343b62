import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

function descendants(pid: number): number[] {
  const found = [pid];
  let tasks: string[] = [];
  try {
    tasks = fs.readdirSync(`/proc/${pid}/task`);
  } catch {
    return found;
  }
  for (const task of tasks) {
    let children = '';
    try {
      children = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8');
    } catch {
      continue;
    }
    for (const child of children.trim().split(/\s+/).filter(Boolean)) found.push(...descendants(Number(child)));
  }
  return found;
}

function cpuTicks(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, the 14th and 15th fields of the line.
    return Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * CPU milliseconds (user and system) used so far by a process and all its descendants, read from
 * /proc; null where there is no /proc. Per request it shows the server's own cost, which the
 * machine's other load does not change the way it changes requests per second.
 */
export function processTreeCpuMs(pid: number): number | null {
  if (!fs.existsSync(`/proc/${pid}/stat`)) return null;
  return (descendants(pid).reduce((sum, id) => sum + cpuTicks(id), 0) * 1000) / ticksPerSecond;
}

function taskRunNanoseconds(pid: number): number {
  let tasks: string[] = [];
  try {
    tasks = fs.readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  let sum = 0;
  for (const task of tasks) {
    try {
      // The first field of schedstat: nanoseconds this thread has run on a CPU.
      sum += Number(fs.readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0] ?? 0);
    } catch {
      // A thread that ended between the listing and the read.
    }
  }
  return sum;
}

/**
 * CPU microseconds used so far by all threads of a process and its descendants, from schedstat's
 * nanoseconds (the ticks of /proc/PID/stat are 10 ms, too coarse for a window of a second of CPU);
 * null where the kernel keeps no schedstat.
 */
export function processTreeRunMicros(pid: number): number | null {
  if (!fs.existsSync(`/proc/${pid}/task/${pid}/schedstat`)) return null;
  return descendants(pid).reduce((sum, id) => sum + taskRunNanoseconds(id), 0) / 1000;
}

/** The machine's CPU time so far, in ticks: all of it, and the part the hypervisor gave to others (steal). */
export function machineTicks(): { total: number; steal: number } | null {
  try {
    const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1, 9).map(Number);
    return { total: fields.reduce((sum, n) => sum + n, 0), steal: fields[7] ?? 0 };
  } catch {
    return null;
  }
}
