/*
 * Keeps the server's sign-in state in memory, so a restart ends every session. A caller first
 * peeks at a link, then consumes it and starts a session, which issues the first pair of tokens;
 * each refresh trades the refresh token for a new pair in the same session. An access token counts
 * only while its session's record is live, so ending a session cuts off tokens that have not yet
 * expired. The clock gives milliseconds and the lifetimes are in seconds, hence the factors of
 * 1000.
 */
import { opaqueToken, type AccessClaims, type TokenSigner } from './tokens';

export interface AuthTimings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  magicLinkTtlSeconds: number;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  /** Seconds. */
  expires_in: number;
}

interface SessionRecord {
  accountId: string;
  /**
   * An ended session stays in the map with this mark until `reset`; lookups treat it like one that
   * is absent.
   */
  ended: boolean;
}

interface RefreshRecord {
  sessionId: string;
  expiresAtMs: number;
}

interface MagicLinkRecord {
  accountId: string;
  expiresAtMs: number;
}

/**
 * Sessions, rotating refresh tokens and one-time sign-in links. Refresh tokens and link
 * tokens are random and kept only here; access tokens are signed and carry the session.
 */
export class AuthState {
  private readonly _sessions = new Map<string, SessionRecord>();
  private readonly _refresh = new Map<string, RefreshRecord>();
  private readonly _links = new Map<string, MagicLinkRecord>();
  /**
   * The latest link per address, kept after the link is used or has expired: finding one here does
   * not mean it still works.
   */
  private readonly _lastLinkByEmail = new Map<string, { link: string; token: string }>();

  constructor(
    private readonly _signer: TokenSigner,
    private readonly _timings: AuthTimings,
    private readonly _nowMs: () => number,
  ) {}

  reset(): void {
    this._sessions.clear();
    this._refresh.clear();
    this._links.clear();
    this._lastLinkByEmail.clear();
  }

  /**
   * Earlier links of the same account stay valid until they are used or expire.
   */
  createMagicLink(accountId: string, email: string, linkFor: (token: string) => string): string {
    const token = opaqueToken();
    this._links.set(token, {
      accountId,
      expiresAtMs: this._nowMs() + this._timings.magicLinkTtlSeconds * 1000,
    });
    const link = linkFor(token);
    this._lastLinkByEmail.set(email.trim().toLowerCase(), { link, token });
    return link;
  }

  lastMagicLink(email: string): { link: string; token: string } | undefined {
    return this._lastLinkByEmail.get(email.trim().toLowerCase());
  }

  /** The link's account when the link is unused and unexpired; does not use it up. */
  peekMagicLink(token: string): string | null {
    const record = this._links.get(token);
    if (!record) return null;
    // The moment of expiry already counts as expired: a link made at 0 ms to live 900 s works at
    // 899,999 ms and not at 900,000.
    if (record.expiresAtMs <= this._nowMs()) {
      this._links.delete(token);
      return null;
    }
    return record.accountId;
  }

  consumeMagicLink(token: string): void {
    this._links.delete(token);
  }

  startSession(accountId: string): IssuedTokens {
    const sessionId = opaqueToken();
    this._sessions.set(sessionId, { accountId, ended: false });
    return this._issue(sessionId, accountId);
  }

  /** Rotates: the given token is spent whatever happens next. Null for a token not (or no longer) valid. */
  refresh(refreshToken: string): { tokens: IssuedTokens; accountId: string } | null {
    const record = this._refresh.get(refreshToken);
    if (!record) return null;
    // Nothing is awaited between lookup and deletion, so of two requests with the same token only
    // the first can get a new pair.
    this._refresh.delete(refreshToken);
    const session = this._sessions.get(record.sessionId);
    if (!session || session.ended || record.expiresAtMs <= this._nowMs()) return null;
    return {
      tokens: this._issue(record.sessionId, session.accountId),
      accountId: session.accountId,
    };
  }

  /** Ends the session of a refresh token (and of an access token, when given). */
  logout(refreshToken: string | null, accessToken: string | null): void {
    if (refreshToken) {
      // Expiry is not checked: an outdated refresh token still on record ends its session too.
      const record = this._refresh.get(refreshToken);
      if (record) this._endSession(record.sessionId);
    }
    if (accessToken) {
      const claims = this._signer.verify(accessToken, this._nowMs());
      if (claims) this._endSession(claims.sid);
    }
  }

  endSessionsOf(accountId: string): void {
    for (const [id, s] of this._sessions) if (s.accountId === accountId) this._endSession(id);
  }

  /** The account id of a valid access token of a live session. */
  authenticate(accessToken: string): string | null {
    const claims: AccessClaims | null = this._signer.verify(accessToken, this._nowMs());
    if (!claims) return null;
    const session = this._sessions.get(claims.sid);
    // A correctly signed token is refused as well once its session has ended or was dropped by
    // `reset`.
    if (!session || session.ended || session.accountId !== claims.sub) return null;
    return claims.sub;
  }

  private _endSession(sessionId: string): void {
    const session = this._sessions.get(sessionId);
    if (session) session.ended = true;
    // Access tokens are stopped by the `ended` mark, refresh tokens by removal. A JavaScript Map
    // allows deleting entries while it is being walked.
    for (const [token, r] of this._refresh)
      if (r.sessionId === sessionId) this._refresh.delete(token);
  }

  private _issue(sessionId: string, accountId: string): IssuedTokens {
    const nowMs = this._nowMs();
    // Rounded down to whole seconds: at 1,500 ms with a lifetime of 60, `iat` is 1 and `exp` is
    // 61, so the token lives 59.5 s.
    const iat = Math.floor(nowMs / 1000);
    const ttl = this._timings.accessTokenTtlSeconds;
    // The random `jti` keeps two tokens of one session apart when both are issued within the same
    // second.
    const access = this._signer.sign({
      sub: accountId,
      sid: sessionId,
      iat,
      exp: iat + ttl,
      jti: opaqueToken(),
      typ: 'access',
    });
    const refresh = opaqueToken();
    // Each rotation starts a full lifetime anew, so a session that is refreshed in time has no
    // fixed end.
    this._refresh.set(refresh, {
      sessionId,
      expiresAtMs: nowMs + this._timings.refreshTokenTtlSeconds * 1000,
    });
    return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: ttl };
  }
}
