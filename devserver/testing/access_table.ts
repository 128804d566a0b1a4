import { createHash } from 'node:crypto';
import { serialize } from 'node:v8';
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

/** A route pattern with its values put in, each unnamed one `fallback`. */
export function pathOf(
  pattern: string,
  values: Readonly<Record<string, string>>,
  fallback: string,
) {
  return pattern.replace(/:([a-zA-Z]+)/gu, (_match, name: string) =>
    encodeURIComponent(values[name] ?? fallback),
  );
}

export interface AccessRun {
  readonly seen: Record<string, Verdict>;
  readonly expected: Record<string, Verdict>;
  /** Each refusal's error code, to tell which rule answered. */
  readonly codes: Record<string, string>;
  /** The callers whose refusal left the server's store changed: none may. */
  readonly leftBehind: readonly string[];
}

/** Where a call goes: another host than the line's ensemble's, an ensemble the header names. */
interface Where {
  readonly host?: string;
  readonly named?: string;
}

/** What a run makes: every call of the line, or only the one caller's. */
export interface RunOptions {
  /** Stops the run once a later one has taken the table (see `begin`). */
  readonly stands?: () => void;
  /** The one call to make, by its label: a plant's run makes only those it can change. */
  readonly only?: string;
}

/** The member of both ensembles: the choir's administrator, a player in the orchestra. */
const BOTH = DEMO_ACCOUNTS.anna;

/** Thrown into a run that a later one has taken the table from (its test timed out). */
export class RunOvertaken extends Error {}

