import type { HttpResponse, HttpTransport } from '../../platform/http/contract';
import type { Clock } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';
import type { SecureStorage } from '../../platform/secure_storage/contract';
import type { TabCoordination } from '../../platform/tab_coordination/contract';
import {
  ApiError,
  ApiOffline,
  ClientTooOld,
  createClientTooOldNotifier,
  NoSessionForRequest,
} from './api_error';
import { isVazaduvoSlug } from '../config/vazaduvo_slug';
import type { ClientTooOldNotifier } from './api_error';
import type { ApiConfig, CredentialsBridge } from './api_config';
import { accessTokenUsable, handOffTokenMarginMs } from './access_token';
import { clientVersionHeaders } from './client_headers';
import { StoredSession } from './stored_session';
import { englishApiFailureTexts, type ApiFailureTexts } from './api_failure_texts';
import { decodeBodyText, decodeJsonBody, guardTransport, reasonPhraseOf } from './transport_guard';
import { isJsonObject } from '../json/json_object';

export { SessionKeys } from './stored_session';

/** Called when the refresh endpoint rejected the session; the session controller signs out. */
export type SessionRejectedHook = () => void;

/** Called after the client followed a renamed tenant; awaited before the request returns. */
export type VazaduvoRenamedHook = (oldSlug: string, newSlug: string) => Promise<void>;

/** A sign-in or sign-out that another tab of the app made on this device. */
export type SessionChangeElsewhere = 'signedIn' | 'signedOut';

/**
 * Called once the session has taken in a change another tab made: a new generation, and
 * the tokens and slug to be read again from the store. The other tab has already written
 * or deleted the stored keys and cleared the device.
 */
export type SessionChangedElsewhereHook = (change: SessionChangeElsewhere) => void;

/**
 * The hooks the session controller installs. Kept apart so that controller depends on
 * this much of the session and not on its inside.
 */
export interface SessionHooks {
  sessionRejectedHook: SessionRejectedHook | null;
  vazaduvoRenamedHook: VazaduvoRenamedHook | null;
  sessionChangedElsewhereHook: SessionChangedElsewhereHook | null;
  readonly sessionGeneration: number;
}

/** The lock under which every tab refreshes, one at a time. */
export const refreshLockName = 'session-refresh';
/** The topic on which the tabs tell each other of sign-ins, sign-outs and refreshes. */
export const sessionTopic = 'session';

type SessionChange = SessionChangeElsewhere | 'refreshed';

// A slug the server announces goes into hosts and store keys; anything else is ignored.

const refreshTimeoutMs = 30_000;

// The refresh's errors carry the reason phrase or a text of ours, never the server's words.
const notServers = { hasServerMessage: false } as const;
/**
 * How long the end of a session waits for requests already sent to be answered before it
 * tells the server: long enough for a poll that left just before, short enough that a
 * stalled upload does not hold up the member's sign-out.
 */
export const sentAnsweredWaitMs = 1_500;

export interface ApiSessionDeps {
  readonly transport: HttpTransport;
  readonly secureStorage: SecureStorage;
  readonly config: ApiConfig;
  /** The operating system's name in lower case, sent as "x-client-platform". */
  readonly clientPlatform: string;
  readonly clock: Clock;
  readonly logger?: Logger;
  readonly credentials?: CredentialsBridge;
  /**
   * The app's other tabs on this device, which share the stored session: their refreshes
   * take turns with this one's, and sign-ins, sign-outs and refreshes reach them. Without
   * it the session is this process's alone.
   */
  readonly tabs?: TabCoordination;
  /**
   * The member's catalogue at the moment: a server out of reach fails in its words, as
   * screens show a failure's message. English without it, or while it cannot be read.
   */
  readonly failureTexts?: () => ApiFailureTexts;
}

/** One HTTP exchange given the headers of its attempt. */
export type AuthedAttempt = (headers: Record<string, string>) => Promise<HttpResponse>;

/**
 * The one session of the process: tokens, the ensemble slug, the single-flight refresh and
 * the generation that tells a late result its session has ended. Every `ApiClient` handle
 * works on the same instance, so a refresh or sign-out through one is seen by all.
 */
export class ApiSession implements SessionHooks {
  sessionRejectedHook: SessionRejectedHook | null = null;
  vazaduvoRenamedHook: VazaduvoRenamedHook | null = null;
  sessionChangedElsewhereHook: SessionChangedElsewhereHook | null = null;
  /** The latest `ClientTooOld`, set before each one is raised. */
  readonly clientTooOld: ClientTooOldNotifier = createClientTooOldNotifier();

