import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

// Who may call which route. Every "/v1/" route the server registers must be listed here,
// so a new route cannot go without its rule. For each caller a refusal names the status
// the route's own rule answers; a caller left out must not be refused (no 401 or 403).
// All routes refuse a call without a token or with an expired one (401) and a member of
// another ensemble (403); "foreign" is an administrator naming the objects of that other
// ensemble in the path, which are unknown here (404 unless listed).

interface Refusals {
  /** A plain member (Erik). */
  member?: number;
  /** A guardian (Karin, of Olle and Elsa). */
  guardian?: number;
  /** A pool singer (Sofia). */
  pool?: number;
  /** What the objects of another ensemble get, when not 404. */
  foreign?: number;
}

/** Open to every member. */
const ALL: Refusals = {};
/** Members, not guardians or pool singers. */
const MEMBERS: Refusals = { guardian: 403, pool: 403 };
/** Everyone but pool singers. */
const NO_POOL: Refusals = { pool: 403 };
/** Those with a right beyond membership (administrators, schedulers, librarians...). */
const STAFF: Refusals = { member: 403, guardian: 403, pool: 403 };

/**
 * Routes that need no member: sign-in, calendar feeds and media whose own token or link is
 * checked.
 */
const PUBLIC = [
  'POST /v1/auth/magic-link',
  'POST /v1/auth/verify',
  'POST /v1/auth/refresh',
  'POST /v1/auth/logout',
  'GET /v1/vazaduvo/branding/:file',
  'GET /v1/calendar/feeds/:file',
  'GET /v1/calendar/public/:file',
  'GET /v1/repertoire/works/:w/resources/:r/play',
  'GET /v1/media/events/:e/tracks/:t/:file',
  'GET /v1/media/events/:e/joined.m3u8',
  'GET /v1/media/events/:e/live.m3u8',
  'GET /v1/media/events/:e/live/:s/:file',
];

