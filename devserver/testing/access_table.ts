import { FormData } from 'undici';
import type { DevServer } from '../app';
import type { EnsembleRecord } from '../store_types';
import { DEMO_ACCOUNTS } from '../fixtures/accounts';
import { loopbackFetch } from '../loopback';
import { CALLER_NAMES, CALLERS, ORCHESTRA_CALLERS, type Caller } from './access_callers';
import { accessTokenFor, CLIENT_HEADERS } from './dev_client';

/** A multipart body: text fields and files, in that order. */
export interface AccessUpload {
  readonly fields?: Readonly<Record<string, string>>;
  readonly files?: ReadonlyArray<{
    readonly field?: string;
    readonly name: string;
    readonly type: string;
    readonly bytes: Uint8Array;
  }>;
}

/** What a line's preparation reaches: the ensemble's store, and its API as administrator. */
export interface AccessSetup {
  readonly ensemble: EnsembleRecord;
  /** A JSON call of the ensemble's administrator; its answer's body, refused or not. */
  readonly call: (method: string, path: string, body?: unknown) => Promise<unknown>;
  /** A multipart POST of the ensemble's administrator. */
  readonly upload: (path: string, upload: AccessUpload) => Promise<void>;
}

/** One line of the access table: a route called with real objects and a body it takes. */
export interface AccessRow {
  /** "<METHOD> <route pattern>", as the server registers it. */
  readonly route: string;
  /** What the line is about, where a route has several. */
  readonly about?: string;
  /** The path's values: objects of the ensemble called. */
  readonly path?: Readonly<Record<string, string>>;
  /** The other ensemble's objects for the same values, which an administrator here names. */
  readonly foreignPath?: Readonly<Record<string, string>>;
  /** What the foreign objects get, when not 404. */
  readonly foreign?: Verdict;
  readonly query?: string;
  /** A JSON body that the rule's holders get through with. */
  readonly body?: unknown;
  readonly upload?: AccessUpload;
  /** The ensemble called: Nordkören unless named (its callers are those it has). */
  readonly slug?: 'nordkoren' | 'stadsorkestern';
  /**
   * What the seeded demo lacks for this line (a photo, an upload under way), made after
   * every seed the line meets; it may answer the path's values of what it made.
   */
  readonly prepare?: (setup: AccessSetup) => Promise<Record<string, string> | void> | void;
  /** Who passes the route's rule, answered 2xx. */
  readonly allow: readonly Caller[];
  /** What the other callers get: 403 unless said. */
  readonly refused?: number;
  /** Where one caller gets another refusal than `refused`. */
  readonly refusedAs?: Partial<Record<Caller, number>>;
}

export const rowKey = (row: AccessRow): string =>
  row.about === undefined ? row.route : `${row.route} (${row.about})`;

/** A status as the table compares it: every success alike, a refusal by its number. */
export type Verdict = 'passes' | number;

const verdictOf = (status: number): Verdict => (status >= 200 && status < 300 ? 'passes' : status);

/** The values of the other ensemble's objects, where a row names none of its own. */
const FOREIGN: Readonly<Record<string, string>> = {
  id: 'so-none',
  e: 'so-konsert',
  library: 'lib-stadsorkestern',
  work: 'w-so-marsch',
  w: 'w-so-marsch',
  member: 'so-elin',
};

function pathOf(pattern: string, values: Readonly<Record<string, string>>, fallback: string) {
  return pattern.replace(/:([a-zA-Z]+)/gu, (_match, name: string) =>
    encodeURIComponent(values[name] ?? fallback),
  );
}

export interface AccessRun {
  readonly seen: Record<string, Verdict>;
  readonly expected: Record<string, Verdict>;
  /** Each refusal's error code, to tell which rule answered. */
  readonly codes: Record<string, string>;
}

/**
 * Runs table lines against one dev server: each line without a token, with an expired
 * one, as a member of the other ensemble, as an administrator naming the other ensemble's
 * objects, and then as every caller of the ensemble. A call that may have changed the
 * demo has it seeded again before the next, so each caller meets it as seeded.
 */
export class AccessTable {
  private readonly _tokens = new Map<string, string>();
  private _dirty = true;
  /** The path values the last preparation answered. */
  private _prepared: Record<string, string> = {};

  constructor(
    private readonly _dev: () => DevServer,
    /** Sets the server's clock this many milliseconds off, for a token that has expired. */
    private readonly _shiftClock: (ms: number) => void,
  ) {}

  /** Seeds the demo again before the next call. */
  reseed(): void {
    this._dirty = true;
  }

