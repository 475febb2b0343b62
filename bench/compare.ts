import type { Request } from 'autocannon';
import { drive, type ClientShape, type LoadResult } from './load.js';
import { HOST, type RunningProcess } from './processes.js';

/** How long and how often: windows alternate bare, server, bare, server... after a warm-up of each. */
export interface Schedule {
  seconds: number;
  rounds: number;
  warmUpSeconds: number;
}

export interface Side {
  target: RunningProcess;
  requests: Request[];
}

export interface Comparison {
  bare: LoadResult[];
  server: LoadResult[];
  /** Per round: the server's 2xx rate over the bare rate of the window just before it. */
  ratios: number[];
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function window(side: Side, client: ClientShape, seconds: number): Promise<LoadResult> {
  return drive({
    ...client,
    url: `http://${HOST}:${side.target.port}`,
    pid: side.target.pid,
    seconds,
    requests: side.requests,
  });
}

/**
 * The server and the bare server, driven by the same client shape in alternating windows, so that
 * both see the machine (and the other jobs on it) in nearly the same state.
 */
export async function compareWithBare(
  bare: Side,
  server: Side,
  client: ClientShape,
  schedule: Schedule,
): Promise<Comparison> {
  await window(bare, client, schedule.warmUpSeconds);
  await window(server, client, schedule.warmUpSeconds);
  const result: Comparison = { bare: [], server: [], ratios: [] };
  for (let round = 0; round < schedule.rounds; round++) {
    const b = await window(bare, client, schedule.seconds);
    const s = await window(server, client, schedule.seconds);
    result.bare.push(b);
    result.server.push(s);
    result.ratios.push(b.rps > 0 ? s.rps / b.rps : 0);
  }
  return result;
}

/** Windows of the server alone (for loads that have no bare counterpart, or run beside another). */
export async function windowsOf(server: Side, client: ClientShape, schedule: Schedule): Promise<LoadResult[]> {
  await window(server, client, schedule.warmUpSeconds);
  const results: LoadResult[] = [];
  for (let round = 0; round < schedule.rounds; round++) results.push(await window(server, client, schedule.seconds));
  return results;
}

/** Two loads on the server at once, window by window; the second is what is measured beside the first. */
export async function windowsBeside(
  background: { side: Side; client: ClientShape },
  measured: { side: Side; client: ClientShape },
  schedule: Schedule,
): Promise<{ background: LoadResult[]; measured: LoadResult[] }> {
  const result = { background: [] as LoadResult[], measured: [] as LoadResult[] };
  for (let round = -1; round < schedule.rounds; round++) {
    const seconds = round < 0 ? schedule.warmUpSeconds : schedule.seconds;
    const [b, m] = await Promise.all([
      window(background.side, background.client, seconds),
      window(measured.side, measured.client, seconds),
    ]);
    if (round < 0) continue;
    result.background.push(b);
    result.measured.push(m);
  }
  return result;
}