  private _generation = 0;
  /** Set once the server has been told to end the session, until the device forgets it. */
  private _ending = false;
  private _refreshInFlight: Promise<void> | null = null;
  /** The slugs of the account's ensembles, as its profile lists them; null until known. */
  private _memberships: ReadonlySet<string> | null = null;
  /** Former slugs this session followed to their new names, old to new, in lower case. */
  private readonly _renamed = new Map<string, string>();
  private readonly _stored: StoredSession;
  /** Exchanges sent and not yet answered. */
  private readonly _unanswered = new Set<Promise<HttpResponse>>();

  constructor(readonly deps: ApiSessionDeps) {
    this._stored = new StoredSession(deps.secureStorage);
    deps.tabs?.listen(sessionTopic, (message) => this._onTabMessage(message));
  }

  get config(): ApiConfig {
    return this.deps.config;
  }

  get transport(): HttpTransport {
    return this.deps.transport;
  }

  get sessionGeneration(): number {
    return this._generation;
  }

  clientVersionHeaders(): Record<string, string> {
    return clientVersionHeaders(this.deps.clientPlatform);
  }

  getToken(): Promise<string | null> {
    return this._stored.get('accessToken');
  }

  getRefreshToken(): Promise<string | null> {
    return this._stored.get('refreshToken');
  }

  getRefreshSlug(): Promise<string | null> {
    return this._stored.get('refreshSlug');
  }

  async getVazaduvoSlug(): Promise<string | null> {
    const slug = await this._stored.get('slug');
    if (slug) this.config.rememberSlug(slug);
    return slug;
  }

  /** Refuses a slug that breaks the slug rule: it would go out as a header and a host name. */
  async setVazaduvoSlug(slug: string): Promise<void> {
    if (!isVazaduvoSlug(slug)) {
      throw new Error(`invalid ensemble slug: ${JSON.stringify(slug)}`);
    }
    this.config.rememberSlug(slug);
    await this._stored.put('slug', slug);
    await this.deps.credentials?.syncCredentials();
  }

  async setSession(accessToken: string, slug: string, refreshToken?: string | null): Promise<void> {
    this._generation += 1;
    this._ending = false;
    this._refreshInFlight = null;
    this._memberships = null;
    // Every cache first, so that no read meanwhile mixes the new session with the old.
    this._stored.remember('accessToken', accessToken);
    this._stored.remember('slug', slug);
    if (refreshToken != null) {
      this._stored.remember('refreshToken', refreshToken);
      this._stored.remember('refreshSlug', slug);
    }
    this.config.rememberSlug(slug);
    await this._stored.put('accessToken', accessToken);
    await this._stored.put('slug', slug);
    if (refreshToken != null) {
      await this._stored.put('refreshToken', refreshToken);
      await this._stored.put('refreshSlug', slug);
    }
    this._tell('signedIn');
  }

  /**
   * The server is being told to end the session: from here until it is cleared nothing
   * more is asked in it, since the answer would be a 401 for tokens already given up.
   */
  markEnding(): void {
    this._ending = true;
  }

