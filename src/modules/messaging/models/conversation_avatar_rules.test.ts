/*
 * Checks whom a chat's picture shows and which letters a section's badge gets. Conversations are
 * built from JSON-like rows through a shared test helper, and people are compared by id alone. The
 * badge cases pass their section titles in directly, while the last group reads such titles from a
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../../shared/people/member';
import { conversationOf } from '../testing/conversation_rows';
import { ConversationParticipant } from '../../../shared/chat/conversation_participant';
import {
  avatarParticipants,
  badgeSectionTitles,
  memberForParticipant,
  sectionBadgeCharacter,
} from './conversation_avatar_rules';

const person = (id: string) => ({ member_id: id, name: id });
const chat = (kind: string, ...members: string[]) =>
  conversationOf('c', kind, { participants: members.map(person) });
const ids = (list: readonly ConversationParticipant[]) => list.map((p) => p.memberId);

describe('avatarParticipants', () => {
  // Custom chats list the others first and then me, cut to two, so my own picture appears only
  // when fewer than two others are there. A dm falls back to its first participant when there is
  // no counterpart.
  it.each<[string, string, string[], string[]]>([
    ['a dm shows the other person', 'dm', ['me', 'eva'], ['eva']],
    ['a dm with only me shows me', 'dm', ['me'], ['me']],
    ['a dm without participants shows nobody', 'dm', [], []],
    ['a custom chat shows the first two others', 'custom', ['me', 'a', 'b', 'c'], ['a', 'b']],
    ['a custom chat with one other puts me second', 'custom', ['me', 'a'], ['a', 'me']],
    ['a custom chat with only me shows me', 'custom', ['me'], ['me']],
    ['a channel shows nobody', 'channel', ['me', 'a'], []],
  ])('%s', (_, kind, members, expected) => {
    expect(ids(avatarParticipants(chat(kind, ...members), 'me'))).toEqual(expected);
  });
});

describe('memberForParticipant', () => {
  const known = new Member({ id: 'm1', firstName: 'Anna', lastName: 'Lind' });
  // The name is split at runs of white space: the first word becomes the first name, the rest is
  // joined by single blanks. A blank name leaves no words, so both names are empty.
  it.each<[string, string, [string, string]]>([
    ['a name of three words with double blanks', ' Karl  Gustav   Berg ', ['Karl', 'Gustav Berg']],
    ['a one-word name', 'Olle', ['Olle', '']],
    ['an empty name', '   ', ['', '']],
  ])('makes a member from %s', (_, name, [first, last]) => {
    const made = memberForParticipant(new ConversationParticipant('x', name), new Map());
    expect([made.id, made.firstName, made.lastName, made.active]).toEqual(['x', first, last, true]);
  });

  it('takes the roster member when there is one', () => {
    const found = memberForParticipant(
      new ConversationParticipant('m1', 'Old name'),
      new Map([['m1', known]]),
    );
    expect(found).toBe(known);
  });
});

describe('sectionBadgeCharacter', () => {
  const sections = ['Sopran 1', 'Sopran 2', 'Alt'];
  // "Sopran 1" shares its S with "Sopran 2" and so adds its last character; "Alt" meets only
  // itself in the list, which does not count. Letters are whole grapheme clusters, so the family
  // emoji and the flag are not cut apart.
  it.each<[string, readonly string[], string | null]>([
    ['Sopran 1', sections, 'S1'],
    ['Sopran 2', sections, 'S2'],
    ['Alt', sections, 'A'],
    ['  ', sections, null],
    ['styrelsen', [], 'S'],
    ['Styrelsen', [], 'S'],
    ['👩‍👩‍👧 Familj', [], '👩‍👩‍👧'],
    ['🇸🇪 Sverige', ['🇸🇪 Sverige', '🇸🇪 Resan'], '🇸🇪E'],
  ])('gives %j among %j the letters %j', (title, titles, expected) => {
    expect(sectionBadgeCharacter(title, titles)).toBe(expected);
  });
});

describe('badgeSectionTitles', () => {
  // The order follows sort_order, not the position in the list. The child section is left out,
  // "bas" has no label and shows its id, and the entry that is no object is skipped.
  it('lists the top-level sections by label, else by id, in their order', () => {
    const config = {
      sections: [
        { id: 'alt', label: 'Alt', sort_order: 2 },
        {
          id: 'sopran',
          label: 'Sopran',
          sort_order: 1,
          children: [{ id: 's1', label: 'Sopran 1' }],
        },
        { id: 'bas', sort_order: 3 },
        'not a section',
      ],
    };
    expect(badgeSectionTitles(config)).toEqual(['Sopran', 'Alt', 'bas']);
  });
});
