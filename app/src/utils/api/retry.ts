/*
 * Runs an HTTP request with repeats and turns its final failure into an exception whose text can
 * be shown to the user. A value caught by `withRetry` first goes through `toRequestError`; if the
 * result is not a `RequestError` it is thrown at once. Otherwise the failure is either logged and
 * repeated after the pause, or handed to `failureOf`, which takes the text from
 * `handleRequestError` and the class from the HTTP status.
 */
import type { AxiosResponse } from 'axios';
import { isJsonObject } from '../../models/jsonText';
import {
  AppException,
  RecordChangedException,
  RequestError,
  ForbiddenException,
  ServiceUnavailableException,
  SocketError,
  toRequestError,
} from './errors';
import { fullUri } from './clients';
import { log } from './log';

/** At most three attempts, a fixed pause between them; a 4xx answer is never repeated. */
export const retryPolicy = { attempts: 3, delayMs: 2_000 };

const STATUS_TEXTS: Record<number, string> = {
  400: 'Missing or invalid login details.',
  401: 'Invalid username or password.',
  404: 'Requested endpoint not found on server.',
  500: 'Server internal error. Please try again later.',
};

/** The user text for a failed request: the backend's own "error" text, else by status or kind. */
export function handleRequestError(error: RequestError): string {
  const response = error.response;
  if (response != null) {
    // The "error" value is shown whatever its type: `{ "error": 42 }` gives "42", even for a
    // status listed in the table.
    if (isJsonObject(response.data) && 'error' in response.data) return String(response.data.error);
    return STATUS_TEXTS[response.status] ?? `Server Error (${response.status}): An unknown server error occurred.`;
  }
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'Connection timed out. Please check your internet connection.';
    case 'cancel':
      return 'Request cancelled.';
    case 'connectionError':
      return 'Network connection error. Please check your internet connection.';
    case 'unknown':
      if (error.underlying instanceof SocketError) return 'No internet connection. Please check your network.';
      return `Network Error: ${error.hasMessage ? error.message : 'An unexpected network error occurred.'}`;
    case 'badCertificate':
    case 'badResponse':
      return `Network Error: ${error.hasMessage ? error.message : 'An unexpected error occurred.'}`;
  }
}

/**
 * Without a response there is no status, so a timeout or lost connection gives false and stays
 * repeatable, as does a 500.
 */
function isClientError(error: RequestError): boolean {
  const status = error.response?.status;
  return status != null && status >= 400 && status <= 499;
}

/**
 * Gives 403, 412 and 503 their own classes so that callers can tell them apart; a failure without
 * a response falls to the default.
 */
function failureOf(error: RequestError): AppException {
  const text = handleRequestError(error);
  switch (error.response?.status) {
    case 403:
      return new ForbiddenException(text);
    case 412:
      return new RecordChangedException(text);
    case 503:
      return new ServiceUnavailableException(text);
    default:
      return new AppException(text);
  }
}

/** Runs `request` until it yields an answer, repeating transient failures. */
export async function withRetry<T = unknown>(request: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
  // The loop has no bound of its own; the catch block ends it. With three attempts and 2,000 ms, a
  // lasting 500 fails, waits, fails, waits and throws on the third, after 4 seconds of pauses.
  for (let attempt = 1; ; attempt++) {
    try {
      // The `await` is needed: returning the bare promise would let a rejection skip the catch
      // block, and nothing would be repeated.
      return await request();
    } catch (raw) {
      const error = toRequestError(raw, fullUri);
      if (!(error instanceof RequestError)) throw error;
      if (attempt >= retryPolicy.attempts || isClientError(error)) {
        throw failureOf(error);
      }
      log(
        `Retrying API call (${attempt}/${retryPolicy.attempts}) after error: ${error.hasMessage ? error.message : 'null'}`,
      );
      await new Promise((resolve) => setTimeout(resolve, retryPolicy.delayMs));
    }
  }
}