  private async _fresh(row: AccessRow): Promise<void> {
    if (!this._dirty) return;
    const dev = this._dev();
    dev.reset();
    this._tokens.clear();
    this._dirty = false;
    const slug = row.slug ?? 'nordkoren';
    const ensemble = dev.store.ensemble(slug)?.ensemble;
    this._prepared = {};
    if (row.prepare === undefined || ensemble === undefined) return;
    const admin = () =>
      this._token(slug === 'nordkoren' ? CALLERS.admin : DEMO_ACCOUNTS.lars, slug);
    const made = await row.prepare({
      ensemble,
      call: async (method, path, body) => {
        const text = (await this._request(slug, method, path, admin(), { body })).text;
        return text === '' ? null : (JSON.parse(text) as unknown);
      },
      upload: async (path, upload) => {
        await this._request(slug, 'POST', path, admin(), { upload });
      },
    });
    if (made !== undefined) this._prepared = made;
  }

  private _token(email: string, slug: string): string {
    const key = `${email} ${slug}`;
    let token = this._tokens.get(key);
    if (token === undefined) {
      token = accessTokenFor(this._dev(), email, slug);
      this._tokens.set(key, token);
    }
    return token;
  }

  private _expired(slug: string): string {
    this._shiftClock(-2 * 3600_000);
    try {
      const member = slug === 'nordkoren' ? CALLERS.member : ORCHESTRA_CALLERS.member;
      return accessTokenFor(this._dev(), member ?? CALLERS.member, slug);
    } finally {
      this._shiftClock(0);
    }
  }

  private async _request(
    slug: string,
    method: string,
    path: string,
    token: string | undefined,
    content: { body?: unknown; upload?: AccessUpload },
  ): Promise<{ status: number; text: string }> {
    // Uncompressed: the table reads statuses, and compressing every answer costs it time.
    const headers: Record<string, string> = { ...CLIENT_HEADERS, 'accept-encoding': 'identity' };
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    let body: string | FormData | undefined;
    if (content.upload !== undefined) {
      const form = new FormData();
      for (const [name, value] of Object.entries(content.upload.fields ?? {})) {
        form.append(name, value);
      }
      for (const file of content.upload.files ?? []) {
        const blob = new Blob([new Uint8Array(file.bytes)], { type: file.type });
        form.append(file.field ?? 'file', blob, file.name);
      }
      body = form;
    } else if (content.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(content.body);
    }
    const answer = await loopbackFetch(this._dev().url(slug, path), { method, headers, body });
    return { status: answer.status, text: await answer.text() };
  }

  private async _send(
    row: AccessRow,
    token: string | undefined,
    path: string,
  ): Promise<{ status: number; code: string }> {
    const [method = 'GET'] = row.route.split(' ');
    const { status, text } = await this._request(
      row.slug ?? 'nordkoren',
      method,
      `${path}${row.query ?? ''}`,
      token,
      row,
    );
    if (method !== 'GET' && status < 300) this._dirty = true;
    const code = status < 300 ? '' : (/"error":"([^"]*)"/u.exec(text)?.[1] ?? '');
    return { status, code };
  }

  /** What each caller got and what the line expects of them. */
  async run(row: AccessRow): Promise<AccessRun> {
    const slug = row.slug ?? 'nordkoren';
    const other = slug === 'nordkoren' ? 'stadsorkestern' : 'nordkoren';
    const pattern = row.route.slice(row.route.indexOf(' ') + 1);
    const own = () => pathOf(pattern, { ...row.path, ...this._prepared }, 'none');
    const seen: Record<string, Verdict> = {};
    const expected: Record<string, Verdict> = {};
    const codes: Record<string, string> = {};
    // What another line prepared is gone before this one, and what this one prepares after it.
    if (row.prepare !== undefined) this._dirty = true;
    const call = async (
      label: string,
      want: Verdict,
      token: () => string | undefined,
      path = own,
    ) => {
      await this._fresh(row);
      const answer = await this._send(row, token(), path());
      seen[label] = verdictOf(answer.status);
      expected[label] = want;
      if (answer.code !== '') codes[label] = answer.code;
    };

    await call('no token', 401, () => undefined);
    await call('expired token', 401, () => this._expired(slug));
    const stranger = slug === 'nordkoren' ? DEMO_ACCOUNTS.lars : DEMO_ACCOUNTS.erik;
    await call('other ensemble', 403, () => this._token(stranger, other));
    if (pattern.includes(':')) {
      const admin = slug === 'nordkoren' ? CALLERS.admin : DEMO_ACCOUNTS.lars;
      const foreign = pathOf(pattern, { ...FOREIGN, ...row.foreignPath }, 'so-none');
      await call(
        'foreign',
        row.foreign ?? 404,
        () => this._token(admin, slug),
        () => foreign,
      );
    }
    for (const caller of CALLER_NAMES) {
      const email = slug === 'nordkoren' ? CALLERS[caller] : ORCHESTRA_CALLERS[caller];
      if (email === undefined) continue;
      const want = row.allow.includes(caller)
        ? 'passes'
        : (row.refusedAs?.[caller] ?? row.refused ?? 403);
      await call(caller, want, () => this._token(email, slug));
    }
    if (row.prepare !== undefined) this._dirty = true;
    return { seen, expected, codes };
  }
}
