/*
 * Keeps the stored session and the main client's authorization header in step through start-up,
 * sign-in, sign-out and expiry. `initClients` builds the clients whose header the other functions
 * later change, and gives the interceptor `scheduleSessionExpiry` as its callback. That callback
 * clears the session and then raises `sessionExpiredNotifier`, with `expiryState` shared between
 * calls so that a burst is handled once.
 */
import { roleFromName, type UserRole } from '../../models/UserAccount';
import { sessionExpiredNotifier } from '../notifiers';
import { myApiConfig } from '../baseUrl';
import { clients, createHttpClient, createTimeClient, removeAuthorization, setAuthorization } from './clients';
import { addInterceptor } from './interceptor';
import { log } from './log';
import { stopMonitor } from './timeMonitor';
import * as store from './sessionStore';

const { username: USERNAME, role: ROLE, isLoggedIn: IS_LOGGED_IN } = store.SessionKeys;

export const SESSION_EXPIRY_PAUSE_MS = 300;

/** True from the first 401 of a burst until 300 ms after the root view was notified. */
export const expiryState = { isHandlingSessionExpiry: false };

/**
 * The flag is set before the microtask is queued, so further calls in the same burst return at
 * once instead of clearing the session again.
 */
function scheduleSessionExpiry(): void {
  if (expiryState.isHandlingSessionExpiry) return;
  expiryState.isHandlingSessionExpiry = true;
  queueMicrotask(() => void runSessionExpiry());
}

/**
 * A failed clearing is held back until the end: the notifier must still be raised and the flag
 * reset, or later expiries would be ignored.
 */
async function runSessionExpiry(): Promise<void> {
  let failure: unknown = null;
  try {
    await clearSession();
  } catch (error) {
    failure = error;
  }
  sessionExpiredNotifier.value = true;
  await new Promise((resolve) => setTimeout(resolve, SESSION_EXPIRY_PAUSE_MS));
  expiryState.isHandlingSessionExpiry = false;
  if (failure != null) throw failure;
}

/** Builds both clients; the main one carries the stored token, if any. */
export async function initClients(): Promise<void> {
  // The token is read first because the client is created with it; a null token means nobody is
  // signed in.
  const token = await store.readToken();
  clients.httpClient = createHttpClient(token);
  clients.timeClient = createTimeClient();
  addInterceptor(clients.httpClient, scheduleSessionExpiry);
  log(`ApiService initialized. Base URL: ${myApiConfig.baseUrl}`);
}

export async function isUserLoggedIn(): Promise<boolean> {
  return (await store.readBool(IS_LOGGED_IN)) ?? false;
}

/**
 * Null has two causes, no stored role or a text that `roleFromName` does not know; only the log
 * tells them apart.
 */
export async function getRole(): Promise<UserRole | null> {
  const text = await store.readText(ROLE);
  log(`Stored role retrieved from preferences: ${text ?? 'null'}`);
  if (text == null) return null;
  const role = roleFromName(text);
  if (role == null) log(`Error parsing stored role "${text}": it names no UserRole.`);
  return role;
}

export async function getStoredUsername(): Promise<string | null> {
  return store.readText(USERNAME);
}

export async function getStoredToken(): Promise<string | null> {
  return store.readToken();
}

/**
 * The logged-in flag is written after the token, name and role, so a failed earlier write stops
 * this call before it marks the user as signed in.
 */
export async function saveSession(token: string, username: string, role: UserRole): Promise<void> {
  await store.writeToken(token);
  await store.writeText(USERNAME, username);
  await store.writeText(ROLE, role);
  await store.writeBool(IS_LOGGED_IN, true);
  setAuthorization(clients.httpClient, token);
  log(`Session saved: Username=${username}, Role=${role}, IsLoggedIn=true`);
}

/**
 * Removes only the session's own keys, leaving other AsyncStorage entries in place, whereas
 * `logout` empties the whole store.
 */
export async function clearSession(): Promise<void> {
  stopMonitor();
  await store.removeToken();
  await store.removeKey(ROLE);
  await store.removeKey(USERNAME);
  await store.writeBool(IS_LOGGED_IN, false);
  removeAuthorization(clients.httpClient);
  log('✅ Session cleared quickly.');
}

export async function logout(): Promise<void> {
  log(`*** LOGOUT CALLED FROM: ${new Error().stack ?? 'unknown'} ***`);
  stopMonitor();
  // The flag disappears with the rest, and `isUserLoggedIn` reads a missing flag as false.
  await store.clearStore();
  removeAuthorization(clients.httpClient);
  log('User logged out. Session cleared.');
}
