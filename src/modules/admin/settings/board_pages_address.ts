import type { FeaturePage, PageGate } from '../../../core/features/feature_manifest';
import type { PageTarget } from '../../../core/features/page_target';
import { adminBoardTabsOf } from '../admin_gates';

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;
/** A new type or role is opened at this word, never taken for an id. */
const newWord = 'new';
const typesWord = 'event-types';
const rolesWord = 'roles';

const idFits = (id: string): boolean => idPattern.test(id) && id !== newWord;

/** An event type's page below the board ("/admin-board/event-types/rehearsal"), or a new one's. */
export function eventTypePagePath(typeId: string | null): string | null {
  if (typeId === null) return `/admin-board/${typesWord}/${newWord}`;
  return idFits(typeId) ? `/admin-board/${typesWord}/${typeId}` : null;
}

/** A role's page below the board ("/admin-board/roles/conductor"), or a new one's. */
export function rolePagePath(roleId: string | null): string | null {
  if (roleId === null) return `/admin-board/${rolesWord}/${newWord}`;
  return idFits(roleId) ? `/admin-board/${rolesWord}/${roleId}` : null;
}

/** A holder's page above their role's ("/admin-board/roles/conductor/m-1"). */
export function roleMemberPagePath(roleId: string, memberId: string): string | null {
  const role = rolePagePath(roleId);
  return roleId !== newWord && role !== null && idPattern.test(memberId)
    ? `${role}/${memberId}`
    : null;
}

/** Those whose board shows the events tab, where the event types are listed. */
const eventTypeEditors: PageGate = {
  name: 'boardEventType',
  isOpen: (modules, session) => adminBoardTabsOf(modules, session).includes('events'),
};

/** Those whose board's members tab lists the roles: "*" or a platform administrator. */
const roleEditors: PageGate = {
  name: 'boardRole',
  isOpen: (modules, session) =>
    adminBoardTabsOf(modules, session).includes('roster') &&
    (session.platformAdmin || session.permissions.includes('*')),
};

const idOrNew = (id: string): string | null | undefined =>
  id === newWord ? null : idFits(id) ? id : undefined;

function eventTypeAt(segments: readonly string[]): PageTarget | null {
  const [word, id = '', ...rest] = segments;
  const typeId = idOrNew(id);
  return word === typesWord && rest.length === 0 && typeId !== undefined
    ? { kind: 'boardEventType', typeId }
    : null;
}

function roleAt(segments: readonly string[]): PageTarget | null {
  const [word, id = '', memberId, ...rest] = segments;
  const roleId = idOrNew(id);
  if (word !== rolesWord || rest.length > 0 || roleId === undefined) return null;
  if (memberId === undefined) return { kind: 'boardRole', roleId };
  return roleId !== null && idPattern.test(memberId)
    ? { kind: 'boardRoleMember', roleId, memberId }
    : null;
}

export const eventTypeAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/admin-board', targetAt: eventTypeAt, gate: eventTypeEditors },
];

export const roleAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/admin-board', targetAt: roleAt, gate: roleEditors },
];
