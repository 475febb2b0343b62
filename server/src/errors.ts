/** An error whose message is meant for the client, sent as {"error": message} with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** A short name of why the request was refused, for the metrics (e.g. "non_teaching_day"). */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string, reason?: string) => new HttpError(403, message, {}, reason);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const preconditionFailed = (message: string) => new HttpError(412, message);

export const MESSAGES = {
  invalidCredentials: 'Invalid username or password.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  notSignedIn: 'You are not signed in. Please sign in and try again.',
  usernameTaken: 'Username already exists.',
  /** The app's own sentence for its weekday rule, so a refusal reads the same whichever side makes it. */
  weekdaysOnly: 'Login is only allowed from Monday to Friday.',
  signInBusy: 'The server is busy signing in many people at once. Please try again in a few seconds.',
  recordChanged:
    'This record was changed by someone else after you opened it, so nothing was saved. Open it again to see the latest version, then make your changes again.',
} as const;
