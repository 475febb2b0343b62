import { log } from './log';

export const TIME_MONITOR_PERIOD_MS = 100;

let timer: ReturnType<typeof setInterval> | null = null;

/** Starts the periodic tick; ticks do not wait for each other. */
export function startMonitor(tick: () => void): void {
  stopMonitor();
  log('✅ Starting background time monitor (0.1 second interval)...');
  timer = setInterval(tick, TIME_MONITOR_PERIOD_MS);
}

export function stopMonitor(): void {
  if (timer != null) {
    clearInterval(timer);
    timer = null;
  }
}

export function isMonitorRunning(): boolean {
  return timer != null;
}
