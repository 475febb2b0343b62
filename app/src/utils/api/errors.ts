import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A failure that carries a user text; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A save refused because the record changed on the server after it was read (answer 412); nothing was
 * saved. The message is the server's sentence, meant to be shown as it is.
 */
export class RecordChangedException extends AppException {}

/**
 * The server refused the request for the signed-in user (answer 403). For a save: the role may not
 * make that change now (the period has ended or not begun, the day is closed), and nothing was saved.
 * The message is the server's sentence, which names the period and why.
 */
export class ForbiddenException extends AppException {}

/**
 * The server answered 503: it is up but cannot serve now (busy signing in many people, its database
 * down or full, or closing); the message is its sentence, which says when to try again.
 */
export class ServiceUnavailableException extends AppException {}

/** The kinds a failed request falls into, in the order they are told apart. */
export type RequestErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface FailedRequest {
  readonly method: string;
  readonly path: string;
  readonly uri: string;
  readonly data: unknown;
}

export interface FailedResponse {
  readonly status: number;
  readonly data: unknown;
}

/** A failed request: its kind, the request, the answer if one came, and what lay underneath. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    readonly request: FailedRequest,
    readonly response: FailedResponse | undefined,
    message: string | undefined,
    readonly underlying?: unknown,
  ) {
    super(message ?? '');
    this.name = 'RequestError';
    this.hasMessage = message != null && message !== '';
  }

  readonly hasMessage: boolean;

  override toString(): string {
    const status = this.response ? ` (${this.response.status})` : '';
    return `RequestError [${this.kind}]${status}: ${this.hasMessage ? this.message : 'null'}`;
  }
}

/** The text form of any failure, as messages built from a caught failure embed it. */
export function errorText(error: unknown): string {
  if (error instanceof AppException || error instanceof RequestError) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A failure's text with its first "Exception: " removed, as the sign-in and admin screens show it. */
export function userText(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

const SOCKET_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ECONNRESET',
  'EPIPE',
  'ENETDOWN',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

/** Marks an underlying error as the platform's socket error (no route to the server at all). */
export class SocketError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SocketException';
  }
}

function kindOf(error: AxiosError): RequestErrorKind {
  const code = error.code ?? '';
  const causeCode = (error.cause as { code?: string } | undefined)?.code ?? '';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (CERTIFICATE_CODE.test(code) || CERTIFICATE_CODE.test(causeCode)) return 'badCertificate';
  if (error.response) return 'badResponse';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ERR_NETWORK' || code === 'ECONNREFUSED') return 'connectionError';
  return 'unknown';
}

export function describeRequest(config: InternalAxiosRequestConfig | undefined, fullUri: string): FailedRequest {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    uri: fullUri,
    data: config?.data,
  };
}

export function describeResponse(response: AxiosResponse | undefined): FailedResponse | undefined {
  return response ? { status: response.status, data: response.data } : undefined;
}

/** Translates the HTTP client's failure into our request error with its kind. */
export function toRequestError(
  error: unknown,
  fullUri: (config: InternalAxiosRequestConfig | undefined) => string,
): unknown {
  if (error instanceof RequestError || !(error instanceof AxiosError)) return error;
  const kind = kindOf(error);
  const code = error.code ?? '';
  const underlying = kind === 'unknown' && SOCKET_CODES.has(code) ? new SocketError(code, error.message) : error.cause;
  return new RequestError(
    kind,
    describeRequest(error.config, fullUri(error.config)),
    describeResponse(error.response),
    error.message,
    underlying,
  );
}
