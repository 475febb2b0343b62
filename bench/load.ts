import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';
import { processTreeCpuMs, processTreeRunMicros } from './cpu.js';

export interface LoadResult {
  /** 2xx answers per second over the window; any other answer does not count as work done. */
  rps: number;
  /** Latency of 2xx answers in milliseconds (autocannon resolves whole milliseconds). */
  p50: number;
  p99: number;
  requests: number;
  /** Answers outside 2xx plus socket errors and time-outs: a healthy run shows 0. */
  failures: number;
  /** Server CPU time (all its processes, user and system) per 2xx answer, in microseconds. */
  cpuMicros: number | null;
}

/** How the load is generated: the same for a workload and the bare run it is compared with. */
export interface ClientShape {
  connections: number;
  /** Generator threads; more than one is needed where the server outruns one thread. */
  threads: number;
  pipelining: number;
}

export interface LoadOptions extends ClientShape {
  url: string;
  seconds: number;
  requests: Request[];
  /** The server's process id, for its CPU time. */
  pid?: number;
}

const spreadClient = fileURLToPath(new URL('./spreadClient.cjs', import.meta.url));

/** What every run of the generator shares: each connection its own order of the requests, 10 s time-out. */
function common(options: Pick<LoadOptions, 'url' | 'connections' | 'requests'>) {
  return {
    url: options.url,
    connections: options.connections,
    requests: options.requests,
    setupClient: spreadClient,
    timeout: 10,
  };
}

/** One window of load; the caller decides what is warm-up and what is measured. */
export async function drive(options: LoadOptions): Promise<LoadResult> {
  const cpuBefore = options.pid ? processTreeCpuMs(options.pid) : null;
  const result = await autocannon({
    ...common(options),
    pipelining: options.pipelining,
    duration: options.seconds,
    ...(options.threads > 1 ? { workers: options.threads } : {}),
  });
  const cpuAfter = options.pid ? processTreeCpuMs(options.pid) : null;
  const ok = result['2xx'];
  const cpuMicros = cpuBefore !== null && cpuAfter !== null && ok > 0 ? ((cpuAfter - cpuBefore) * 1000) / ok : null;
  return {
    cpuMicros,
    rps: ok / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: ok,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

export interface PacedResult {
  /** Server CPU (all its threads) per 2xx answer, in microseconds. */
  cpuMicros: number;
  requests: number;
  failures: number;
}

/**
 * A fixed number of requests at a fixed rate, below what the server can take, and the server's CPU
 * for them. Unlike requests per second at full load, the CPU a request costs hardly moves with the
 * other work on a shared machine, so small differences between two servers show.
 */
export async function paced(
  options: Omit<LoadOptions, 'seconds' | 'threads' | 'pipelining'> & { amount: number; rate: number },
): Promise<PacedResult | null> {
  const before = options.pid ? processTreeRunMicros(options.pid) : null;
  const result = await autocannon({ ...common(options), amount: options.amount, overallRate: options.rate });
  const after = options.pid ? processTreeRunMicros(options.pid) : null;
  const ok = result['2xx'];
  if (before === null || after === null || ok === 0) return null;
  return { cpuMicros: (after - before) / ok, requests: ok, failures: result.non2xx + result.errors + result.timeouts };
}