// A route whose schema is read before its rule gets a body the schema takes (`BODIES`);
// elsewhere, where the body is checked before the object is looked up, an empty body of a
// foreign call is refused as a body (422, 415). A work's recordings come from the recordings'
// marks (an unknown work has none), and a push device is only ever the caller's own.
const ACCESS: Record<string, Refusals> = {
  'GET /v1/vazaduvo/config': ALL,
  'PATCH /v1/vazaduvo/config': STAFF,
  'GET /v1/vazaduvo/event-category-usage': ALL,
  'GET /v1/me': ALL,
  'DELETE /v1/me': ALL,
  'GET /v1/members/me/privacy': ALL,
  'POST /v1/members/me/privacy': ALL,
  'GET /v1/members': { guardian: 403 },
  'PATCH /v1/members/me': ALL,
  'POST /v1/members': STAFF,
  'GET /v1/members/:id': { guardian: 403 },
  'PATCH /v1/members/:id': STAFF,
  'DELETE /v1/members/:id': STAFF,
  'POST /v1/members/:id/photo': STAFF,
  'GET /v1/members/:id/photo': ALL,
  'DELETE /v1/members/:id/photo': STAFF,
  'GET /v1/groups': ALL,
  'POST /v1/groups': STAFF,
  'PUT /v1/groups/order': STAFF,
  'PATCH /v1/groups/:id': STAFF,
  'PUT /v1/groups/:id/members': STAFF,
  'DELETE /v1/groups/:id': STAFF,
  'GET /v1/members/:id/guardians': STAFF,
  'POST /v1/members/:id/guardians': STAFF,
  'DELETE /v1/members/:id/guardians/:guardianId': STAFF,
  'GET /v1/events': ALL,
  'GET /v1/events/:id': ALL,
  'POST /v1/events': STAFF,
  'PATCH /v1/events/:id': STAFF,
  'DELETE /v1/events/:id': STAFF,
  'GET /v1/events/:id/photo': ALL,
  'DELETE /v1/events/:id/photo': STAFF,
  'GET /v1/events/:id/programme': ALL,
  'PUT /v1/events/:id/programme': STAFF,
  'POST /v1/events/:id/programme/reset': STAFF,
  'POST /v1/events/:id/works/new': STAFF,
  'POST /v1/calendar/feed-tokens': ALL,
  'DELETE /v1/calendar/feed-tokens': ALL,
  'PUT /v1/events/:id/attendance': ALL,
  'PUT /v1/events/:id/attendance/:member': STAFF,
  'DELETE /v1/events/:id/attendance/:member': STAFF,
  'PUT /v1/events/:id/attendance/:member/outcome': STAFF,
  'DELETE /v1/events/:id/attendance/:member/outcome': STAFF,
  'GET /v1/events/:id/attendance': STAFF,
  'GET /v1/attendance/overview': STAFF,
  'GET /v1/sync/bootstrap': ALL,
  'POST /v1/events/:id/photo': STAFF,
  'GET /v1/productions': ALL,
  'GET /v1/productions/:id': ALL,
  'PATCH /v1/productions/:id': STAFF,
  'DELETE /v1/productions/:id': STAFF,
  'GET /v1/productions/:id/photo': ALL,
  'DELETE /v1/productions/:id/photo': STAFF,
  'GET /v1/productions/:id/programme': ALL,
  'PUT /v1/productions/:id/programme': STAFF,
  'POST /v1/productions/:id/programme/works/new': STAFF,
  'POST /v1/productions/:id/photo': STAFF,
  'GET /v1/sheet-libraries': MEMBERS,
  'PUT /v1/sheet-libraries/:library/default': STAFF,
  'GET /v1/sheet-libraries/:library/works': MEMBERS,
  'GET /v1/sheet-libraries/:library/works/next-catalog-number': MEMBERS,
  'GET /v1/sheet-libraries/:library/works/:work': MEMBERS,
  'GET /v1/sheet-libraries/:library/works/:work/assets/:asset/download': MEMBERS,
  'GET /v1/sheet-libraries/:library/persons': MEMBERS,
  'GET /v1/sheet-libraries/:library/vocabularies': MEMBERS,
  'GET /v1/repertoire/works/:w/resources': { guardian: 403 },
  'POST /v1/repertoire/works/:w/resources/links': { ...STAFF, foreign: 422 },
  'PUT /v1/repertoire/works/:w/resources/order': STAFF,
  'DELETE /v1/repertoire/works/:w/resources/:r': STAFF,
  'GET /v1/repertoire/works/:w/resources/:r/download': ALL,
  'GET /v1/repertoire/works/:w/library-matches': ALL,
  'POST /v1/repertoire/works/:w/library-matches/:m/reject': STAFF,
  'POST /v1/repertoire/works/:w/merge': STAFF,
  'GET /v1/repertoire/works/:w/own-piece-matches': ALL,
  'PATCH /v1/repertoire/works/:w': STAFF,
  'DELETE /v1/repertoire/works/:w': STAFF,
  'POST /v1/welcome/repertoire/works': STAFF,
  'DELETE /v1/welcome/repertoire/works/:w': STAFF,
  'POST /v1/repertoire/works/:w/resources/files': { ...STAFF, foreign: 415 },
  'PUT /v1/sheet-libraries/:library/works/:work/movements/order': STAFF,
  'PUT /v1/sheet-libraries/:library/works/:work/movements': STAFF,
  'POST /v1/sheet-libraries/:library/works/:work/movements/suggest': STAFF,
  'DELETE /v1/sheet-libraries/:library/works/:work/assets/:asset': STAFF,
  'DELETE /v1/sheet-libraries/:library/works/:work': STAFF,
  'POST /v1/sheet-libraries/:library/works/:work/assets': STAFF,
  'GET /v1/sheet-libraries/vocabulary-templates': MEMBERS,
  'POST /v1/sheet-libraries': STAFF,
  'POST /v1/sheet-libraries/:library/link': { ...STAFF, foreign: 403 },
  'PATCH /v1/sheet-libraries/:library': STAFF,
  'PATCH /v1/sheet-libraries/:library/link': STAFF,
  'DELETE /v1/sheet-libraries/:library': STAFF,
  'POST /v1/sheet-libraries/:library/vocabularies': STAFF,
  'POST /v1/sheet-libraries/:library/vocabularies/import-template': STAFF,
  'PATCH /v1/sheet-libraries/:library/vocabularies/:vocabulary': STAFF,
  'DELETE /v1/sheet-libraries/:library/vocabularies/:vocabulary': STAFF,
  'POST /v1/sheet-libraries/:library/persons': STAFF,
  'PATCH /v1/sheet-libraries/:library/persons/:person': STAFF,
  'POST /v1/sheet-libraries/:library/vocabularies/:vocabulary/terms': STAFF,
  'POST /v1/sheet-libraries/:library/works': STAFF,
  'PATCH /v1/sheet-libraries/:library/works/:work': STAFF,
  'POST /v1/sheet-libraries/:library/works/scan-metadata': STAFF,
  'GET /v1/conversations': NO_POOL,
  'POST /v1/conversations': MEMBERS,
  'POST /v1/conversations/direct': MEMBERS,
  'PUT /v1/conversations/channel-order': STAFF,
  'GET /v1/conversations/:id': NO_POOL,
  'PATCH /v1/conversations/:id': MEMBERS,
  'DELETE /v1/conversations/:id': MEMBERS,
  'GET /v1/conversations/:id/messages': NO_POOL,
  'GET /v1/messages/:id/replies': NO_POOL,
  'POST /v1/conversations/:id/read': NO_POOL,
  'POST /v1/messages/:id/unread': NO_POOL,
  'POST /v1/conversations/:id/typing': MEMBERS,
  'GET /v1/conversations/:id/pins': NO_POOL,
  'PUT /v1/messages/:id/pin': MEMBERS,
  'DELETE /v1/messages/:id/pin': MEMBERS,
  'PUT /v1/messages/:id/poll/vote': MEMBERS,
  'POST /v1/messages/:id/poll/close': MEMBERS,
  'POST /v1/messages/:id/poll/reopen': MEMBERS,
  'GET /v1/messages/:id/poll/non-voters': NO_POOL,
  'GET /v1/conversations/:id/attachments': NO_POOL,
  'GET /v1/conversations/:id/links': NO_POOL,
  'GET /v1/messages/:id/attachments/:a': NO_POOL,
  'GET /v1/messages/:id/attachments/:a/pdf': NO_POOL,
  'DELETE /v1/messages/:id/attachments/:a': MEMBERS,
  'PATCH /v1/messages/:id': MEMBERS,
  'DELETE /v1/messages/:id': MEMBERS,
  'PUT /v1/messages/:id/reactions': MEMBERS,
  'GET /v1/messages/:id/reads': NO_POOL,
  'GET /v1/messages/search': NO_POOL,
  'POST /v1/conversations/:id/messages': MEMBERS,
  'GET /v1/link-previews/:id/image': NO_POOL,
  'GET /v1/concerts': ALL,
  'GET /v1/concerts/:e': ALL,
  'GET /v1/media/events/:e/playback': MEMBERS,
  'GET /v1/media/events/:e/marks': MEMBERS,
  'POST /v1/media/events/:e/marks': STAFF,
  'PATCH /v1/media/events/:e/marks/:m': STAFF,
  'DELETE /v1/media/events/:e/marks/:m': STAFF,
  'GET /v1/media/events/:e/transcript': STAFF,
  'POST /v1/media/events/:e/transcribe': STAFF,
  'POST /v1/media/events/:e/transcribe/cancel': STAFF,
  'DELETE /v1/media/events/:e/transcript': STAFF,
  'POST /v1/media/events/:e/index-title': STAFF,
  'GET /v1/media/events/:e/mark-suggestions': STAFF,
  'POST /v1/media/events/:e/mark-suggestions/run': STAFF,
  'POST /v1/media/events/:e/mark-suggestions/accept': STAFF,
  'DELETE /v1/media/events/:e/mark-suggestions': STAFF,
  'POST /v1/media/events/:e/mark-suggestions/:s/bad-match': STAFF,
  'POST /v1/media/works/new': STAFF,
  'POST /v1/media/works/lookup': ALL,
  'GET /v1/media/events/:e/share': STAFF,
  'PUT /v1/media/events/:e/share': STAFF,
  'DELETE /v1/media/events/:e/share': STAFF,
  'POST /v1/media/events/:e/announce': STAFF,
  'DELETE /v1/media/events/:e/sessions/:s': STAFF,
  'GET /v1/media/live-events': ALL,
  'GET /v1/media/events/:e/live-tracks': MEMBERS,
  'GET /v1/media/works/:w/recordings': { ...ALL, foreign: 200 },
  'GET /v1/media/recordings': NO_POOL,
  'PUT /v1/media/plays/:sitting': { ...ALL, foreign: 200 },
  'GET /v1/media/events/:e/edit': STAFF,
  'PUT /v1/media/events/:e/edit': STAFF,
  'POST /v1/media/events/:e/edit/publish': STAFF,
  'POST /v1/media/events/:e/edit/fail-next-render': STAFF,
  'POST /v1/media/events/:e/mixdown': STAFF,
  'POST /v1/media/events/:e/imports': STAFF,
  'GET /v1/media/events/:e/imports': STAFF,
  'GET /v1/media/events/:e/imports/:id': STAFF,
  'DELETE /v1/media/events/:e/imports/:id': STAFF,
  'POST /v1/media/events/:e/imports/:id/complete': STAFF,
  'POST /v1/media/events/:e/edit/saved-elsewhere': STAFF,
  'GET /v1/media/events/:e/sources/:s/peaks': STAFF,
  'GET /v1/media/events/:e/sources/:s/sounds': STAFF,
  'PUT /v1/media/events/:e/metadata': STAFF,
  'GET /v1/media/works/details': STAFF,
  'GET /v1/media/events/:e/edit/transcript': STAFF,
  'GET /v1/media/events/:e/edit/mark-suggestions': STAFF,
  'GET /v1/media/events/:e/credit-pile': STAFF,
  'POST /v1/media/events/:e/programme/read': STAFF,
  'POST /v1/media/credit-guests/remove': STAFF,
  'POST /v1/media/credit-guests/rename': STAFF,
  'POST /v1/media/events/:e/imports/:id/files/:s/parts/:k': STAFF,
  'POST /v1/media/events/:e/start': STAFF,
  'POST /v1/media/events/:e/stop': STAFF,
  'GET /v1/media/armed': STAFF,
  'GET /v1/media/events/:e/sync': STAFF,
  'POST /v1/media/events/:e/clock-offset': STAFF,
  'POST /v1/media/events/:e/call': STAFF,
  'POST /v1/media/events/:e/takes': STAFF,
  'POST /v1/media/events/:e/takes/:t/finalize': STAFF,
  'GET /v1/media/events/:e/ingests': STAFF,
  'PUT /v1/media/test-clock-offset': STAFF,
  'POST /v1/media/events/:e/ingest': STAFF,
  'POST /v1/media/peer-ticket': STAFF,
  'GET /v1/recorder-devices/grants': STAFF,
  'POST /v1/recorder-devices/grants': STAFF,
  'PATCH /v1/recorder-devices/grants/:d': STAFF,
  'DELETE /v1/recorder-devices/grants/:d': STAFF,
  'PUT /v1/push/devices': ALL,
  'DELETE /v1/push/devices/:id': { ...ALL, foreign: 200 },
  'GET /v1/push/preferences': ALL,
  'PUT /v1/push/preferences': ALL,
  'GET /v1/welcome': ALL,
  'PATCH /v1/welcome/repertoire': STAFF,
  'GET /v1/finance/charge-types': STAFF,
  'POST /v1/finance/charge-types': STAFF,
  'PATCH /v1/finance/charge-types/:id': STAFF,
  'DELETE /v1/finance/charge-types/:id': STAFF,
  'POST /v1/finance/charges': STAFF,
  'POST /v1/finance/me/charges': ALL,
  'POST /v1/finance/payments': STAFF,
  'POST /v1/finance/entries/:id/reverse': STAFF,
  'POST /v1/finance/batches/:id/reverse': STAFF,
  'GET /v1/finance/claims': STAFF,
  'POST /v1/finance/claims': STAFF,
  'POST /v1/finance/claims/:id/confirm': STAFF,
  'POST /v1/finance/claims/:id/reject': STAFF,
  'GET /v1/finance/balances': STAFF,
  'GET /v1/finance/export.csv': STAFF,
  'GET /v1/finance/me': ALL,
  'GET /v1/finance/accounts/:id': STAFF,
  'GET /v1/audit-log': STAFF,
  'GET /v1/api-docs': ALL,
  'GET /v1/api-docs.zip': ALL,
  'GET /v1/api-docs/:name': ALL,
  'GET /v1/finance/event-fees': STAFF,
  'PUT /v1/finance/event-fees': STAFF,
  'GET /v1/finance/events/:id/fee': ALL,
  'PUT /v1/finance/events/:id/fee': STAFF,
  'DELETE /v1/finance/events/:id/fee': STAFF,
  'GET /v1/finance/events/:id/charges': STAFF,
  'POST /v1/finance/events/:id/charges': STAFF,
  'POST /v1/finance/events/:id/charges/:entry/reverse': STAFF,
  'POST /v1/vazaduvo/branding/palette': STAFF,
  'GET /v1/vazaduvo/branding/palette/suggestion': STAFF,
  'DELETE /v1/vazaduvo/branding/logo': STAFF,
  'DELETE /v1/vazaduvo/branding/heading-font': STAFF,
  'POST /v1/vazaduvo/branding/logo': STAFF,
  'POST /v1/vazaduvo/branding/heading-font': STAFF,
  'GET /v1/events/:id/participants': ALL,
  'POST /v1/events/:id/attendance/sensus-sync': ALL,
};

