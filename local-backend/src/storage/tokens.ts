// Signed URL tokens: an HMAC over {kind, bucket, key, expiry}; nothing to store, checked against the clock.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail } from './errors';

export type TokenKind = 'download' | 'upload';

export interface TokenClaims {
  kind: TokenKind;
  bucket: string;
  key: string;
  /** Expiry, ms since the epoch. */
  exp: number;
  upsert?: boolean;
  /** Who asked for an upload token: becomes the object's owner. */
  owner?: string | null;
}

export function createTokenSigner(secret: Buffer = randomBytes(32)) {
  const mac = (data: string) => createHmac('sha256', secret).update(data).digest();

  return {
    sign(claims: TokenClaims): string {
      const data = Buffer.from(JSON.stringify(claims)).toString('base64url');
      return `${data}.${mac(data).toString('base64url')}`;
    },

    /** Returns the claims when the token is genuine, of this kind, for this object and not expired. */
    verify(token: string | null, kind: TokenKind, bucket: string, key: string, now: number): TokenClaims {
      if (!token) throw fail.invalidToken('Missing token');
      const [data, sig, extra] = token.split('.');
      if (!data || !sig || extra !== undefined) throw fail.invalidToken('invalid signature');
      const expected = mac(data);
      const given = Buffer.from(sig, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw fail.invalidToken('invalid signature');
      }
      let claims: TokenClaims;
      try {
        claims = JSON.parse(Buffer.from(data, 'base64url').toString('utf8')) as TokenClaims;
      } catch {
        throw fail.invalidToken('invalid signature');
      }
      if (claims.kind !== kind || claims.bucket !== bucket || claims.key !== key) {
        throw fail.invalidToken('The token does not match this object');
      }
      if (!(claims.exp > now)) throw fail.invalidToken('"exp" claim timestamp check failed');
      return claims;
    },
  };
}

export type TokenSigner = ReturnType<typeof createTokenSigner>;
