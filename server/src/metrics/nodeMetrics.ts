import { createRequire } from 'node:module';
import v8 from 'node:v8';
import client from 'prom-client';

const require = createRequire(import.meta.url);

type DefaultMetric = (
  registry: client.Registry,
  config: client.DefaultMetricsCollectorConfiguration<client.RegistryContentType>,
) => void;

/** prom-client's own buckets for nodejs_gc_duration_seconds. */
const GC_BUCKETS = [0.001, 0.01, 0.1, 1, 2, 5];
/** V8's names of its collections, as the kinds prom-client reports. */
const GC_KINDS: Record<string, string> = {
  Scavenge: 'minor',
  MinorMarkSweep: 'minor',
  MinorMarkCompact: 'minor',
  MarkSweepCompact: 'major',
  IncrementalMarking: 'incremental',
  ProcessWeakCallbacks: 'weakcb',
};
/** How often collections are moved into the histogram when nothing scrapes, so their records stay few. */
const GC_DRAIN_MS = 15_000;

/**
 * prom-client's process and Node metrics, under their own names and labels. All but one are read
 * when scraped; the exception, nodejs_gc_duration_seconds, prom-client builds on a PerformanceObserver
 * of "gc" entries, which makes a JavaScript entry and calls into JavaScript at every collection (in a
 * loop that does little but allocate, 10 % more CPU; its own callback also counts only the first
 * entry of each batch). Here V8's GCProfiler keeps the collections in native code and the histogram
 * takes them all at the scrape (and every 15 s, so they never pile up).
 */
export function collectNodeMetrics(registry: client.Registry): void {
  // prom-client offers no way to leave one default metric out; its modules are one function each.
  for (const name of client.collectDefaultMetrics.metricsList) {
    if (name === 'gc') continue;
    (require(`prom-client/lib/metrics/${name}`) as DefaultMetric)(registry, { eventLoopMonitoringPrecision: 10 });
  }
  let profiler = new v8.GCProfiler();
  profiler.start();
  const histogram = new client.Histogram({
    name: 'nodejs_gc_duration_seconds',
    help: 'Garbage collection duration by kind, one of major, minor, incremental or weakcb.',
    labelNames: ['kind'] as const,
    buckets: GC_BUCKETS,
    registers: [registry],
    collect: () => drain(),
  });
  const drain = () => {
    // The next profiler starts before this one stops, so no collection falls between them.
    const next = new v8.GCProfiler();
    next.start();
    const profile = profiler.stop();
    profiler = next;
    for (const { gcType, cost } of profile.statistics)
      histogram.observe({ kind: GC_KINDS[gcType] ?? gcType }, cost / 1e6);
  };
  setInterval(drain, GC_DRAIN_MS).unref();
}