/**
 * A body each route's schema takes, for the routes whose schema is read before their
 * rule: with an empty body every caller would meet the schema's refusal, and the table
 * would show nothing of the rule. The administrator's call with it must succeed, so the
 * body is known to reach the rule; the other ensemble's objects are then looked up too.
 */
const BODIES: Record<string, unknown> = {
  'POST /v1/events': {
    category_id: 'rehearsal',
    title: 'Extrarepetition',
    starts_at: '2027-02-01T17:00:00.000Z',
    ends_at: '2027-02-01T19:00:00.000Z',
  },
  'PUT /v1/events/:id/programme': { expected_version: null, items: [] },
  'POST /v1/events/:id/works/new': { title: 'Ny sång', confirm_new: true },
  'PUT /v1/events/:id/attendance/:member/outcome': { outcome: 'present' },
  'PUT /v1/productions/:id/programme': { expected_version: '1', items: [] },
  'POST /v1/productions/:id/programme/works/new': { title: 'Ny sång', confirm_new: true },
  'POST /v1/members/me/privacy': { policy_version: '2' },
  'PUT /v1/media/plays/:sitting': { event_id: 'nk-rep-0', seconds: 12 },
  'PUT /v1/push/devices': { device_id: 'd1', platform: 'web', token: 't1', language: 'sv' },
};

