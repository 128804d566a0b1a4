import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** Account id. */
  sub: string;
  /** Session id; ending the session makes every access token of it invalid. */
  sid: string;
  /** Seconds since the epoch. */
  iat: number;
  /** Seconds since the epoch. */
  exp: number;
  /** A fresh id per token, so two tokens issued in the same second still differ. */
  jti: string;
  typ: 'access';
}

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** HS256 JSON web tokens under one secret; the secret never leaves this object. */
export class TokenSigner {
  private readonly _secret: Buffer;

  constructor(secret: string) {
    if (secret.length < 16) throw new Error('token secret must have at least 16 characters');
    this._secret = Buffer.from(secret, 'utf8');
  }

  /** A secret good for one process: tokens do not survive a restart, by design. */
  static randomSecret(): string {
    return randomBytes(32).toString('base64url');
  }

  sign(claims: AccessClaims): string {
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    return `${head}.${body}.${this._mac(`${head}.${body}`)}`;
  }

  /** The claims of a well-formed, correctly signed, unexpired access token; else null. */
  verify(token: string, nowMs: number): AccessClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const expected = Buffer.from(this._mac(`${head}.${body}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      const header: unknown = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      if (!isObject(header) || header['alg'] !== 'HS256') return null;
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isObject(claims)) return null;
    const { sub, sid, iat, exp, jti, typ } = claims;
    if (typeof sub !== 'string' || typeof sid !== 'string' || typ !== 'access') return null;
    if (typeof iat !== 'number' || typeof exp !== 'number' || typeof jti !== 'string') return null;
    if (exp * 1000 <= nowMs) return null;
    return { sub, sid, iat, exp, jti, typ };
  }

  private _mac(input: string): string {
    return createHmac('sha256', this._secret).update(input).digest('base64url');
  }
}

/** An unguessable opaque token (refresh tokens, sign-in links). */
export function opaqueToken(): string {
  return randomBytes(24).toString('base64url');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
