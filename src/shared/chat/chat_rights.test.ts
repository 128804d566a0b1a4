/*
 * Tests the rule on who may open a direct chat by running a table of viewers and members through
 * `canMessageMember`. Each row changes one thing from a viewer who may write, so a failing row
 * points at the condition that broke.
 */
import { describe, expect, it } from 'vitest';
import { canMessageMember, type MessagingViewer } from './chat_rights';

/**
 * Answers the same for whatever module is asked about, so the module's name is not checked here.
 */
const modules = (messaging: boolean) => ({ isEnabled: () => messaging, config: {} });
const viewer = (fields: Partial<MessagingViewer> = {}): MessagingViewer => ({
  permissions: ['messages:read', 'messages:write'],
  roles: ['member'],
  memberKind: 'member',
  platformAdmin: false,
  memberId: 'me',
  ...fields,
});
const conductor = { id: 'c', roles: ['conductor', 'member'] };
const singer = { id: 's', roles: ['member'] };

// Both guardian rows use one viewer whose own role is "member"; only the member's roles differ, so
// the answer must come from those.
describe('canMessageMember', () => {
  it.each([
    ['a member writing to another', true, viewer(), singer, true],
    ['messaging off', false, viewer(), singer, false],
    ['a reader who may not write', true, viewer({ permissions: ['messages:read'] }), singer, false],
    ['an administrator with "*"', true, viewer({ permissions: ['*'] }), singer, true],
    ['oneself', true, viewer({ memberId: 's' }), singer, false],
    ['without a member record', true, viewer({ memberId: null }), singer, false],
    ['a guardian to a singer', true, viewer({ memberKind: 'guardian' }), singer, false],
    ['a guardian to the conductor', true, viewer({ memberKind: 'guardian' }), conductor, true],
  ])('%s: %s', (_name, on, who, member, allowed) => {
    expect(canMessageMember(modules(on), who, member)).toBe(allowed);
  });
});