/** Path values in this ensemble and in the other one. */
const OWN: Record<string, string> = {
  e: 'nk-rep-0',
  library: 'lib-nordkoren',
  work: 'w-nk-vals',
  w: 'w-nk-vals',
  // Not one the guardian follows.
  member: 'nk-maria',
  production: 'nk-prod-var',
};
const FOREIGN: Record<string, string> = {
  e: 'so-konsert',
  library: 'lib-stadsorkestern',
  work: 'w-so-marsch',
  w: 'w-so-marsch',
  member: 'so-elin',
  production: 'so-prod-none',
};

function pathOf(url: string, values: Record<string, string>, other: string): string {
  return url.replace(/:([a-zA-Z]+)/gu, (_match, name: string) => {
    if (name === 'id' && url.startsWith('/v1/members/')) return values['member']!;
    if (name === 'id' && url.startsWith('/v1/events/')) return values['e']!;
    if (name === 'id' && url.startsWith('/v1/productions/')) return values['production']!;
    return values[name] ?? other;
  });
}

let clockOffsetMs = 0;
const suite = devSuite({ now: () => new Date(Date.now() + clockOffsetMs) });

type Caller = 'member' | 'guardian' | 'pool';
const ACCOUNT: Record<Caller, string> = {
  member: DEMO_ACCOUNTS.erik,
  guardian: DEMO_ACCOUNTS.karin,
  pool: DEMO_ACCOUNTS.sofia,
};

