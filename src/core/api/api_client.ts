import type { ApiSession } from './api_session';
import type { DownloadedFile, UploadOptions } from './api_transfers';
import { NoSessionForRequest } from './api_error';
import { readJsonAnswer } from './json_answer';
import { guardTransport } from './transport_guard';
import type { JsonObject } from '../json/json_object';

/** Uploads and downloads, whose code comes with the first file sent or fetched. */
const transfers = () => import('./api_transfers');

/** Default limit of each attempt of a JSON request. */
export const defaultRequestTimeoutMs = 30_000;

export interface FetchJsonOptions {
  /** Compared in upper case; anything but POST, PUT, PATCH and DELETE is sent as GET. */
  readonly method?: string;
  readonly body?: JsonObject | null;
  /** When given and not empty, replaces the path's query. */
  readonly queryParameters?: Readonly<Record<string, string>> | null;
  /** Names another ensemble in "x-ensemble-slug" for this request only. */
  readonly vazaduvoSlug?: string | null;
  /**
   * The request asks the server to end the session (the account's deletion): nothing else
   * goes out from the moment it is sent, and again only once it has failed.
   */
  readonly endsSession?: boolean;
}

const methodsWithBody = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A cheap handle on the process-wide session with its own request time-out. Repositories
 * and controllers make their own freely; every handle sees the same tokens and slug.
 */
export class ApiClient {
  readonly timeoutMs: number;

  constructor(
    readonly session: ApiSession,
    options: { timeoutMs?: number } = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? defaultRequestTimeoutMs;
  }

  /** A JSON request under the tenant's API base; yields the answer's object (empty for none). */
  async fetchJson(path: string, options: FetchJsonOptions = {}): Promise<JsonObject> {
    const method = (options.method ?? 'GET').toUpperCase();
    const sendsBody = methodsWithBody.has(method);
    const extra: Record<string, string> = { accept: 'application/json' };
    if (options.body != null) extra['content-type'] = 'application/json';
    const url = this.buildUri(path, { queryParameters: options.queryParameters });
    const host = new URL(url).hostname;
    const body = sendsBody && options.body != null ? JSON.stringify(options.body) : undefined;
    const endsSession = options.endsSession === true;
    const generation = this.session.sessionGeneration;
    try {
      const response = await this.session.sendAuthed(
        (headers) =>
          this.session.transport.send({
            method: sendsBody ? method : 'GET',
            url,
            headers: { ...headers, ...extra },
            ...(body !== undefined ? { body } : {}),
            timeoutMs: this.timeoutMs,
          }),
        host,
        options.vazaduvoSlug,
        { endsSession },
      );
      return await readJsonAnswer(response, host, {
        reads: !sendsBody,
        texts: this.session.failureTexts(),
      });
    } catch (error) {
      // Refused before it went out, it marked nothing: an end already under way stays.
      if (endsSession && !(error instanceof NoSessionForRequest)) {
        this.session.endingRefused(generation);
      }
      throw error;
    }
  }

  /**
   * Sends files (and text fields) as a multipart POST with the session's headers, reporting
   * the progress of the body. No time-out: it runs until it finishes, fails or is aborted.
   */
  async uploadMultipart(
    path: string,
    fieldName: string,
    options: UploadOptions = {},
  ): Promise<JsonObject> {
    return (await transfers()).uploadMultipart(this.session, path, fieldName, options);
  }

  /** Downloads a file (path with its query) with the name the server gave it. */
  async fetchFile(path: string): Promise<DownloadedFile> {
    return (await transfers()).fetchFile(this.session, path);
  }

  async fetchBytes(path: string): Promise<Uint8Array> {
    return (await this.fetchFile(path)).bytes;
  }

  /** An unauthenticated POST to the platform API (the sign-in calls). */
  async postPlatformJson(path: string, body: JsonObject): Promise<JsonObject> {
    const url = `${this.session.config.platformApiBase}${path}`;
    const host = new URL(url).hostname;
    const response = await guardTransport(
      () =>
        this.session.transport.send({
          method: 'POST',
          url,
          headers: {
            accept: 'application/json',
            'content-type': 'application/json',
            ...this.session.clientVersionHeaders(),
          },
          body: JSON.stringify(body),
          timeoutMs: defaultRequestTimeoutMs,
        }),
      host,
      this.session.failureTexts(),
    );
    await this.session.raiseIfTooOld(response);
    return readJsonAnswer(response, host, { texts: this.session.failureTexts() });
  }