  /**
   * Settles when every exchange sent before now is answered, or after `limitMs`. A request
   * that left the page just before the end of its session may reach the server after it
   * was told (a busy browser sends late), and be refused with a 401 for a token the member
   * gave up; the end waits for them, a little.
   */
  whenSentAnswered(limitMs = sentAnsweredWaitMs): Promise<unknown> {
    return Promise.race([
      Promise.allSettled(this._unanswered),
      new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, limitMs)),
    ]);
  }

  /**
   * The texts a failure of this session's requests is told in (see `failureTexts` of the
   * deps); none without a source, and the failures keep their own English words.
   */
  failureTexts(): ApiFailureTexts | null {
    if (this.deps.failureTexts === undefined) return null;
    try {
      return this.deps.failureTexts();
    } catch {
      // The language's texts are not fetched yet: a failure still needs words.
      return englishApiFailureTexts;
    }
  }

  private _sendTracked(exchange: () => Promise<HttpResponse>, host: string): Promise<HttpResponse> {
    const response = guardTransport(exchange, host, this.failureTexts());
    const forget = () => this._unanswered.delete(response);
    this._unanswered.add(response);
    void response.then(forget, forget);
    return response;
  }

  /**
   * The server refused to end the session (a deletion of the account it turned down): the
   * session stands and asks again. Not when another session has begun since `generation`.
   */
  endingRefused(generation: number): void {
    if (this._generation === generation) this._ending = false;
  }

  async clearSession(): Promise<void> {
    this._generation += 1;
    this._ending = false;
    this._refreshInFlight = null;
    this._memberships = null;
    this.config.rememberSlug(null);
    await this._stored.clear();
    this._tell('signedOut');
    await this.deps.credentials?.clearCredentials();
  }

  /**
   * The ensembles the signed-in account belongs to, from its profile: a request that names
   * another ensemble than the session's own must name one of these. Until they are known
   * only the session's own ensemble may be named.
   */
  knowMemberships(slugs: readonly string[]): void {
    this._memberships = new Set(slugs.map((slug) => slug.toLowerCase()));
  }

  /**
   * Whether the store holds an access token now, read past the caches: after a sign-out in
   * another tab, whether a sign-in has followed it. Nothing is cached.
   */
  async hasStoredSession(): Promise<boolean> {
    return !!(await this._stored.readStored('accessToken'));
  }

  /**
   * The session headers in the order the server logs them: slug, client headers, then the
   * bearer token when there is one.
   */
  async authHeaders(slug?: string | null, token?: string | null): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'x-ensemble-slug': slug || (await this.getVazaduvoSlug()) || this.config.defaultVazaduvoSlug,
      ...this.clientVersionHeaders(),
    };
    const bearer = token || (await this.getToken());
    if (bearer) headers['authorization'] = `Bearer ${bearer}`;
    return headers;
  }

  /**
   * Sends a request with the session headers; after a 401 refreshes once (unless another
   * caller already did) and sends a second and last time. Follows a renamed tenant and
   * raises `ClientTooOld` for 426; any other answer goes back unread.
   */
  async sendAuthed(
    attempt: AuthedAttempt,
    host: string,
    slug?: string | null,
    options: { readonly endsSession?: boolean } = {},
  ): Promise<HttpResponse> {
    const generation = this._generation;
    const ends = options.endsSession === true;
    await this.refuseUnlessMayAsk(slug, host);
    const sent = await this.authHeaders(slug);
    // A session that ended while the headers were read would have them half its own (its
    // slug, no token): the request belonged to it and goes with it. One whose end began
    // meanwhile would reach the server after it was told, and be refused.
    if (this._generation !== generation || this._ending) throw new NoSessionForRequest(host);
    // From the moment this one goes out, the server may end the session at any time.
    if (ends) {
      this._ending = true;
      await this.whenSentAnswered();
    }
    let sentSlug = sent['x-ensemble-slug'] ?? '';
    let response = await this._sendTracked(() => attempt(sent), host);
    // A 401 for a session that has ended (or been replaced) since the request went out is
    // that session's answer: sending again would go to its tenant without a token, or
    // with the next account's. So is one for a session whose end is under way.
    const stands = this._generation === generation && (ends || !this._ending);
    if (response.status === 401 && stands) {
      const again = await this.authHeaders(slug);
      let refreshed = true;
      if (again['authorization'] === sent['authorization']) {
        try {
          await this.refreshSession();
        } catch {
          refreshed = false;
        }
      }
      // A sign-out while the refresh waited ends the request with the session.
      if (refreshed && this._generation === generation) {
        await discardBody(response);
        const retry = await this.authHeaders(slug);
        sentSlug = retry['x-ensemble-slug'] ?? '';
        response = await this._sendTracked(() => attempt(retry), host);
      }
    }
    const announced = this._announcedSlug(response, sentSlug);
    if (announced !== null) await this._followRename(sentSlug, announced);
    await this.raiseIfTooOld(response);
    return response;
  }

  /**
   * Fails with `NoSessionForRequest` unless the session stands behind a request naming
   * `slug` (none: the session's own ensemble). Without a token only a request that names
   * its ensemble itself goes out (a sign-in link's): any other would take the built-in slug,
   * or the one still stored while a sign-out clears it, a poller or a page left over from
   * a session that has ended. With a token the session's own ensemble must be stored, else
   * the built-in slug would stand in for it; and a request that names another must name
   * one of the account's. Nothing goes out while the session is being logged out: it would
   * be refused.
   */
  async refuseUnlessMayAsk(slug: string | null | undefined, host: string): Promise<void> {
    if (this._ending) throw new NoSessionForRequest(host);
    const named = slug || null;
    if (!(await this.getToken())) {
      if (named === null) throw new NoSessionForRequest(host);
      return;
    }
    const own = await this.getVazaduvoSlug();
    if (!own) throw new NoSessionForRequest(host);
    if (named !== null && !this._mayName(named, own)) throw new NoSessionForRequest(host);
  }

  private _mayName(slug: string, own: string): boolean {
    // A renamed ensemble is the same ensemble under either name: work kept under the
    // former one (a recording's queue) and a page that took the new one before the
    // profile lists it both go to it. A set visits each name once, circles and all.
    const names = new Set([slug.toLowerCase()]);
    for (const name of names) {
      for (const [from, to] of this._renamed) {
        if (from === name) names.add(to);
        if (to === name) names.add(from);
      }
    }
    return [...names].some((name) => name === own.toLowerCase() || this._memberships?.has(name));
  }

  /** Publishes and raises `ClientTooOld` for a 426 answer. */
  async raiseIfTooOld(response: HttpResponse): Promise<void> {
    if (response.status !== 426) return;
    const text = await response.text().catch(() => '');
    const tooOld = new ClientTooOld(safeParse(text));
    this.clientTooOld.value = tooOld;
    throw tooOld;
  }

  /**
   * One token refresh for every caller that asks while it runs, and one at a time across
   * the app's tabs: they share one rotating refresh token, which the server spends on use.
   */
  refreshSession(): Promise<void> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const run = this._refreshOnce();
    this._refreshInFlight = run;
    const settle = (): void => {
      if (this._refreshInFlight === run) this._refreshInFlight = null;
    };
    run.then(settle, settle);
    return run;
  }

  /**
   * The token for an address handed to a consumer that cannot refresh (a native player):
   * refreshed first when it would expire within two minutes.
   */
  async tokenToHandOff(): Promise<string | null> {
    const token = await this.getToken();
    if (!token) return token;
    const usable = accessTokenUsable(token, {
      marginMs: handOffTokenMarginMs,
      nowMs: this.deps.clock.now(),
    });
    if (usable) return token;
    const refreshToken = await this.getRefreshToken();
    if (!refreshToken) return token;
    try {
      await this.refreshSession();
    } catch {
      return token;
    }
    return this.getToken();
  }

  /**
   * After the server refused what a consumer that cannot refresh sent with a handed-off
   * token: refreshes, unless the session's token is no longer the one refused (another
   * caller refreshed meanwhile), as a request refused with an old token does. A failed
   * refresh leaves the token as it is.
   */
  async renewRefusedHandOff(refusedToken: string): Promise<void> {
    const token = await this.getToken();
    if (!token || token !== refusedToken || !(await this.getRefreshToken())) return;
    await this.refreshSession().catch(() => undefined);
  }

  private async _refreshOnce(): Promise<void> {
    const generation = this._generation;
    const wanting = await this.getToken();
    const refresh = async (): Promise<void> => {
      // A sign-in or sign-out happened while this waited for its turn.
      if (this._generation !== generation) return;
      if (await this._adoptStoredTokens(wanting)) return;
      await this._sendRefresh(generation);
    };
    const tabs = this.deps.tabs;
    await (tabs === undefined ? refresh() : tabs.withLock(refreshLockName, refresh));
  }

  /**
   * Takes the tokens another tab stored by refreshing while this one waited: the refresh
   * token this tab holds has been spent then, and sending it would be answered 401 and end
   * the session everywhere. True when the stored access token is a usable other one.
   */
  private async _adoptStoredTokens(wanting: string | null): Promise<boolean> {
    const stored = await this._stored.readStored('accessToken');
    if (!stored || stored === wanting) return false;
    if (!accessTokenUsable(stored, { nowMs: this.deps.clock.now() })) return false;
    this._stored.remember('accessToken', stored);
    await this._takeStored('refreshToken');
    await this._takeStored('refreshSlug');
    return true;
  }

  /** The stored value becomes the cache, unless nothing is stored. */
  private async _takeStored(key: 'refreshToken' | 'refreshSlug'): Promise<string | null> {
    const stored = await this._stored.readStored(key);
    if (stored) this._stored.remember(key, stored);
    return stored || this._stored.get(key);
  }

  private async _sendRefresh(generation: number): Promise<void> {
    // The stored values first: another tab may have rotated the token since this one read it.
    const refreshToken = await this._takeStored('refreshToken');
    if (!refreshToken) {
      throw new ApiError('Session expired', 401, 'invalid_or_expired_token', null, notServers);
    }
    const url = `${this.config.apiBase}/v1/auth/refresh`;
    const host = new URL(url).hostname;
    // A refresh token kept without its ensemble would go to the built-in one.
    const slug = (await this._takeStored('refreshSlug')) || (await this.getVazaduvoSlug());
    if (!slug) throw new NoSessionForRequest(host);
    const { response, text } = await guardTransport(
      async () => {
        const answer = await this.transport.send({
          method: 'POST',
          url,
          headers: {
            accept: 'application/json',
            'content-type': 'application/json',
            'x-ensemble-slug': slug,
            ...this.clientVersionHeaders(),
          },
          body: JSON.stringify({ refresh_token: refreshToken }),
          timeoutMs: refreshTimeoutMs,
        });
        const bytes = await answer.bytes();
        return {
          response: answer,
          text: decodeBodyText(bytes, answer.headers.get('content-type')),
        };
      },
      host,
      this.failureTexts(),
    );
    // A sign-in or sign-out happened meanwhile: this answer belongs to a session that is gone.
    if (this._generation !== generation) return;
    const status = response.status;
    if (status === 426) {
      const tooOld = new ClientTooOld(safeParse(text));
      this.clientTooOld.value = tooOld;
      throw tooOld;
    }
    if (status === 401) {
      // A refresh token other than the one refused is stored when another tab signed in
      // meanwhile: that session is not the one the server rejected.
      const storedNow = await this._stored.readStored('refreshToken');
      if (!storedNow || storedNow === refreshToken) this.sessionRejectedHook?.();
      throw new ApiError(
        reasonPhraseOf(response),
        401,
        'invalid_or_expired_token',
        null,
        notServers,
      );
    }
    if (status < 200 || status > 299) {
      const body = safeParse(text);
      const code = isJsonObject(body) && typeof body['error'] === 'string' ? body['error'] : null;
      throw new ApiError(reasonPhraseOf(response), status, code, null, notServers);
    }
    const body = decodeJsonBody(status, text, this.failureTexts());
    if (!isJsonObject(body)) throw new ApiOffline(this.failureTexts()?.serverUnreachable);
    const accessToken = typeof body['access_token'] === 'string' ? body['access_token'] : null;
    const newRefreshToken =
      typeof body['refresh_token'] === 'string' ? body['refresh_token'] : null;
    if (!accessToken) throw new ApiError('Missing access_token', 500, null, null, notServers);
    const announced = this._announcedSlug(response, slug);
    this._stored.remember('accessToken', accessToken);
    await this._stored.put('refreshToken', newRefreshToken || refreshToken);
    await this._stored.put('refreshSlug', announced ?? slug);
    await this._stored.put('accessToken', accessToken);
    this._tell('refreshed');
    if (announced !== null) await this._followRename(slug, announced);
  }

  private _tell(change: SessionChange): void {
    this.deps.tabs?.post(sessionTopic, { change });
  }

  /**
   * Another tab changed the stored session. After a refresh there, the tokens are read
   * again when next needed; after a sign-in or sign-out, this tab's session ends as well
   * (a new generation: answers still on their way are not kept) and the slug is read again.
   * Nothing is written or deleted: the other tab has done that.
   */
  private _onTabMessage(message: unknown): void {
    const change = isJsonObject(message) ? message['change'] : null;
    if (change !== 'refreshed' && change !== 'signedIn' && change !== 'signedOut') return;
    this._stored.forget('accessToken', 'refreshToken', 'refreshSlug');
    if (change === 'refreshed') return;
    this._generation += 1;
    this._refreshInFlight = null;
    this._memberships = null;
    this._stored.forget('slug');
    if (change === 'signedOut') this.config.rememberSlug(null);
    this.sessionChangedElsewhereHook?.(change);
  }

  /** The new slug a renamed tenant announces, or null when there is none to follow. */
  private _announcedSlug(response: HttpResponse, sentSlug: string): string | null {
    const raw = response.headers.get('x-ensemble-slug-current');
    const announced = raw?.trim().toLowerCase() ?? '';
    if (announced === '' || announced === sentSlug.toLowerCase()) return null;
    if (!isVazaduvoSlug(announced)) {
      this.deps.logger?.debug(`api: ignored a malformed renamed slug from ${sentSlug}`);
      return null;
    }
    return announced;
  }

  private async _followRename(oldSlug: string, newSlug: string): Promise<void> {
    this._renamed.set(oldSlug.toLowerCase(), newSlug.toLowerCase());
    let matched = false;
    if ((await this.getVazaduvoSlug()) === oldSlug) {
      await this.setVazaduvoSlug(newSlug);
      matched = true;
    }
    if ((await this.getRefreshSlug()) === oldSlug) {
      await this._stored.put('refreshSlug', newSlug);
      matched = true;
    }
    if (!matched) return;
    await this.vazaduvoRenamedHook?.(oldSlug, newSlug);
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Lets the connection go back to the pool before the retry. */
async function discardBody(response: HttpResponse): Promise<void> {
  try {
    await response.bytes();
  } catch {
    // Nothing to free.
  }
}
