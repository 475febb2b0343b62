import axios, {
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';
import { myApiConfig } from '../baseUrl';

/**
 * The two HTTP clients: `httpClient` for the backend's endpoints (base URL, JSON, bearer token,
 * interceptor), `timeClient` for the clock check (absolute addresses, no headers, no interceptor).
 */
export const clients: { httpClient: AxiosInstance; timeClient: AxiosInstance } = {
  httpClient: axios.create(),
  timeClient: axios.create(),
};

export const HTTP_TIMEOUT_MS = 15_000;
export const TIME_TIMEOUT_MS = 10_000;

/**
 * Decodes a body only when the server declares it JSON; any other body stays text, so a text
 * that merely looks like JSON is never taken for a report or a record.
 */
export function decodeBody(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof data !== 'string') return data;
  let declared: unknown;
  if (headers != null) {
    declared =
      'get' in headers && typeof headers.get === 'function' ? headers.get('content-type') : headers['content-type'];
  }
  if (!/json/i.test(String(declared ?? ''))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export function createHttpClient(token: string | null): AxiosInstance {
  const client = axios.create({
    baseURL: myApiConfig.baseUrl,
    timeout: HTTP_TIMEOUT_MS,
    headers: { 'Content-Type': myApiConfig.contentType },
    transformResponse: [decodeBody],
  });
  if (token) setAuthorization(client, token);
  return client;
}

export function createTimeClient(): AxiosInstance {
  return axios.create({ timeout: TIME_TIMEOUT_MS, transformResponse: [decodeBody] });
}

export function setAuthorization(client: AxiosInstance, token: string): void {
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
}

export function removeAuthorization(client: AxiosInstance): void {
  delete client.defaults.headers.common.Authorization;
}

/** The request's full address: base URL and path joined with a single slash at the seam. */
export function fullUri(config: InternalAxiosRequestConfig | undefined): string {
  if (config == null) return 'null';
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  if (base === '' || /^https?:\/\//.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