/** Tokens, made again after each reseed (which forgets the sessions). */
let tokens: Record<Caller | 'admin' | 'other' | 'expired', string> | null = null;
function tokensNow() {
  if (tokens !== null) return tokens;
  const dev = suite.dev;
  // Issued two hours ago: its session is alive, the token itself has expired.
  clockOffsetMs = -2 * 3600_000;
  const expired = accessTokenFor(dev, DEMO_ACCOUNTS.erik, 'nordkoren');
  clockOffsetMs = 0;
  tokens = {
    expired,
    member: accessTokenFor(dev, ACCOUNT.member, 'nordkoren'),
    guardian: accessTokenFor(dev, ACCOUNT.guardian, 'nordkoren'),
    pool: accessTokenFor(dev, ACCOUNT.pool, 'nordkoren'),
    admin: accessTokenFor(dev, DEMO_ACCOUNTS.anna, 'nordkoren'),
    other: accessTokenFor(dev, DEMO_ACCOUNTS.lars, 'stadsorkestern'),
  };
  return tokens;
}
function reseed() {
  suite.dev.reset();
  tokens = null;
}

const registered = () =>
  suite.dev.routes
    .filter((r) => r.url.startsWith('/v1/'))
    .map((r) => ({ key: `${r.method} ${r.url}`, ...r }));