/** A fingerprint of everything the store holds; v8's own serialiser is fast enough. */
function stateOf(dev: DevServer): string {
  const { store } = dev;
  return createHash('sha1')
    .update(serialize([store.accounts, store.ensembles, store.pushDevices, store.plays]))
    .digest('hex');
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
  /** The store's fingerprint as the next call meets it; none after a call that passed. */
  private _state: string | null = null;
  /** The label of the call on its way to the server, for plants that watch the guards. */
  calling: string | null = null;
  /** Raised by each run: a run whose test gave up stops at its next call. */
  private _generation = 0;

  constructor(
    private readonly _dev: () => DevServer,
    /** Sets the server's clock this many milliseconds off, for a token that has expired. */
    private readonly _shiftClock: (ms: number) => void,
  ) {}

  /** Seeds the demo again before the next call. */
  reseed(): void {
    this._dirty = true;
  }

  /**
   * Takes the table for a new run: one still going (its test timed out) stops at its next
   * call instead of reseeding the server under this one, and the demo is seeded afresh.
   */
  begin(): () => void {
    const generation = ++this._generation;
    this._dirty = true;
    return () => {
      if (this._generation !== generation) throw new RunOvertaken('a later run took the table');
    };
  }

  private async _fresh(row: AccessRow): Promise<void> {
    if (!this._dirty) return;
    const dev = this._dev();
    dev.reset();
    this._tokens.clear();
    this._dirty = false;
    this._state = null;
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
    /** The ensemble the header names, where it is sent: none, the host's alone. */
    named?: string,
  ): Promise<{ status: number; text: string }> {
    // Uncompressed: the table reads statuses, and compressing every answer costs it time.
    const headers: Record<string, string> = { ...CLIENT_HEADERS, 'accept-encoding': 'identity' };
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    if (named !== undefined) headers['x-ensemble-slug'] = named;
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
    where: Where = {},
  ): Promise<{ status: number; code: string }> {
    const [method = 'GET'] = row.route.split(' ');
    const { status, text } = await this._request(
      where.host ?? row.slug ?? 'nordkoren',
      method,
      `${path}${row.query ?? ''}`,
      token,
      row,
      where.named,
    );
    if (method !== 'GET' && status < 300) this._dirty = true;
    const code = status < 300 ? '' : (/"error":"([^"]*)"/u.exec(text)?.[1] ?? '');
    return { status, code };
  }

  /** What each caller got and what the line expects of them. */
  async run(row: AccessRow, options: RunOptions = {}): Promise<AccessRun> {
    const stands = options.stands ?? this.begin();
    const slug = row.slug ?? 'nordkoren';
    const other = slug === 'nordkoren' ? 'stadsorkestern' : 'nordkoren';
    const pattern = row.route.slice(row.route.indexOf(' ') + 1);
    const own = () => pathOf(pattern, { ...row.path, ...this._prepared }, 'none');
    const foreign = () => pathOf(pattern, { ...FOREIGN, ...row.foreignPath }, 'so-none');
    const seen: Record<string, Verdict> = {};
    const expected: Record<string, Verdict> = {};
    const codes: Record<string, string> = {};
    const leftBehind: string[] = [];
    // What another line prepared is gone before this one, and what this one prepares after it.
    if (row.prepare !== undefined) this._dirty = true;
    const call = async (
      label: string,
      want: Verdict | (() => Verdict | undefined),
      token: () => string | undefined,
      path = own,
      where: Where = {},
      /** The call this one is the reference of, made with it. */
      serves?: string,
    ) => {
      if (options.only !== undefined && options.only !== label && options.only !== serves) return;
      stands();
      await this._fresh(row);
      stands();
      const dev = this._dev();
      this._state ??= stateOf(dev);
      this.calling = label;
      const answer = await this._send(row, token(), path(), where).finally(() => {
        this.calling = null;
      });
      stands();
      seen[label] = verdictOf(answer.status);
      expected[label] = (typeof want === 'function' ? want() : want) ?? seen[label];
      if (answer.code !== '') codes[label] = answer.code;
      if (answer.status < 300) {
        this._state = null;
      } else if (stateOf(dev) !== this._state) {
        // A refusal must leave nothing behind; the next caller meets the seed again.
        leftBehind.push(label);
        this._dirty = true;
      }
    };

    await call('no token', 401, () => undefined);
    await call('expired token', 401, () => this._expired(slug));
    const stranger = slug === 'nordkoren' ? DEMO_ACCOUNTS.lars : DEMO_ACCOUNTS.erik;
    await call('other ensemble', 403, () => this._token(stranger, other));
    const admin = slug === 'nordkoren' ? CALLERS.admin : DEMO_ACCOUNTS.lars;
    if (pattern.includes(':')) {
      await call('foreign', row.foreign ?? 404, () => this._token(admin, slug), foreign);
    }
    const callers = slug === 'nordkoren' ? CALLERS : ORCHESTRA_CALLERS;
    const wants = (caller: Caller): Verdict =>
      row.allow.includes(caller) ? 'passes' : (row.refusedAs?.[caller] ?? row.refused ?? 403);
    for (const caller of CALLER_NAMES) {
      const email = callers[caller];
      if (email === undefined) continue;
      await call(caller, wants(caller), () => this._token(email, slug));
    }
    // The ensemble the header names is the one asked, its rights and its objects, whatever
    // host carries it: the member of both gets on the other's host what she gets on this
    // one, and, naming the other ensemble here, what she gets on its own host.
    const both = CALLER_NAMES.find((caller) => callers[caller] === BOTH);
    if (both !== undefined) {
      await call(`${both}, on the ${other} host`, wants(both), () => this._token(BOTH, slug), own, {
        host: other,
        named: slug,
      });
    }
    if (pattern.includes(':')) {
      const there = `member of both, on the ${other} host`;
      const naming = `member of both, naming ${other} here`;
      await call(
        there,
        () => undefined,
        () => this._token(BOTH, other),
        foreign,
        { host: other },
        naming,
      );
      await call(
        naming,
        () => seen[there],
        () => this._token(BOTH, other),
        foreign,
        { named: other },
      );
    }
    if (row.prepare !== undefined) this._dirty = true;
    return { seen, expected, codes, leftBehind };
  }
}
