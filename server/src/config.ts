import crypto from 'node:crypto';
import dns from 'node:dns/promises';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD_MIN_LENGTH } from '@veltrum/contract';

/** Every setting of the server, read once from the environment and validated at start. */
export interface AppConfig {
  port: number;
  host: string;
  /** A SQLite file path (or ":memory:") or a postgres:// address. */
  databaseUrl: string;
  /** Folder for files the server keeps beside its database (the generated token key). */
  dataDir: string;
  /** HS256 key for sign-in tokens; generated into dataDir when not set. */
  jwtSecret: string | undefined;
  tokenTtlSeconds: number;
  /** IANA zone whose wall-clock time the time endpoint reports. */
  collegeTimeZone: string;
  passwordMinLength: number;
  corsOrigins: string[];
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  trustProxy: boolean | number | string;
  /** Password of the first super administrator, used only on an empty database. */
  adminPassword: string | undefined;
  /** Folder of the web export of the app, served at "/" when it exists. */
  webRoot: string;
  /** The college's class catalogue, the JSON file the app's forms offer their choices from. */
  catalogueFile: string;
  logLevel: string;
  /** Sign-in attempts allowed per client address and user name per minute. */
  loginRateLimit: number;
  /** Failed sign-ins allowed per client address within loginAddressFailureWindowSeconds. */
  loginAddressFailureLimit: number;
  loginAddressFailureWindowSeconds: number;
  /** Longest wait of a sign-in for its password check to start; past it the answer is 503 "try again". */
  signInMaxWaitMs: number;
  /** How long a request may wait on the database before it is answered 503. */
  databaseLimits: DatabaseLimits;
  /** Port of the Prometheus /metrics listener; undefined: no metrics are served. */
  metricsPort: number | undefined;
  metricsHost: string;
}

