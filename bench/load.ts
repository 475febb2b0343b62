import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';
import { processTreeCpuMs } from './cpu.js';

export interface LoadResult {
  /** Answered requests per second over the measured window. */
  rps: number;
  /** Latency of 2xx answers in milliseconds (autocannon resolves whole milliseconds). */
  p50: number;
  p99: number;
  requests: number;
  /** Answers outside 2xx plus socket errors and time-outs: a healthy run shows 0. */
  failures: number;
  /** Server CPU time (all its processes, user and system) per answered request, in microseconds. */
  cpuMicros: number | null;
}

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  requests: Request[];
  /** Generator threads; more than one is needed where the server outruns one thread. */
  workers?: number;
  /** The server's process id, for its CPU time. */
  pid?: number;
}

const spreadClient = fileURLToPath(new URL('./spreadClient.cjs', import.meta.url));
const WARM_UP_SECONDS = 2;

async function drive(options: LoadOptions, seconds: number): Promise<LoadResult> {
  const cpuBefore = options.pid ? processTreeCpuMs(options.pid) : null;
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: seconds,
    requests: options.requests,
    setupClient: spreadClient,
    timeout: 10,
    ...(options.workers && options.workers > 1 ? { workers: options.workers } : {}),
  });
  const cpuAfter = options.pid ? processTreeCpuMs(options.pid) : null;
  const cpuMicros = cpuBefore !== null && cpuAfter !== null && result.requests.total > 0 ? ((cpuAfter - cpuBefore) * 1000) / result.requests.total : null;
  return {
    cpuMicros,
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** One workload: a short warm-up (JIT, connections, caches), then the measured window. */
export async function measure(options: LoadOptions): Promise<LoadResult> {
  await drive(options, WARM_UP_SECONDS);
  return drive(options, options.seconds);
}
