import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALLER_NAMES, CALLERS, demoWithCallers, type Caller } from './testing/access_callers';
import { ACCESS_ROWS } from './testing/access_rows';
import { pathOf, rowKey } from './testing/access_table';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';
import type { EnsembleRecord } from './store_types';

// What the table's callers may read of what they are answered: every line the access
// table lets a caller read, read as that caller, must leave out each field of another
// member that the caller may not see. Each such field is seeded with a marker naming its
// member, so that any answer carrying it, under any key, shows it.
//
// Then what a caller holds is their own: a key replays only the caller's own answer, a
// feed's token serves and is revoked as its owner's, a family calendar follows its owner.

const suite = devSuite({ fixture: demoWithCallers });
const call = (email: string, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, {
    token: accessTokenFor(suite.dev, email, 'nordkoren'),
    method,
    ...(body === undefined ? {} : { body }),
  });

const choir = (): EnsembleRecord => {
  const found = suite.dev.store.ensemble('nordkoren')?.ensemble;
  if (found === undefined) throw new Error('the demo has no Nordkören');
  return found;
};

/** The fields of a member that only some callers read, as a marker names them. */
const MARKED = {
  /** A reason given for an answer: the member's, their guardians' and those given the right. */
  note: (memberId: string) => `note~${memberId}~`,
  /** The national identity number: the member's own, and the roster editors'. */
  personnummer: (memberId: string) => `personnummer~${memberId}~`,
} as const;
type Marked = keyof typeof MARKED;
const MARKER = /(note|personnummer)~([^~"]+)~/gu;

/** Who reads the reasons by name, as the right is granted explicitly ("*" opens none). */
const REASON_READER: Caller = 'registrar';

/** Every member's number and every answer's reason marked, and one reason reader. */
function markTheChoir(): void {
  const ensemble = choir();
  for (const row of ensemble.members) row.personnummer = MARKED.personnummer(row.id);
  // Answers of a member without a guardian and of a ward, beside those the demo has.
  const event = ensemble.events[0];
  if (event === undefined) throw new Error('the demo has no events');
  for (const memberId of ['nk-maria', 'nk-olle', 'nk-erik']) {
    const key = `${event.id}:${memberId}`;
    ensemble.attendance.set(key, {
      eventId: event.id,
      memberId,
      status: 'absent',
      note: null,
      updatedAt: new Date().toISOString(),
    });
  }
  for (const answer of ensemble.attendance.values()) answer.note = MARKED.note(answer.memberId);
  const reader = membershipOf(REASON_READER);
  const role = ensemble.config.roles.find((r) => reader?.roles.includes(r.id) && r.id !== 'member');
  role?.permissions.push('attendance:reasons:read');
}

/** The caller's membership of the choir. */
function membershipOf(caller: Caller) {
  const { store } = suite.dev;
  const account = [...store.accounts.values()].find((a) => a.email === CALLERS[caller]);
  return choir().memberships.find((m) => account !== undefined && m.accountId === account.id);
}

/** Whether `caller` may read the marked field of `memberId`. */
function mayRead(caller: Caller, field: Marked, memberId: string): boolean {
  const membership = membershipOf(caller);
  if (membership === undefined) return false;
  if (membership.memberId === memberId) return true;
  const { store } = suite.dev;
  const permissions = store.permissionsOf(choir(), membership);
  if (field === 'personnummer') {
    return permissions.includes('*') || permissions.includes('roster:write');
  }
  return (
    permissions.includes('attendance:reasons:read') ||
    store.followedMemberIds(choir(), membership.memberId).includes(memberId)
  );
}

/** The lines a caller reads: the choir's, as the table has them, with what they need seeded. */
const READS = ACCESS_ROWS.filter(
  (row) =>
    row.route.startsWith('GET ') && row.slug !== 'stadsorkestern' && row.prepare === undefined,
);

describe('what an answer carries of another member', () => {
  beforeAll(() => {
    suite.dev.reset();
    markTheChoir();
  });

  /** What each caller was shown that they may read, to show the markers reach answers. */
  const shown = new Map<Marked, Set<Caller>>([
    ['note', new Set()],
    ['personnummer', new Set()],
  ]);

  it.each(CALLER_NAMES)('shows %s only what they may read', async (caller) => {
    const leaks: string[] = [];
    for (const row of READS) {
      if (!row.allow.includes(caller)) continue;
      const pattern = row.route.slice('GET '.length);
      const path = `${pathOf(pattern, row.path ?? {}, 'none')}${row.query ?? ''}`;
      const { text } = await call(CALLERS[caller], path);
      for (const [, field, memberId] of text.matchAll(MARKER)) {
        const marked = field as Marked;
        if (mayRead(caller, marked, memberId ?? '')) shown.get(marked)?.add(caller);
        else leaks.push(`${rowKey(row)}: ${field} of ${memberId}`);
      }
    }
    expect([...new Set(leaks)]).toEqual([]);
  });

  it('reaches the readers of each field', () => {
    // Else a marker no answer carries would pass every line above.
    expect(Object.fromEntries([...shown].map(([field, who]) => [field, who.size > 0]))).toEqual({
      note: true,
      personnummer: true,
    });
    expect(shown.get('note')?.has(REASON_READER)).toBe(true);
  });
});

describe('what a caller holds is their own', () => {
  beforeEach(() => suite.dev.reset());

  it('replays a key to the account that sent it, and to no other', async () => {
    const payment = (amount: number) => ({
      member_id: 'nk-erik',
      amount_minor: amount,
      idempotency_key: 'betalning-1',
    });
    const first = await call(CALLERS.treasurer, '/v1/finance/payments', 'POST', payment(40000));
    const other = await call(CALLERS.admin, '/v1/finance/payments', 'POST', payment(25000));
    const again = await call(CALLERS.admin, '/v1/finance/payments', 'POST', payment(25000));
    expect([first.status, other.status, other.text === first.text, again.text]).toEqual([
      201,
      201,
      false,
      other.text,
    ]);
  });

  /** The events of a calendar feed, by their ids. */
  const feedEvents = async (url: string): Promise<string[] | number> => {
    const answer = await suite.call('nordkoren', new URL(url).pathname);
    if (answer.status !== 200) return answer.status;
    return [...answer.text.matchAll(/^UID:([^@\r\n]+)@/gmu)].map((match) => match[1] ?? '');
  };
  const feed = async (email: string, kind?: 'family') => {
    const made = await call(email, '/v1/calendar/feed-tokens', 'POST', kind ? { kind } : {});
    return made.body<{ url: string }>().url;
  };

  it('revokes every feed of the caller, of each kind, and no one else’s', async () => {
    const own = await feed(CALLERS.member);
    const family = await feed(CALLERS.member, 'family');
    const others = await feed(CALLERS.leader, 'family');
    const before = await feedEvents(others);
    expect((await call(CALLERS.member, '/v1/calendar/feed-tokens', 'DELETE')).status).toBe(200);
    expect([await feedEvents(own), await feedEvents(family), await feedEvents(others)]).toEqual([
      404,
      404,
      before,
    ]);
  });

  type Kind = 'access token' | 'refresh token' | 'own feed' | 'family feed';
  it.each<[string, (tokens: { access: string; refresh: string }) => Promise<unknown>, Kind[]]>([
    [
      'signing out',
      ({ access, refresh }) =>
        suite.call('nordkoren', '/v1/auth/logout', {
          method: 'POST',
          token: access,
          body: { refresh_token: refresh },
        }),
      ['access token', 'refresh token'],
    ],
    [
      'deleting the account',
      ({ access }) =>
        suite.call('nordkoren', '/v1/me', {
          method: 'DELETE',
          token: access,
          body: { confirm: true },
        }),
      ['access token', 'refresh token', 'own feed', 'family feed'],
    ],
    [
      'being taken off the roster',
      () => call(CALLERS.admin, '/v1/members/nk-erik', 'DELETE'),
      // The sign-in is the account's, which may belong to other ensembles: it stays, and
      // asks nothing more of this one.
      ['access token', 'own feed', 'family feed'],
    ],
  ])('after %s, the member’s tokens of every kind it ends are refused', async (_, end, ended) => {
    const signedIn = suite.dev.signIn(CALLERS.member, 'nordkoren');
    const access = signedIn['access_token'] as string;
    // Each refresh spends the token it is given: the next one asks with the token it got.
    let refresh = signedIn['refresh_token'] as string;
    const feedOf = async (body: unknown) =>
      (
        await suite.call('nordkoren', '/v1/calendar/feed-tokens', {
          method: 'POST',
          token: access,
          body,
        })
      ).body<{ url: string }>().url;
    const [own, family] = [await feedOf({}), await feedOf({ kind: 'family' })];
    const refreshes = async () => {
      const answer = await suite.call('platform', '/v1/auth/refresh', {
        method: 'POST',
        body: { refresh_token: refresh },
      });
      if (answer.status === 200) refresh = answer.body<{ refresh_token: string }>().refresh_token;
      return answer.status === 200;
    };
    const works = async (): Promise<Record<Kind, boolean>> => ({
      'access token': (await suite.call('nordkoren', '/v1/me', { token: access })).status === 200,
      'refresh token': await refreshes(),
      'own feed': Array.isArray(await feedEvents(own)),
      'family feed': Array.isArray(await feedEvents(family)),
    });
    const before = await works();
    await end({ access, refresh });
    const after = await works();
    const kinds = Object.keys(before) as Kind[];
    expect([before, after]).toEqual([
      Object.fromEntries(kinds.map((kind) => [kind, true])),
      Object.fromEntries(kinds.map((kind) => [kind, !ended.includes(kind)])),
    ]);
  });

  it('follows its owner’s answers in a family calendar, and no one else’s', async () => {
    const mine = await feed(CALLERS.member, 'family');
    const others = await feed(CALLERS.leader, 'family');
    const [mineBefore, othersBefore] = [await feedEvents(mine), await feedEvents(others)];
    // An event both follow that is still to come, which the member may still decline.
    const coming = (id: string) =>
      Date.parse(choir().events.find((event) => event.id === id)?.ends_at ?? '') > Date.now();
    const declined = Array.isArray(mineBefore)
      ? mineBefore.find(
          (id) => coming(id) && Array.isArray(othersBefore) && othersBefore.includes(id),
        )
      : undefined;
    expect(declined).toBeDefined();
    const answer = await call(CALLERS.member, `/v1/events/${declined}/attendance`, 'PUT', {
      status: 'absent',
      note: 'Bortrest',
    });
    expect(answer.status).toBe(200);
    expect([await feedEvents(mine), await feedEvents(others)]).toEqual([
      (mineBefore as string[]).filter((id) => id !== declined),
      othersBefore,
    ]);
  });
});
