import type { FeaturePage, PageGate } from '../../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../../core/features/gate_inputs';
import type { PageTarget } from '../../../core/features/page_target';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/**
 * The roster's own pages, read before a member's address, and the finance pack's
 * balances below the same tab: these words are never taken for a member's id.
 */
export const newMemberPagePath = '/members/new';
export const ownDetailsFromRosterPagePath = '/members/details';
const rosterWords = new Set(['new', 'details', 'groups', 'balances']);

const idFits = (id: string): boolean => idPattern.test(id) && !rosterWords.has(id);

/** A member's page below the roster ("/members/m-1"); null for an id no address holds. */
export function memberPagePath(memberId: string): string | null {
  return idFits(memberId) ? `/members/${memberId}` : null;
}

/** A member's form below their page ("/members/m-1/edit"). */
export function memberEditPagePath(memberId: string): string | null {
  return idFits(memberId) ? `/members/${memberId}/edit` : null;
}

/** A member's groups below their page ("/members/m-1/groups"). */
export function memberGroupsPagePath(memberId: string): string | null {
  return idFits(memberId) ? `/members/${memberId}/groups` : null;
}

/** Where the roster is on, as the members tab. */
const rosterOpen: PageGate = {
  name: 'memberPage',
  isOpen: (modules) => modules.isEnabled('members'),
};

/** Those who change the roster, as the roster's "add member". */
const rosterEditors: PageGate = {
  name: 'memberNew',
  isOpen: (modules, session) =>
    modules.isEnabled('members') && holdsAnyPermission(session, 'roster:write'),
};

function targetAt(segments: readonly string[]): PageTarget | null {
  const [memberId = '', word, ...rest] = segments;
  if (rest.length > 0 || !idFits(memberId)) return null;
  if (word === undefined) return { kind: 'memberPage', memberId };
  if (word === 'edit') return { kind: 'memberEdit', memberId };
  if (word === 'groups') return { kind: 'memberGroups', memberId };
  return null;
}

/**
 * A member's page, form and groups. The page itself answers who may edit (roster editors,
 * the member themself) and the server who may read.
 */
export const memberPagesAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/members', targetAt, gate: rosterOpen },
];

export const newMemberAddress: NonNullable<FeaturePage['address']> = {
  path: newMemberPagePath,
  target: { kind: 'memberNew' },
  gate: rosterEditors,
};

export const ownDetailsFromRosterAddress: NonNullable<FeaturePage['address']> = {
  path: ownDetailsFromRosterPagePath,
  target: { kind: 'rosterOwnDetails' },
  gate: { name: 'rosterOwnDetails', isOpen: rosterOpen.isOpen },
};