describe('the route-by-caller access table', () => {
  it('lists every /v1/ route the server has, and the public ones as public', () => {
    const routes = registered();
    const unlisted = routes
      .filter((r) => r.access !== 'public' && ACCESS[r.key] === undefined)
      .map((r) => r.key);
    const stale = Object.keys(ACCESS).filter((key) => !routes.some((r) => r.key === key));
    expect({ unlisted, stale }).toEqual({ unlisted: [], stale: [] });
    expect(routes.filter((r) => r.access === 'public').map((r) => r.key)).toEqual(PUBLIC);
  });

  it.each(Object.entries(ACCESS))('%s', async (key, refusals) => {
    const [method, url] = key.split(' ') as [string, string];
    const body = method === 'GET' || method === 'DELETE' ? undefined : (BODIES[key] ?? {});
    const send = (token: string | undefined, path = pathOf(url, OWN, 'nk-none')) =>
      suite.call('nordkoren', path, { method, token, body });
    const seen: Record<string, number> = {};
    const expected: Record<string, number> = {};

    if (BODIES[key] !== undefined) {
      reseed();
      const answer = await send(tokensNow().admin);
      expect(answer.status, `the administrator's call: ${answer.text}`).toBeLessThan(300);
      reseed();
    }
    const t = tokensNow();
    seen['no token'] = (await send(undefined)).status;
    seen['expired token'] = (await send(t.expired)).status;
    seen['other ensemble'] = (await send(t.other)).status;
    Object.assign(expected, { 'no token': 401, 'expired token': 401, 'other ensemble': 403 });
    if (url.includes(':')) {
      seen['foreign'] = (await send(t.admin, pathOf(url, FOREIGN, 'so-none'))).status;
      expected['foreign'] = refusals.foreign ?? 404;
    }
    for (const caller of ['member', 'guardian', 'pool'] as const) {
      // A write a caller may make changes the demo: the next caller meets it fresh.
      if (refusals[caller] === undefined && method !== 'GET') reseed();
      const status = (await send(tokensNow()[caller])).status;
      const refusal = refusals[caller];
      if (refusal !== undefined) {
        seen[caller] = status;
        expected[caller] = refusal;
      } else {
        expect([401, 403], `${caller} is not refused`).not.toContain(status);
      }
    }
    expect(seen).toEqual(expected);
  });
});