/** Bounds on waiting for the database; each ends in a 503 answer instead of a request that hangs. */
export interface DatabaseLimits {
  /** Longest run of one SQL statement (PostgreSQL's statement_timeout). */
  statementTimeoutMs: number;
  /** Longest wait for a row or table lock (PostgreSQL's lock_timeout, SQLite's busy timeout). */
  lockTimeoutMs: number;
  /** Longest wait for a connection: a free one from the pool, or a new one to PostgreSQL. */
  connectionTimeoutMs: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  statementTimeoutMs: 5000,
  lockTimeoutMs: 5000,
  connectionTimeoutMs: 5000,
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_WEB_ROOT = path.join(repoRoot, 'app', 'dist');
/** Found from this module's place, so it is the same file whether the server starts from the root or from server/. */
export const DEFAULT_CATALOGUE_FILE = path.join(repoRoot, 'app', 'assets', 'dropdown.json');
export const DEFAULT_DATABASE_URL = './data/veltrum.sqlite';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** "12h", "30m", "45s", "2d" or a plain number of seconds. */
export function parseDuration(text: string): number | undefined {
  const match = /^\s*(\d+)\s*([smhd]?)\s*$/i.exec(text);
  if (!match) return undefined;
  const factor = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[(match[2] ?? '').toLowerCase()] ?? 1;
  const seconds = Number(match[1]) * factor;
  return seconds > 0 ? seconds : undefined;
}

/** "1500ms", "5s", "2m" or a plain number of seconds, as milliseconds. */
export function parseWait(text: string): number | undefined {
  const match = /^\s*(\d+)\s*(ms|s|m)?\s*$/i.exec(text);
  if (!match) return undefined;
  const factor = { ms: 1, s: 1000, m: 60_000 }[(match[2] ?? 's').toLowerCase() as 'ms' | 's' | 'm'];
  return Number(match[1]) * factor;
}

/** The names proxy-addr (Fastify's trustProxy) knows for groups of addresses. */
const PROXY_GROUPS = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(item: string): boolean {
  const [address = '', prefix, ...rest] = item.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  // A dotted mask (10.0.0.0/255.255.255.0) is accepted for IPv4 as well as a prefix length.
  if (family === 4 && net.isIPv4(prefix)) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** true, false, a number of hops, or a comma-separated list of addresses, ranges and group names. */
function parseTrustProxy(text: string): boolean | number | string | undefined {
  const value = text.trim();
  if (value === '' || value.toLowerCase() === 'false') return false;
  if (value.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const items = value.split(',').map((item) => item.trim());
  return items.every((item) => PROXY_GROUPS.includes(item) || isAddressOrRange(item)) ? items.join(',') : undefined;
}

/** A database address with its user name and password left out, for messages. */
function withoutCredentials(url: string): string {
  return url.replace(/\/\/[^/@]*@/, '//…@');
}

function databaseUrlProblem(url: string): string | undefined {
  if (isPostgresUrl(url) || url === ':memory:') return undefined;
  const expected = 'a postgres:// or postgresql:// address, or a SQLite file path ending in .sqlite or .db';
  if (url.includes('://'))
    return `DATABASE_URL must be ${expected}; "${withoutCredentials(url)}" is neither (only PostgreSQL is reached by address).`;
  if (!/\.(sqlite|db)$/i.test(url)) return `DATABASE_URL must be ${expected}, got "${url}".`;
  return undefined;
}

/** A readable PEM certificate and a key that belongs to it; the problem, else undefined. */
function tlsProblem(certFile: string, keyFile: string): string | undefined {
  const read = (name: string, file: string): Buffer | string => {
    try {
      return fs.readFileSync(file);
    } catch (error) {
      return `${name} must be a readable PEM file; "${file}" cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`;
    }
  };
  const cert = read('TLS_CERT_FILE', certFile);
  if (typeof cert === 'string') return cert;
  const key = read('TLS_KEY_FILE', keyFile);
  if (typeof key === 'string') return key;
  let certificate: crypto.X509Certificate;
  try {
    certificate = new crypto.X509Certificate(cert);
  } catch {
    return `TLS_CERT_FILE must be a PEM certificate ("-----BEGIN CERTIFICATE-----"); "${certFile}" is not one.`;
  }
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(key);
  } catch {
    return `TLS_KEY_FILE must be an unencrypted PEM private key ("-----BEGIN PRIVATE KEY-----"); "${keyFile}" is not one.`;
  }
  if (!certificate.checkPrivateKey(privateKey))
    return `TLS_KEY_FILE must be the key of the certificate in TLS_CERT_FILE; "${keyFile}" is another key.`;
  return undefined;
}

/** Whether a listening address is an IP address or a name this machine resolves. */
async function hostProblem(name: string, host: string): Promise<string | undefined> {
  if (net.isIP(host)) return undefined;
  try {
    await dns.lookup(host);
    return undefined;
  } catch {
    return `${name} must be an IP address or a host name this machine resolves; "${host}" does not resolve.`;
  }
}

/**
 * The checks of the settings that ask the system (name lookups), made before a server starts; a
 * command that does not listen needs none of them.
 */
export async function checkListeningAddresses(config: AppConfig): Promise<void> {
  const problems = await Promise.all([
    hostProblem('HOST', config.host),
    config.metricsPort === undefined ? undefined : hostProblem('METRICS_HOST', config.metricsHost),
  ]);
  const found = problems.filter((problem): problem is string => problem !== undefined);
  if (found.length > 0) throw new ConfigError(found.join('\n'));
}

function defaultDataDir(databaseUrl: string): string {
  if (isPostgresUrl(databaseUrl) || databaseUrl === ':memory:') return path.resolve('data');
  return path.dirname(path.resolve(databaseUrl));
}

export function defaultConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const databaseUrl = overrides.databaseUrl ?? DEFAULT_DATABASE_URL;
  return {
    port: 8080,
    host: '0.0.0.0',
    databaseUrl,
    dataDir: defaultDataDir(databaseUrl),
    jwtSecret: undefined,
    tokenTtlSeconds: 12 * 3600,
    collegeTimeZone: systemTimeZone(),
    passwordMinLength: PASSWORD_MIN_LENGTH,
    corsOrigins: [],
    tlsCertFile: undefined,
    tlsKeyFile: undefined,
    trustProxy: false,
    adminPassword: undefined,
    webRoot: DEFAULT_WEB_ROOT,
    catalogueFile: DEFAULT_CATALOGUE_FILE,
    logLevel: 'info',
    loginRateLimit: 10,
    loginAddressFailureLimit: 100,
    loginAddressFailureWindowSeconds: 600,
    signInMaxWaitMs: 3000,
    databaseLimits: DEFAULT_DATABASE_LIMITS,
    metricsPort: undefined,
    metricsHost: '127.0.0.1',
    ...overrides,
  };
}

/** Reads and validates the settings; every problem is reported at once so a start fails with one clear message. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): AppConfig {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const integer = (name: string, min: number, max: number): number | undefined => {
    const value = text(name);
    if (value === undefined) return undefined;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${value}".`);
      return undefined;
    }
    return Number(value);
  };

  const overrides: Partial<AppConfig> = {};
  const port = integer('PORT', 0, 65535);
  if (port !== undefined) overrides.port = port;
  const host = text('HOST');
  if (host) overrides.host = host;
  const databaseUrl = text('DATABASE_URL');
  const databaseProblem = databaseUrl === undefined ? undefined : databaseUrlProblem(databaseUrl);
  if (databaseProblem) problems.push(databaseProblem);
  else if (databaseUrl) overrides.databaseUrl = databaseUrl;
  const dataDir = text('DATA_DIR');
  if (dataDir) overrides.dataDir = path.resolve(dataDir);

  const secret = env.JWT_SECRET;
  if (secret !== undefined && secret !== '') {
    if (secret.length < 32) problems.push('JWT_SECRET must be at least 32 characters long.');
    else overrides.jwtSecret = secret;
  }
  const ttl = text('TOKEN_TTL');
  if (ttl !== undefined) {
    const seconds = parseDuration(ttl);
    if (seconds === undefined)
      problems.push(`TOKEN_TTL must be a duration such as "12h", "30m" or a number of seconds, got "${ttl}".`);
    else overrides.tokenTtlSeconds = seconds;
  }
  const zone = text('COLLEGE_TIME_ZONE');
  if (zone !== undefined) {
    if (!isValidTimeZone(zone))
      problems.push(`COLLEGE_TIME_ZONE must be an IANA time zone such as "Asia/Kolkata", got "${zone}".`);
    else overrides.collegeTimeZone = zone;
  }
  const minLength = integer('PASSWORD_MIN_LENGTH', 1, 128);
  if (minLength !== undefined) overrides.passwordMinLength = minLength;
  const cors = text('CORS_ORIGINS');
  if (cors)
    overrides.corsOrigins = cors
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);

  const cert = text('TLS_CERT_FILE');
  const key = text('TLS_KEY_FILE');
  if ((cert === undefined) !== (key === undefined))
    problems.push('TLS_CERT_FILE and TLS_KEY_FILE must be set together.');
  else if (cert && key) {
    const problem = tlsProblem(cert, key);
    if (problem) problems.push(problem);
    overrides.tlsCertFile = cert;
    overrides.tlsKeyFile = key;
  }
  const trustProxy = env.TRUST_PROXY;
  if (trustProxy !== undefined) {
    const trusted = parseTrustProxy(trustProxy);
    if (trusted === undefined) {
      problems.push(
        `TRUST_PROXY must be true, false, a number of proxy hops, or proxy addresses such as "127.0.0.1" or "10.0.0.0/24" (comma-separated; loopback, linklocal and uniquelocal name groups), got "${trustProxy.trim()}".`,
      );
    } else overrides.trustProxy = trusted;
  }
  const adminPassword = env.VELTRUM_ADMIN_PASSWORD;
  if (adminPassword !== undefined && adminPassword !== '') overrides.adminPassword = adminPassword;
  const webRoot = text('WEB_ROOT');
  if (webRoot) overrides.webRoot = path.resolve(webRoot);
  const catalogueFile = text('CATALOGUE_FILE');
  if (catalogueFile) overrides.catalogueFile = path.resolve(catalogueFile);
  const logLevel = text('LOG_LEVEL');
  if (logLevel !== undefined) {
    if (!LOG_LEVELS.includes(logLevel))
      problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}".`);
    else overrides.logLevel = logLevel;
  }
  const rateLimit = integer('LOGIN_RATE_LIMIT', 1, 1_000_000);
  if (rateLimit !== undefined) overrides.loginRateLimit = rateLimit;
  const addressFailures = integer('LOGIN_ADDRESS_FAILURE_LIMIT', 1, 1_000_000);
  if (addressFailures !== undefined) overrides.loginAddressFailureLimit = addressFailures;
  const addressWindow = text('LOGIN_ADDRESS_FAILURE_WINDOW');
  if (addressWindow !== undefined) {
    const seconds = parseDuration(addressWindow);
    if (seconds === undefined || seconds < 10 || seconds > 86400) {
      problems.push(
        `LOGIN_ADDRESS_FAILURE_WINDOW must be a duration from 10s to 1d such as "10m", got "${addressWindow}".`,
      );
    } else overrides.loginAddressFailureWindowSeconds = seconds;
  }

  const limits: DatabaseLimits = { ...DEFAULT_DATABASE_LIMITS };
  const waits = [
    ['DATABASE_STATEMENT_TIMEOUT', 'statementTimeoutMs'],
    ['DATABASE_LOCK_TIMEOUT', 'lockTimeoutMs'],
    ['DATABASE_CONNECTION_TIMEOUT', 'connectionTimeoutMs'],
  ] as const;
  for (const [name, key] of waits) {
    const value = text(name);
    if (value === undefined) continue;
    const ms = parseWait(value);
    if (ms === undefined || ms < 100 || ms > 3_600_000)
      problems.push(`${name} must be a wait from 100ms to 60m such as "5s" or "1500ms", got "${value}".`);
    else limits[key] = ms;
  }
  overrides.databaseLimits = limits;

  const metricsPort = integer('METRICS_PORT', 0, 65535);
  if (metricsPort !== undefined) overrides.metricsPort = metricsPort;
  const metricsHost = text('METRICS_HOST');
  if (metricsHost) overrides.metricsHost = metricsHost;

  const config = defaultConfig(overrides);
  if (config.adminPassword !== undefined && config.adminPassword.length < config.passwordMinLength) {
    problems.push(`VELTRUM_ADMIN_PASSWORD must be at least ${config.passwordMinLength} characters long.`);
  }
  if (config.metricsPort !== undefined && config.metricsPort !== 0 && config.metricsPort === config.port) {
    problems.push(
      `METRICS_PORT must differ from PORT (${config.port}): the metrics are never served on the public port.`,
    );
  }
  // One line per problem, each naming its setting.
  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
  return config;
}
