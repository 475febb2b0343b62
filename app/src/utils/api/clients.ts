import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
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

export function createHttpClient(token: string | null): AxiosInstance {
  const client = axios.create({
    baseURL: myApiConfig.baseUrl,
    timeout: HTTP_TIMEOUT_MS,
    headers: { 'Content-Type': myApiConfig.contentType },
  });
  if (token) setAuthorization(client, token);
  return client;
}

export function createTimeClient(): AxiosInstance {
  return axios.create({ timeout: TIME_TIMEOUT_MS });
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
