import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { RequestError, toRequestError } from './errors';
import { fullUri } from './clients';
import { bodyText, log } from './log';

/** Whether a path is a sign-in request, whose 401 is a wrong password and not an expiry. */
export function isSignInPath(path: string): boolean {
  return path.endsWith('login.php') || path.includes('/login.php');
}

function withoutPassword(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  const { password: _password, ...rest } = data as Record<string, unknown>;
  return rest;
}

/**
 * Logs every request, answer and failure of the main client and turns a 401 outside sign-in
 * into one session-expiry sequence per burst (`onSessionExpired` decides whether to start one).
 */
export function addInterceptor(client: AxiosInstance, onSessionExpired: () => void): void {
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    log(`🚀 ${(config.method ?? 'get').toUpperCase()} ${fullUri(config)}`);
    if (config.data !== undefined && config.data !== null) {
      log(`📤 Request Data: ${bodyText(withoutPassword(config.data))}`);
    }
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      log(`✅ ${response.status} ${fullUri(response.config)}`);
      return response;
    },
    (raw: unknown) => {
      const error = toRequestError(raw, fullUri);
      if (!(error instanceof RequestError)) return Promise.reject(error);
      log(`❌ ${error.response?.status ?? 'null'} ${error.request.uri}`);
      log(`❌ Error: ${error.hasMessage ? error.message : 'null'}`);
      if (error.response == null || error.response.status !== 401 || isSignInPath(error.request.path)) {
        return Promise.reject(error);
      }
      onSessionExpired();
      return Promise.reject(
        new RequestError(
          'badResponse',
          error.request,
          error.response,
          undefined,
          'Session expired and handled by interceptor.',
        ),
      );
    },
  );
}
