import { describe, expect, it } from 'vitest';
import { TokenService } from '../src/auth/tokens.js';
import { controlledClock } from '../src/clock.js';

const SECRET = 'a-test-key-that-is-long-enough-0123456789';

describe('TokenService', () => {
  it('keeps refusing a token once it has expired, though it was accepted before', () => {
    const clock = controlledClock('2024-06-03T10:00:00Z');
    const tokens = new TokenService(SECRET, 60, clock.now);
    const token = tokens.issue(7, 2);
    expect(tokens.verify(token)).toMatchObject({ sub: '7', ver: 2 });
    expect(tokens.verify(token)).toMatchObject({ sub: '7', ver: 2 });
    // The lifetime is 60 seconds, so 60,000 ms lands exactly on the expiry moment, which already
    // counts as expired.
    clock.advance(60_000);
    expect(tokens.verify(token)).toBeUndefined();
  });

  it('refuses a changed token, and one signed with another key, next to an accepted one', () => {
    const clock = controlledClock('2024-06-03T10:00:00Z');
    const tokens = new TokenService(SECRET, 3600, clock.now);
    const token = tokens.issue(7, 0);
    expect(tokens.verify(token)).toBeDefined();
    const [header, , signature] = token.split('.');
    const otherPayload = Buffer.from(JSON.stringify({ sub: '1', ver: 0, iat: 1717408800, exp: 1717412400 })).toString(
      'base64url',
    );
    expect(tokens.verify(`${header}.${otherPayload}.${signature}`)).toBeUndefined();
    expect(tokens.verify(`${token}x`)).toBeUndefined();
    expect(tokens.verify(new TokenService(`${SECRET}-other`, 3600, clock.now).issue(7, 0))).toBeUndefined();
  });
});
