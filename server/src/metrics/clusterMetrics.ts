import cluster from 'node:cluster';
import client from 'prom-client';
import type { Metrics } from './metrics.js';

const ASK = 'veltrum-metrics-ask';
const ANSWER = 'veltrum-metrics-answer';
/** A worker that does not answer within this is left out of one scrape, not waited for. */
const ANSWER_WAIT_MS = 2000;

type MetricsJson = Awaited<ReturnType<client.Registry['getMetricsAsJSON']>>;

interface Ask {
  kind: typeof ASK;
  id: number;
}
interface Answer {
  kind: typeof ANSWER;
  id: number;
  metrics: MetricsJson;
}

const isKind = <T extends { kind: string }>(message: unknown, kind: T['kind']): message is T =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === kind;

/** In a worker of a cluster: answers the primary's requests for this process's figures. */
export function answerMetricsOfWorker(metrics: Metrics): void {
  process.on('message', (message: unknown) => {
    if (!isKind<Ask>(message, ASK)) return;
    void metrics.registry
      .getMetricsAsJSON()
      .then((json) => process.send?.({ kind: ANSWER, id: message.id, metrics: json } satisfies Answer));
  });
}

/**
 * In the primary of a cluster: one scrape asks every worker for its figures and adds them up with
 * the primary's own (it writes the saves, so its database pool counts too) using prom-client's
 * aggregation: counters and histograms summed, so requests of all workers show under one series.
 */
export function clusterMetricsText(primary: Metrics): () => Promise<string> {
  let nextId = 0;
  return async () => {
    const id = ++nextId;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker?.isConnected());
    const answers = workers.map(
      (worker) =>
        new Promise<MetricsJson | undefined>((resolve) => {
          const timer = setTimeout(() => finish(undefined), ANSWER_WAIT_MS);
          const listen = (message: unknown) => {
            if (isKind<Answer>(message, ANSWER) && message.id === id) finish(message.metrics);
          };
          const finish = (json: MetricsJson | undefined) => {
            clearTimeout(timer);
            worker!.off('message', listen);
            resolve(json);
          };
          worker!.on('message', listen);
          worker!.send({ kind: ASK, id } satisfies Ask);
        }),
    );
    const all = [await primary.registry.getMetricsAsJSON(), ...(await Promise.all(answers))].filter(
      (json): json is MetricsJson => json !== undefined,
    );
    return client.AggregatorRegistry.aggregate(all).metrics();
  };
}
