import { HttpError } from '../errors.js';

/**
 * Database failures that say "try again later" rather than "there is a bug":
 * - unreachable: no connection could be had (refused, starting up, too many clients, not migrated yet);
 * - lost: the connection broke while in use (PostgreSQL restarted, crashed or ended it);
 * - busy: a statement, a lock or a free connection took longer than its bound;
 * - full: the disk under the database is full.
 */
export type DatabaseFault = 'unreachable' | 'lost' | 'busy' | 'full';

const POSTGRES_CODES: Record<string, DatabaseFault> = {
  '57P03': 'unreachable', // the database system is starting up or shutting down
  '53300': 'unreachable', // too many clients already
  '08001': 'unreachable',
  '08004': 'unreachable',
  '08000': 'lost',
  '08003': 'lost',
  '08006': 'lost',
  '57P01': 'lost', // terminating connection due to administrator command (a fast stop or restart)
  '57P02': 'lost', // terminating connection due to a crash of another server process
  '57014': 'busy', // statement_timeout
  '55P03': 'busy', // lock_timeout
  '40001': 'busy', // serialization failure
  '40P01': 'busy', // deadlock
  '53100': 'full',
};

const SOCKET_CODES: Record<string, DatabaseFault> = {
  ECONNREFUSED: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  ENOTFOUND: 'unreachable',
  EAI_AGAIN: 'unreachable',
  ECONNRESET: 'lost',
  ETIMEDOUT: 'lost', // a connect that got no answer, or keep-alive finding the far end gone
  EPIPE: 'lost',
  ECONNABORTED: 'lost',
};

/** The driver's own failures, which carry no code. */
const MESSAGES: [RegExp, DatabaseFault][] = [
  [/^timeout exceeded when trying to connect$/, 'busy'], // every pool connection stayed in use
  [/^Connection terminated due to connection timeout$/, 'unreachable'],
  [/^Connection terminated( unexpectedly)?$/, 'lost'],
  [/is not queryable$/, 'lost'],
  [/^Postgres connection has been discarded$/, 'lost'],
  [/^Query read timeout$/, 'lost'], // the driver's bound: no answer came, so a write's outcome is unknown
];

function faultOf(error: unknown): DatabaseFault | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY')) return 'busy';
    if (code === 'SQLITE_FULL') return 'full';
    const known = POSTGRES_CODES[code] ?? SOCKET_CODES[code];
    if (known) return known;
  }
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string') return MESSAGES.find(([pattern]) => pattern.test(message))?.[1];
  return undefined;
}

/** The fault behind `error`, looking through causes and the several attempts of one connect. */
export function databaseFault(error: unknown, depth = 0): DatabaseFault | undefined {
  if (depth > 5 || typeof error !== 'object' || error === null) return undefined;
  const own = faultOf(error);
  if (own) return own;
  if (error instanceof AggregateError) {
    for (const inner of error.errors) {
      const fault = databaseFault(inner, depth + 1);
      if (fault) return fault;
    }
  }
  return databaseFault((error as { cause?: unknown }).cause, depth + 1);
}

const RETRY_AFTER_SECONDS: Record<DatabaseFault, number> = { unreachable: 5, lost: 5, busy: 5, full: 60 };

// No "timeout" in these: the app reads that word as a slow network on the phone's side.
const SENTENCES: Record<DatabaseFault, string> = {
  unreachable: 'The database is not available at the moment, so nothing was saved. Please try again in a few seconds.',
  lost: 'The connection to the database was lost, so a change sent just now may not have been saved. Please try again in a few seconds.',
  busy: 'The database is busy and did not answer in time, so nothing was saved. Please try again in a few seconds.',
  full: "The database's disk is full, so nothing was saved. Please tell the administrator, then try again.",
};

// A sign-in saves nothing a person made: its answer speaks of signing in.
const SIGN_IN_SENTENCES: Record<DatabaseFault, string> = {
  unreachable:
    'The database is not available at the moment, so you could not be signed in. Please try again in a few seconds.',
  lost: 'The connection to the database was lost, so you could not be signed in. Please try again in a few seconds.',
  busy: 'The database is busy and did not answer in time, so you could not be signed in. Please try again in a few seconds.',
  full: "The database's disk is full, so you could not be signed in. Please tell the administrator, then try again.",
};

/** What the request was doing when the database failed it: the sentence names it. */
export type InterruptedWork = 'change' | 'signIn';

/** The 503 answer for a database fault, with Retry-After and a sentence a person can act on. */
export function databaseUnavailable(fault: DatabaseFault, work: InterruptedWork = 'change'): HttpError {
  const sentence = (work === 'signIn' ? SIGN_IN_SENTENCES : SENTENCES)[fault];
  return new HttpError(503, sentence, { 'retry-after': String(RETRY_AFTER_SECONDS[fault]) });
}
