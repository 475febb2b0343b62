import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Where the backend lives and what it speaks. */
export class ApiConfig {
  constructor(
    readonly baseUrl: string,
    readonly contentType: string = 'application/json',
  ) {}

  toString(): string {
    return `ApiConfig(baseUrl: ${this.baseUrl}, contentType: ${this.contentType})`;
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Checks and normalises a base URL: HTTPS, or plain HTTP to this machine only, ending in "/".
 * A bearer token must never travel in the clear to another host. Development builds may also
 * use plain HTTP to a machine on the local network, so a phone can reach a laptop's server.
 */
export function normaliseBaseUrl(raw: string, { development = false }: { development?: boolean } = {}): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`The backend address "${raw}" is not a valid URL.`);
  }
  const local = LOCAL_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && (local || development))) {
    throw new Error(`The backend address "${raw}" must use https:// (plain http is allowed only for localhost).`);
  }
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}

function configuredBaseUrl(): string {
  // The web build is served by the backend itself, so it talks to the page's own origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/`;
  }
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  const fromConfig = typeof extra?.apiBaseUrl === 'string' && extra.apiBaseUrl !== '' ? extra.apiBaseUrl : undefined;
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  const raw = fromConfig ?? (fromEnv && fromEnv !== '' ? fromEnv : 'http://localhost:8080/');
  return normaliseBaseUrl(raw, { development: typeof __DEV__ !== 'undefined' && __DEV__ });
}

let current: ApiConfig | undefined;

function resolved(): ApiConfig {
  current ??= new ApiConfig(configuredBaseUrl());
  return current;
}

/** The program's only backend configuration, resolved on first use. */
export const myApiConfig: ApiConfig = {
  get baseUrl() {
    return resolved().baseUrl;
  },
  get contentType() {
    return resolved().contentType;
  },
  toString() {
    return resolved().toString();
  },
} as ApiConfig;

/** Points the client at another backend (tests, and tools that embed the app). */
export function setApiBaseUrl(baseUrl: string): void {
  current = new ApiConfig(normaliseBaseUrl(baseUrl));
}
