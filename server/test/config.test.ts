/*
 * Feeds `loadConfig` plain objects in place of the process environment and compares the typed
 * settings it returns, its defaults and the error it throws for bad values. `parseDuration` is
 * also tested directly, as text in and seconds or undefined out.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, parseDuration } from '../src/config.js';

describe('settings', () => {
  it('reads every setting from the environment', () => {
    const config = loadConfig({
      PORT: '9090',
      HOST: '127.0.0.1',
      DATABASE_URL: 'postgres://u:p@db/veltrum',
      JWT_SECRET: 's'.repeat(32),
      TOKEN_TTL: '30m',
      COLLEGE_TIME_ZONE: 'Asia/Kolkata',
      PASSWORD_MIN_LENGTH: '8',
      CORS_ORIGINS: 'http://localhost:8081, https://app.example.edu',
      TRUST_PROXY: '1',
      VELTRUM_ADMIN_PASSWORD: 'long-enough',
      LOGIN_RATE_LIMIT: '20',
      LOGIN_ADDRESS_FAILURE_LIMIT: '300',
      LOGIN_ADDRESS_FAILURE_WINDOW: '15m',
      DATABASE_STATEMENT_TIMEOUT: '1500ms',
      DATABASE_LOCK_TIMEOUT: '2s',
      DATABASE_CONNECTION_TIMEOUT: '1m',
    });
    // Durations arrive in the unit of their field: '30m' becomes 1800 seconds, while '2s' becomes
    // 2000 milliseconds for a database limit. The space after the comma in CORS_ORIGINS is
    // dropped. `toMatchObject` ignores fields not listed here, such as the JWT secret.
    expect(config).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      databaseUrl: 'postgres://u:p@db/veltrum',
      tokenTtlSeconds: 1800,
      collegeTimeZone: 'Asia/Kolkata',
      passwordMinLength: 8,
      corsOrigins: ['http://localhost:8081', 'https://app.example.edu'],
      trustProxy: 1,
      adminPassword: 'long-enough',
      loginRateLimit: 20,
      loginAddressFailureLimit: 300,
      loginAddressFailureWindowSeconds: 900,
      databaseLimits: { statementTimeoutMs: 1500, lockTimeoutMs: 2000, connectionTimeoutMs: 60_000 },
    });
  });

  it('has working defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      tokenTtlSeconds: 43200,
      passwordMinLength: 6,
      databaseUrl: './data/veltrum.sqlite',
      loginRateLimit: 10,
    });
    expect(config).toMatchObject({ loginAddressFailureLimit: 100, loginAddressFailureWindowSeconds: 600 });
    expect(config.databaseLimits).toEqual({ statementTimeoutMs: 5000, lockTimeoutMs: 5000, connectionTimeoutMs: 5000 });
    // Accepts either path separator, so the check also holds on Windows.
    expect(config.webRoot).toMatch(/app[/\\]dist$/);
  });

  it('reports every invalid setting at once', () => {
    // Keeps the error so that its one message can be searched for every name. If nothing is
    // thrown, it stays undefined and the `ConfigError` check fails.
    let error: unknown;
    try {
      loadConfig({
        PORT: 'eighty',
        TOKEN_TTL: '-1',
        COLLEGE_TIME_ZONE: 'Mars/Olympus',
        JWT_SECRET: 'short',
        TLS_CERT_FILE: 'cert.pem',
        VELTRUM_ADMIN_PASSWORD: 'abc',
        DATABASE_STATEMENT_TIMEOUT: '0',
        DATABASE_LOCK_TIMEOUT: 'forever',
        DATABASE_CONNECTION_TIMEOUT: '2h',
        LOGIN_ADDRESS_FAILURE_WINDOW: '1s',
      });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    // TLS_KEY_FILE is listed although it was never set: a certificate without its key is reported
    // under the missing name. '2h' and '1s' are well-formed durations, so they are refused for
    // their size.
    for (const name of [
      'PORT',
      'TOKEN_TTL',
      'COLLEGE_TIME_ZONE',
      'JWT_SECRET',
      'TLS_KEY_FILE',
      'VELTRUM_ADMIN_PASSWORD',
      'DATABASE_STATEMENT_TIMEOUT',
      'DATABASE_LOCK_TIMEOUT',
      'DATABASE_CONNECTION_TIMEOUT',
      'LOGIN_ADDRESS_FAILURE_WINDOW',
    ]) {
      expect((error as Error).message).toContain(name);
    }
  });

  // A bare number counts as seconds, and a unit multiplies it: '2d' is 2 × 86,400 = 172,800. Zero,
  // fractions and words give undefined rather than an exception.
  it.each([
    ['12h', 43200],
    ['45s', 45],
    ['2d', 172800],
    ['600', 600],
    ['0', undefined],
    ['1.5h', undefined],
    ['soon', undefined],
  ])('reads the duration %s', (text, seconds) => expect(parseDuration(text)).toBe(seconds));
});