  /** `apiBase` + path; non-empty parameters replace the query. No request is made. */
  buildUri(
    path: string,
    options: { queryParameters?: Readonly<Record<string, string>> | null } = {},
  ): string {
    const address = `${this.session.config.apiBase}${path}`;
    const parameters = options.queryParameters;
    if (!parameters || Object.keys(parameters).length === 0) return address;
    const url = new URL(address);
    url.search = new URLSearchParams(parameters).toString();
    return url.toString();
  }

  /**
   * Query parameters for an address given to a consumer that cannot send headers. The
   * address carries the token, so it is refused as a request would be: with no ensemble
   * of the session's to name, or one outside the account's.
   */
  async mediaRequestQuery(
    options: { vazaduvoSlug?: string | null; address?: string } = {},
  ): Promise<Record<string, string>> {
    if (options.address !== undefined && !this.isOwnAddress(options.address)) return {};
    await this.session.refuseUnlessMayAsk(options.vazaduvoSlug, this._apiHost());
    const query: Record<string, string> = {
      vazaduvo_slug:
        options.vazaduvoSlug ||
        (await this.session.getVazaduvoSlug()) ||
        this.session.config.defaultVazaduvoSlug,
    };
    const token = await this.session.tokenToHandOff();
    if (token) query['access_token'] = token;
    return query;
  }

  /**
   * Session headers with a token fresh enough to hand to a native player for `address`;
   * none for an address off the ensemble's own hosts.
   */
  async mediaRequestHeaders(address: string): Promise<Record<string, string>> {
    if (!this.isOwnAddress(address)) return {};
    await this.session.refuseUnlessMayAsk(null, this._apiHost());
    const token = await this.session.tokenToHandOff();
    return this.session.authHeaders(await this.session.getVazaduvoSlug(), token);
  }

  /** After a player's request with the handed-off `refusedToken` was refused (401). */
  renewRefusedHandOff(refusedToken: string): Promise<void> {
    return this.session.renewRefusedHandOff(refusedToken);
  }

  /**
   * Whether `address` is on the ensemble's API host or the platform's: the only hosts the
   * member's token and the client's headers may go to. A track a manifest puts on any
   * other host is fetched as it stands, or with the manifest's media token.
   */
  isOwnAddress(address: string): boolean {
    const { apiBase, platformApiBase } = this.session.config;
    try {
      const origin = new URL(address).origin;
      return origin === new URL(apiBase).origin || origin === new URL(platformApiBase).origin;
    } catch {
      return false;
    }
  }

  private _apiHost(): string {
    return new URL(this.session.config.apiBase).hostname;
  }

  getToken(): Promise<string | null> {
    return this.session.getToken();
  }

  getRefreshToken(): Promise<string | null> {
    return this.session.getRefreshToken();
  }

  getRefreshSlug(): Promise<string | null> {
    return this.session.getRefreshSlug();
  }

  getVazaduvoSlug(): Promise<string | null> {
    return this.session.getVazaduvoSlug();
  }

  setVazaduvoSlug(slug: string): Promise<void> {
    return this.session.setVazaduvoSlug(slug);
  }

  setSession(accessToken: string, slug: string, refreshToken?: string | null): Promise<void> {
    return this.session.setSession(accessToken, slug, refreshToken);
  }

  clearSession(): Promise<void> {
    return this.session.clearSession();
  }

  refreshSession(): Promise<void> {
    return this.session.refreshSession();
  }

  /**
   * Ends the session on the server, once the requests already sent are answered (for a
   * little while at most). No guard, no time-out and no check of the answer: the session
   * controller clears the device whatever happens here.
   */
  async logoutSession(): Promise<void> {
    const refreshToken = await this.session.getRefreshToken();
    if (!refreshToken) return;
    // The ensemble the refresh token was issued in stands in for a slug that is not stored;
    // with neither, the built-in one would be told of a token it never issued.
    const slug = (await this.session.getVazaduvoSlug()) || (await this.session.getRefreshSlug());
    if (!slug) return;
    this.session.markEnding();
    await this.session.whenSentAnswered();
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-ensemble-slug': slug,
      ...this.session.clientVersionHeaders(),
    };
    const token = await this.session.getToken();
    if (token) headers['authorization'] = `Bearer ${token}`;
    const response = await this.session.transport.send({
      method: 'POST',
      url: `${this.session.config.apiBase}/v1/auth/logout`,
      headers,
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    await response.bytes().catch(() => undefined);
  }
}
