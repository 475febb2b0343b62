/*
 * Compares the headers the app sends with those helmetHeaders builds from the same directives, on
 * an API path and an unknown path, then checks the route that goes without them and the switch for
 * the HTTPS upgrade directive.
 */
import { describe, expect, it } from 'vitest';
import { helmetHeaders } from '../src/http/securityHeaders.js';
import { build } from './helpers.js';

describe('security headers', () => {
  it("are helmet's, worked out once, on API answers and on not-found answers", async () => {
    const { call } = await build();
    const expected = helmetHeaders({
      contentSecurityPolicy: {
        directives: { 'img-src': ["'self'", 'data:', 'blob:'], 'upgrade-insecure-requests': null },
      },
    });
    // The loop below checks just the names found in expected, so an empty result would pass it
    // unnoticed; these two lines rule that out.
    expect(expected['content-security-policy']).toContain("img-src 'self' data: blob:");
    expect(expected['x-content-type-options']).toBe('nosniff');
    for (const response of [
      await call('POST', '/student/get_user_details.php'),
      await call('GET', '/no/such/page.json'),
    ]) {
      for (const [name, value] of Object.entries(expected)) expect(response.headers[name], name).toBe(value);
    }
  });

  it('are left off the time endpoint, as its route asks', async () => {
    const { call } = await build();
    const response = await call('GET', '/get_date_time.php');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it('ask browsers to upgrade to HTTPS only when the server itself serves HTTPS', () => {
    // An empty list keeps the directive, which takes no value, while null drops it from the
    // policy.
    const directives = (upgrade: [] | null) => ({
      contentSecurityPolicy: { directives: { 'upgrade-insecure-requests': upgrade } },
    });
    expect(helmetHeaders(directives([]))['content-security-policy']).toContain('upgrade-insecure-requests');
    expect(helmetHeaders(directives(null))['content-security-policy']).not.toContain('upgrade-insecure-requests');
  });
});
