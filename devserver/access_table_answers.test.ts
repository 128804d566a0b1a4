import { beforeAll, describe, expect, it } from 'vitest';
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
  const registrar = ensemble.memberships.find((m) => m.memberId === 'nk-fredrik');
  const role = ensemble.config.roles.find(
    (r) => registrar?.roles.includes(r.id) && r.id !== 'member',
  );
  role?.permissions.push('attendance:reasons:read');
}

/** Whether `caller` may read the marked field of `memberId`. */
function mayRead(caller: Caller, field: Marked, memberId: string): boolean {
  const ensemble = choir();
  const account = suite.dev.store.accounts.get(
    [...suite.dev.store.accounts.values()].find((a) => a.email === CALLERS[caller])?.id ?? '',
  );
  const membership = ensemble.memberships.find((m) => m.accountId === account?.id);
  if (membership === undefined) return false;
  if (membership.memberId === memberId) return true;
  const permissions = suite.dev.store.permissionsOf(ensemble, membership);
  if (field === 'personnummer')
    return permissions.includes('*') || permissions.includes('roster:write');
  return (
    permissions.includes('attendance:reasons:read') ||
    suite.dev.store.followedMemberIds(ensemble, membership.memberId).includes(memberId)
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
