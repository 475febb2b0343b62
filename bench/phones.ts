import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { machineTicks, processTreeCpuMs } from './cpu.js';
import type { Measurement, PhoneCommand, PhoneWorkerData } from './phoneWorker.js';
import { HOST, type RunningProcess } from './processes.js';

export interface PhoneStep {
  phones: number;
  rps: number;
  p99: number;
  failures: number;
  /**
   * The 99th percentile of the generator's own lateness (from when a question was due until it was
   * written, for questions whose connection was free): when it is large the step measured the
   * generator, not the server.
   */
  sendDelayP99: number;
  /** The server's CPU use during the step, in cores (1 = one core busy all the time); null without /proc. */
  serverCores: number | null;
  /**
   * The share of the machine's CPU time the hypervisor gave to other guests during the step (steal);
   * null without /proc. When it is large every process here, the generator's threads included, was
   * waiting for a CPU it had been promised.
   */
  steal: number | null;
}

export interface PhonesHeld {
  /** The most phones whose answers stayed under the latency limit at the 99th percentile. */
  phones: number;
  /** True when even the largest step passed: the figure is the generator's ceiling, not the server's. */
  atGeneratorCap: boolean;
  steps: PhoneStep[];
}

const P99_LIMIT_MS = 100;
const STEPS = [250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000, 16000, 20000, 24000];
const SETTLE_MS = 700;
const MEASURE_MS = 1500;
/** How long the answers owed after a step may take before their phones are given new connections. */
const DRAIN_MS = 5000;
/**
 * Generator threads, the same for the bare server and the server. Four threads topped out below the
 * bare server's own limit on this machine; half the cores, up to eight, leaves the rest to the server
 * under test and to the machine's other work. Each thread keeps its core busy while its phones ask
 * (see the clock in phoneWorker.ts), so no more than that.
 */
const THREADS = Math.max(4, Math.min(8, Math.floor(os.availableParallelism() / 2)));

function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.POSITIVE_INFINITY;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.POSITIVE_INFINITY;
}

/** The samples of every thread in one sorted array. */
function joined(parts: Float64Array[]): Float64Array {
  const all = new Float64Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all.sort();
}

class PhoneFleet {
  private readonly workers: Worker[];

  constructor(
    private readonly server: RunningProcess,
    requests: string[],
  ) {
    const data: PhoneWorkerData & { entry: string } = {
      host: HOST,
      port: server.port,
      requests,
      entry: new URL('./phoneWorker.ts', import.meta.url).href,
    };
    this.workers = Array.from(
      { length: THREADS },
      () => new Worker(new URL('./tsWorker.mjs', import.meta.url), { workerData: data }),
    );
  }

  private ask<T>(worker: Worker, command: PhoneCommand, answer: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: { type: string }) => {
        if (message.type !== answer) return;
        worker.off('message', onMessage);
        worker.off('error', reject);
        resolve(message as T);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
      worker.postMessage(command);
    });
  }

  async resize(phones: number): Promise<void> {
    await Promise.all(
      this.workers.map((worker, i) => {
        const share = Math.floor(phones / THREADS) + (i < phones % THREADS ? 1 : 0);
        return this.ask(worker, { type: 'resize', phones: share }, 'resized');
      }),
    );
  }

  /** One step: the answers owed by the last step drained, then `phones` phones asking from a fresh start. */
  async measure(phones: number): Promise<PhoneStep> {
    await Promise.all(this.workers.map((worker) => this.ask(worker, { type: 'drain', ms: DRAIN_MS }, 'drained')));
    await this.resize(phones);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const cpuBefore = processTreeCpuMs(this.server.pid);
    const machineBefore = machineTicks();
    const parts = await Promise.all(
      this.workers.map((worker) => this.ask<Measurement>(worker, { type: 'measure', ms: MEASURE_MS }, 'measured')),
    );
    const cpuAfter = processTreeCpuMs(this.server.pid);
    const machineAfter = machineTicks();
    const latencies = joined(parts.map((part) => part.latencies));
    return {
      phones,
      rps: latencies.length / (MEASURE_MS / 1000),
      p99: percentile(latencies, 0.99),
      failures: parts.reduce((n, part) => n + part.errors, 0),
      sendDelayP99: percentile(joined(parts.map((part) => part.sendDelays)), 0.99),
      serverCores: cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / MEASURE_MS,
      steal:
        machineBefore === null || machineAfter === null
          ? null
          : (machineAfter.steal - machineBefore.steal) / Math.max(1, machineAfter.total - machineBefore.total),
    };
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise((resolve) => {
            worker.once('exit', resolve);
            worker.postMessage({ type: 'close' } satisfies PhoneCommand);
          }),
      ),
    );
  }
}

/** A step passes when its 99th percentile stays within the limit and no question failed. */
export const passes = (step: PhoneStep) => step.p99 <= P99_LIMIT_MS && step.failures === 0;

/** The request a phone sends to ask the time: no token, as the app's clock monitor asks. */
export function timeQuestion(port: number, path: string): string {
  return `GET ${path} HTTP/1.1\r\nHost: ${HOST}:${port}\r\nAccept: application/json\r\n\r\n`;
}

/** A signed-in question: a POST with a bearer token and a JSON body. */
export function signedInQuestion(port: number, path: string, token: string, body: unknown): string {
  const text = JSON.stringify(body);
  return (
    `POST ${path} HTTP/1.1\r\nHost: ${HOST}:${port}\r\nAccept: application/json\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`
  );
}

/**
 * Raises the number of phones step by step until the 99th percentile passes 100 ms, then narrows the
 * limit down between the last step that passed and the first that failed.
 */
export async function phonesHeld(server: RunningProcess, requests: string[]): Promise<PhonesHeld> {
  const fleet = new PhoneFleet(server, requests);
  const steps: PhoneStep[] = [];
  try {
    let good = 0;
    let bad = 0;
    for (const phones of STEPS) {
      const step = await fleet.measure(phones);
      steps.push(step);
      if (!passes(step)) {
        bad = phones;
        break;
      }
      good = phones;
    }
    if (bad === 0) return { phones: good, atGeneratorCap: true, steps };
    for (let round = 0; round < 3 && bad - good > good / 10; round++) {
      const grain = bad - good >= 400 ? 100 : 50;
      const middle = Math.round((good + bad) / 2 / grain) * grain;
      if (middle <= good || middle >= bad) break;
      const step = await fleet.measure(middle);
      steps.push(step);
      if (passes(step)) good = middle;
      else bad = middle;
    }
    return { phones: good, atGeneratorCap: false, steps };
  } finally {
    await fleet.close();
  }
}
