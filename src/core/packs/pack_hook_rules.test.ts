/*
 * Checks which pack sections a viewer gets on the member page, in the chat picker and on the
 * manage-attendance page. The cases combine granted packs, the member's kind and the viewer's
 * rights, since each rule needs several of these at once. The rules are plain functions over small
 * literals, so nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import type { PackHookViewer } from './pack_hook_rules';
import {
  attendanceFollowUpFooterShown,
  chatPickDisplayName,
  chatPickExtrasShown,
  memberDetailPackSections,
  memberEditPackSectionsShown,
} from './pack_hook_rules';

/**
 * The display label stays fixed whatever first name is passed, so an empty first name shows the
 * fallback to the label.
 */
const member = (kind: string, firstName = 'Olle') => ({
  id: 'm1',
  kind,
  firstName,
  fullName: `${firstName} Nyström`.trim(),
  displayLabel: 'Olle Nyström (#12)',
});
const both = { packs: ['guardians', 'finance'] };
const admin: PackHookViewer = { permissions: ['*'], roles: [] };
/**
 * Has the same permission as the singer, so the two differ by role alone: the guardians sections
 * follow the role, the balance follows the permission.
 */
const conductor = { permissions: ['finance:read'], roles: ['conductor'] };
const singer = { permissions: ['finance:read'], roles: ['member'] };

describe('member page pack sections', () => {
  it.each<[string, Record<string, unknown>, string, PackHookViewer, string[]]>([
    ['admin, both packs', both, 'member', admin, ['guardiansContact', 'balance']],
    ['conductor reading finance', both, 'pool', conductor, ['guardiansContact', 'balance']],
    ['singer reading finance', both, 'member', singer, ['balance']],
    ['a guardian, whatever is granted', both, 'guardian', admin, []],
    ['no packs', {}, 'member', admin, []],
  ])('%s', (_, config, kind, viewer, sections) => {
    // The order matters too: toEqual on arrays fails if the balance comes before the guardians
    // contact.
    expect(memberDetailPackSections(config, member(kind), viewer)).toEqual(sections);
  });

  it('offers guardians in the chat picker only to those who may contact them', () => {
    expect(chatPickExtrasShown(both, member('member'), conductor)).toBe(true);
    expect(chatPickExtrasShown(both, member('member'), singer)).toBe(false);
    expect(chatPickExtrasShown(both, member('guardian'), admin)).toBe(false);
    expect(chatPickDisplayName(member('member', ''))).toBe('Olle Nyström (#12)');
  });

  it('edits guardians of members only', () => {
    // No viewer is passed here: editing depends on the pack and the member's kind only.
    expect(memberEditPackSectionsShown(both, member('member'))).toBe(true);
    expect(memberEditPackSectionsShown(both, member('guardian'))).toBe(false);
    expect(memberEditPackSectionsShown({}, member('member'))).toBe(false);
  });
});

describe('the follow-up footer of the manage-attendance page', () => {
  it.each([
    ['the pack on, writing for everyone', ['sensus'], true, true],
    ['the pack on, writing for a section only', ['sensus'], false, false],
    ['the pack off', ['finance'], true, false],
  ])('%s', (_, packs, canWriteAny, shown) => {
    // Both conditions are needed, so each false row switches off just one of them.
    expect(attendanceFollowUpFooterShown({ packs }, canWriteAny)).toBe(shown);
  });
});
