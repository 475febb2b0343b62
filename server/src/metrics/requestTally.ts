import type client from 'prom-client';

/** Seconds; from a time check (well under a millisecond) to a sign-in waiting for its password check. */
export const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

interface Series {
  labels: { method: string; route: string; status: string };
  count: number;
  sum: number;
  /** Observations per bucket (not yet cumulative); the last one is +Inf. */
  buckets: number[];
}

interface Value {
  metricName: string;
  labels: Record<string, string | number>;
  value: number;
}

/** What prom-client's registry reads of a histogram (the shape of its get()). */
export interface HistogramFigures {
  name: string;
  help: string;
  type: 'histogram';
  aggregator: 'sum';
  get(): Promise<{ name: string; help: string; type: 'histogram'; aggregator: 'sum'; values: Value[] }>;
  reset(): void;
}

/**
 * Requests counted and timed per method, route pattern and status. prom-client's counter and histogram
 * hash their labels at every call, nearly half a microsecond a request; this finds a request's record
 * through maps keyed by the route and method strings the server already holds and the status number
 * (no key string made per request), and hands prom-client the figures only when it is scraped.
 */
export class RequestTally {
  readonly #byRoute = new Map<string, Map<string, Map<number, Series>>>();

  add(method: string, route: string, status: number, seconds: number): void {
    let byMethod = this.#byRoute.get(route);
    if (!byMethod) this.#byRoute.set(route, (byMethod = new Map()));
    let byStatus = byMethod.get(method);
    if (!byStatus) byMethod.set(method, (byStatus = new Map()));
    let series = byStatus.get(status);
    if (!series) {
      series = {
        labels: { method, route, status: String(status) },
        count: 0,
        sum: 0,
        buckets: new Array<number>(DURATION_BUCKETS.length + 1).fill(0),
      };
      byStatus.set(status, series);
    }
    series.count++;
    series.sum += seconds;
    let bucket = 0;
    while (bucket < DURATION_BUCKETS.length && seconds > DURATION_BUCKETS[bucket]!) bucket++;
    series.buckets[bucket]!++;
  }

  *#all(): Iterable<Series> {
    for (const byMethod of this.#byRoute.values()) for (const byStatus of byMethod.values()) yield* byStatus.values();
  }

  /** Fills a prom-client counter with the request counts (from its collect()). */
  fillCounter(counter: client.Counter<'method' | 'route' | 'status'>): void {
    counter.reset();
    for (const { labels, count } of this.#all()) counter.inc(labels, count);
  }

  /** The histogram in prom-client's form, so its registry prints it and its cluster aggregation adds it up. */
  histogram(name: string, help: string): HistogramFigures {
    const all = () => [...this.#all()];
    return {
      name,
      help,
      type: 'histogram',
      aggregator: 'sum',
      get: async () => ({
        name,
        help,
        type: 'histogram',
        aggregator: 'sum',
        values: all().flatMap(({ labels, count, sum, buckets }): Value[] => {
          let cumulative = 0;
          const bucketValues = DURATION_BUCKETS.map((le, index) => {
            cumulative += buckets[index]!;
            return { metricName: `${name}_bucket`, labels: { ...labels, le }, value: cumulative };
          });
          return [
            ...bucketValues,
            { metricName: `${name}_bucket`, labels: { ...labels, le: '+Inf' }, value: count },
            { metricName: `${name}_sum`, labels, value: sum },
            { metricName: `${name}_count`, labels, value: count },
          ];
        }),
      }),
      reset: () => this.#byRoute.clear(),
    };
  }
}
