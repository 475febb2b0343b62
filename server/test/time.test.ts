/*
 * Checks the time endpoint and the formatter for zoned wall-clock text, the endpoint through the
 * built app and its settable clock, the formatter directly with fixed instants.
 */
import { describe, expect, it } from 'vitest';
import { collegeTimeFormatter } from '../src/routes/timeFormat.js';
import { build } from './helpers.js';

describe('GET /get_date_time.php', () => {
  it('answers the college wall-clock time without zone, uncached, with no sign-in', async () => {
    const { call, clock } = await build({ collegeTimeZone: 'Asia/Kolkata' });
    // India is 5 hours 30 minutes ahead of UTC, so 23:30:15 becomes 05:00:15 on the next day.
    clock.freeze('2024-06-07T23:30:15Z');
    const response = await call('GET', '/get_date_time.php');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ datetime: '2024-06-08 05:00:15' });
  });

  it('follows the clock it was given as it moves', async () => {
    const { call, clock } = await build();
    clock.freeze('2024-12-31T23:59:59Z');
    expect((await call('GET', '/get_date_time.php')).json()).toEqual({ datetime: '2024-12-31 23:59:59' });
    clock.advance(1000);
    expect((await call('GET', '/get_date_time.php')).json()).toEqual({ datetime: '2025-01-01 00:00:00' });
  });

  it('refuses other methods with 405', async () => {
    const { call } = await build();
    const response = await call('POST', '/get_date_time.php', { body: {} });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe('GET');
    expect(response.json()).toHaveProperty('error');
  });
});

describe('collegeTimeFormatter', () => {
  // New York's clocks go forward on 10 March 2024 at 07:00 UTC: one second after 01:59:59 the wall
  // clock reads 03:00:00. The UTC row guards midnight, which must read 00 and not 24, on a leap
  // day.
  it.each([
    ['America/New_York', '2024-03-10T06:59:59Z', '2024-03-10 01:59:59'],
    ['America/New_York', '2024-03-10T07:00:00Z', '2024-03-10 03:00:00'],
    ['UTC', '2024-02-29T00:00:00Z', '2024-02-29 00:00:00'],
    ['Asia/Kolkata', '2024-01-01T18:29:59Z', '2024-01-01 23:59:59'],
  ])('%s at %s reads %s', (zone, instant, expected) => {
    expect(collegeTimeFormatter(zone)(new Date(instant))).toBe(expected);
  });
});
