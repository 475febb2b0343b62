import { createSigner, createVerifier } from 'fast-jwt';
import type { Clock } from '../clock.js';

export interface TokenClaims {
  /** Account id. */
  sub: string;
  /** The account's token version when the token was issued. */
  ver: number;
  iat: number;
  exp: number;
}

/** About one per signed-in phone of a large college; the oldest is forgotten first. */
const GENUINE_TOKENS_KEPT = 20_000;

/**
 * HS256 tokens. Issue and expiry times come from the server's clock, not the library's, so a shifted
 * test clock and the tokens agree; the verifier is pinned to HS256 so no other algorithm is accepted.
 */
export class TokenService {
  private readonly sign: (payload: Record<string, unknown>) => string;
  private readonly decode: (token: string) => unknown;
  private readonly genuine = new Map<string, TokenClaims>();

  constructor(
    secret: string,
    ttlSeconds: number,
    private readonly now: Clock,
  ) {
    this.sign = createSigner({ key: secret, algorithm: 'HS256', expiresIn: ttlSeconds * 1000 });
    this.decode = createVerifier({ key: secret, algorithms: ['HS256'], ignoreExpiration: true, ignoreNotBefore: true });
  }

  issue(accountId: number, tokenVersion: number): string {
    const iat = Math.floor(this.now().getTime() / 1000);
    // The signer derives "exp" from the "iat" given here, so both follow the server's clock.
    return this.sign({ sub: String(accountId), ver: tokenVersion, iat });
  }

  /** The token's claims when it is genuine and not expired, else undefined. */
  verify(token: string): TokenClaims | undefined {
    const claims = this.genuine.get(token) ?? this.check(token);
    if (!claims || this.now().getTime() >= claims.exp * 1000) return undefined;
    return claims;
  }

  /**
   * Checks the signature and the claims, and remembers a genuine token: a phone sends the same token
   * with every request, and the HMAC is a good part of a signed-in request's cost. Only genuine tokens
   * are kept (forging one needs the key), expiry is still checked on every use, and whether the account
   * still exists and still holds this token version is checked against the database every time.
   */
  private check(token: string): TokenClaims | undefined {
    let claims: unknown;
    try {
      claims = this.decode(token);
    } catch {
      return undefined;
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { sub, ver, iat, exp } = claims as Record<string, unknown>;
    if (typeof sub !== 'string' || !/^\d+$/.test(sub)) return undefined;
    if (typeof ver !== 'number' || typeof iat !== 'number' || typeof exp !== 'number') return undefined;
    const checked = { sub, ver, iat, exp };
    if (this.genuine.size >= GENUINE_TOKENS_KEPT) this.genuine.delete(this.genuine.keys().next().value ?? '');
    this.genuine.set(token, checked);
    return checked;
  }
}
