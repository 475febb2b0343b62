import { CLOCK_ALLOWANCE_MS } from '@veltrum/contract';
import { UserRole } from '../../models/UserAccount';
import { isJsonObject } from '../../models/jsonText';
import { myApiConfig } from '../baseUrl';
import { systemTimeIncorrectNotifier } from '../notifiers';
import { clients, fullUri } from './clients';
import { AppException, errorText, toRequestError } from './errors';
import { log } from './log';
import { parseServerTime, type ServerTime } from './serverTime';
import { getRole, isUserLoggedIn, logout } from './session';
import { startMonitor, stopMonitor } from './timeMonitor';

/** Attendance marks carry the device's time, so it may differ from the server's by this much at most. */
export const ALLOWED_CLOCK_DIFFERENCE_MS = CLOCK_ALLOWANCE_MS;

/**
 * Shared by all callers of `checkTimeOnDemand`; the login check neither reads nor sets it.
 */
const guardState = { isCheckingTime: false };

async function fetchServerTime(): Promise<ServerTime> {
  const response = await clients.timeClient.get<unknown>(`${myApiConfig.baseUrl}get_date_time.php`);
  const body = response.data;
  if (response.status === 200 && isJsonObject(body) && body.datetime != null) {
    return parseServerTime(String(body.datetime));
  }
  throw new AppException('Failed to get a valid network time from the API.');
}

/**
 * The sign is dropped, so a slow clock counts like a fast one. The limit itself passes: a
 * difference of 120000 ms is accepted, 120001 ms is a mismatch.
 */
function isMismatch(server: ServerTime, deviceNow: number): boolean {
  return Math.abs(deviceNow - server.instant) > ALLOWED_CLOCK_DIFFERENCE_MS;
}

/**
 * Now by the server's clock, for a decision the server checks again (is a period still going on?).
 * When the time server cannot be reached, the device's clock: the guard keeps it within the allowed
 * difference of the server's.
 */
export async function guardedNow(): Promise<Date> {
  try {
    return new Date((await fetchServerTime()).instant);
  } catch (error) {
    log(`Server time unavailable, using the device clock: ${errorText(toRequestError(error, fullUri))}`);
    return new Date();
  }
}

/** Checks the clock before a student or teacher signs in; also refuses weekends. */
export async function validateLoginTime(): Promise<void> {
  let server: ServerTime;
  try {
    server = await fetchServerTime();
  } catch (error) {
    throw new AppException(`Failed to connect to the time server: ${errorText(toRequestError(error, fullUri))}`);
  }
  const deviceNow = Date.now();
  log(`Login Time Check (UTC): Network=${server.utcText}, Device=${new Date(deviceNow).toISOString()}`);
  if (isMismatch(server, deviceNow)) {
    log('❌ System time mismatch detected during login. Forcing logout.');
    await logout();
    systemTimeIncorrectNotifier.value = true;
    throw new AppException('System time is incorrect. Please update your device clock.');
  }
  // Uses the server's weekday, Saturday 6 and Sunday 7. This refusal does not log out, so at app
  // start a weekend gives false while the stored session stays.
  if (server.weekday === 6 || server.weekday === 7) {
    throw new AppException('Login is only allowed from Monday to Friday.');
  }
}

/** The start-up check of a stored session: true when the app may continue with it. */
export async function validateTimeOnAppStart(): Promise<boolean> {
  try {
    const role = await getRole();
    if (role === UserRole.superAdmin) {
      log('Admin user detected on app start, skipping time validation.');
      return true;
    }
    await validateLoginTime();
    return true;
  } catch (error) {
    log(`Time validation failed on app start: ${errorText(error)}`);
    return false;
  }
}

/** One clock comparison; never fails and never overlaps another. */
export async function checkTimeOnDemand(): Promise<void> {
  // A call during a running check is dropped, not queued. No await separates the test from the
  // set, so two ticks cannot both get past it.
  if (guardState.isCheckingTime) return;
  guardState.isCheckingTime = true;
  try {
    const server = await fetchServerTime();
    if (isMismatch(server, Date.now())) {
      log('❌ On-demand check detected time mismatch. Forcing logout.');
      stopMonitor();
      await logout();
      systemTimeIncorrectNotifier.value = true;
    }
  } catch {
    // No network or a bad answer: the next tick tries again.
  } finally {
    guardState.isCheckingTime = false;
  }
}

async function monitorTick(): Promise<void> {
  try {
    // The stored flag is read again on each tick, so the monitor ends itself once the session is
    // gone.
    if (await isUserLoggedIn()) await checkTimeOnDemand();
    else stopMonitor();
  } catch (error) {
    log(`Time monitor tick failed: ${errorText(error)}`);
  }
}

export function startTimeMonitor(): void {
  startMonitor(() => void monitorTick());
}

export function stopTimeMonitor(): void {
  stopMonitor();
}

export function isCheckingTime(): boolean {
  return guardState.isCheckingTime;
}
