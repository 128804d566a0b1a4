/*
 * Checks each repertoire rule against one permission at a time, so a permission that wrongly opens
 * a rule fails as surely as one that wrongly doesn't. The helper builds a stub store, context and
 * ensemble around the real guard seam, and the tables state the exact set of permissions that
 * should grant.
 */
import { describe, expect, it } from 'vitest';
import { GuardSeam } from '../guards';
import type { ServerContext } from '../http';
import type { DevStore } from '../store';
import type { EnsembleRecord, MembershipRecord } from '../store_types';
import {
  mayContribute,
  mayManageOwnPieces,
  mayReadRepertoire,
  mayWriteRepertoire,
} from './repertoire_views';

// Each rule over one permission at a time, as a role that grants only it; the demo
// accounts hold either all rights or none of these.
function check(
  rule: typeof mayReadRepertoire,
  permissions: readonly string[],
  kind: 'member' | 'guardian' = 'member',
): boolean {
  // The stub ignores its arguments, so the role name on the membership below has no effect; only
  // the given permissions count.
  const store = { permissionsOf: () => [...permissions] } as unknown as DevStore;
  const ctx = { store, guards: new GuardSeam(store) } as unknown as ServerContext;
  // The guardian with another id stands first, so a rule that looked at the wrong member would
  // refuse the plain member too.
  const ensemble = {
    members: [
      { id: 'other', kind: 'guardian' },
      { id: 'me', kind },
    ],
  } as unknown as EnsembleRecord;
  const membership = { memberId: 'me', roles: ['r'] } as unknown as MembershipRecord;
  return rule(ctx, ensemble, membership);
}

/**
 * Candidates for every rule; "roster:write" grants none of the four. A permission missing here is
 * not tried.
 */
const ALL = [
  '*',
  'repertoire:read',
  'repertoire:write',
  'repertoire:current:write',
  'schedule:write',
  'programme:write',
  'productions:write',
  'media:manage',
  'roster:write',
];

describe('who may do what with the repertoire', () => {
  it.each([
    ['reads', mayReadRepertoire, ['*', 'repertoire:read', 'repertoire:write']],
    ['writes', mayWriteRepertoire, ['*', 'repertoire:write']],
    [
      'contributes',
      mayContribute,
      ['*', 'repertoire:current:write', 'repertoire:write', 'schedule:write'],
    ],
    [
      'settles own pieces',
      mayManageOwnPieces,
      [
        '*',
        'repertoire:current:write',
        'repertoire:write',
        'schedule:write',
        'programme:write',
        'productions:write',
        'media:manage',
      ],
    ],
  ])('%s with exactly these permissions', (_name, rule, granting) => {
    expect(ALL.filter((permission) => check(rule, [permission])).sort()).toEqual(
      [...granting].sort(),
    );
    expect(check(rule, [])).toBe(false);
  });

  it('never lets a guardian settle own pieces, whatever the guardian holds', () => {
    // The second check shows that "*" does grant for a member, so the refusal comes from the kind
    // alone.
    expect([
      check(mayManageOwnPieces, ['*'], 'guardian'),
      check(mayManageOwnPieces, ['*']),
    ]).toEqual([false, true]);
  });
});
