import AsyncStorage from '@react-native-async-storage/async-storage';
import { setApiBaseUrl } from '../src/utils/baseUrl';
import { ApiService } from '../src/utils/ApiService';
import { retryPolicy } from '../src/utils/api/retry';
import { sessionExpiredNotifier, systemTimeIncorrectNotifier } from '../src/utils/notifiers';
import { secureStoreValues } from './secureStoreMock';

/** Everything the stored session consists of, secure store included. */
export async function storedSession(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return { ...Object.fromEntries(entries), ...Object.fromEntries(secureStoreValues()) };
}

/** A fresh client pointed at `baseUrl`: empty stores, quiet notifiers, no monitor. */
export async function freshClient(baseUrl: string): Promise<void> {
  ApiService.stopTimeMonitor();
  await AsyncStorage.clear();
  secureStoreValues().clear();
  sessionExpiredNotifier.value = false;
  systemTimeIncorrectNotifier.value = false;
  setApiBaseUrl(baseUrl);
  await ApiService.init();
}

/**
 * Freezes only the device's clock at `instant`; timers stay real so requests, time-outs and the
 * retry pause run as usual.
 */
export function setDeviceTime(instant: string | number | Date): void {
  jest.useFakeTimers({
    now: new Date(instant),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Collects the client's log lines. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** Shortens the retry pause so tests of three attempts do not wait four seconds. */
export function quickRetries(delayMs = 20): () => void {
  const saved = retryPolicy.delayMs;
  retryPolicy.delayMs = delayMs;
  return () => {
    retryPolicy.delayMs = saved;
  };
}

export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure');
}
