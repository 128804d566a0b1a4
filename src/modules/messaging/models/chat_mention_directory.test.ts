/*
 * Checks how a mention directory reads the section tree, labels mentions, decides whether one
 * addresses the signed-in member, finds the people of a conversation and builds suggestions. Most
 * cases question one shared directory built from the members, groups and configuration below, so
 * changing an entry there shifts expected values in several tables. Small helpers build members
 * and conversations and flatten results into ids or strings, which keeps the tables readable.
 * Cases that need another signed-in member, a blank name or a repeated section id build a
 * directory of their own.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { ChatMention } from './chat_mention';
import { ChatMentionDirectory, type MentionConversation } from './chat_mention_directory';

const member = (
  id: string,
  firstName: string,
  lastName: string,
  sectionId: string | null = null,
  roles: string[] = [],
) => new Member({ id, firstName, lastName, sectionId, roles });

/**
 * The order matters: peopleIn keeps it, while suggestions sort by name. The lower-case "anna" and
 * the leading "Å" make a sort by code units differ from one by locale or without case, and Bo's
 * empty last name shows that a full name carries no trailing space.
 */
const members = [
  member('me', 'Olle', 'Ek', 'tenor1'),
  member('a', 'anna', 'Berg', 'sopran'),
  member('b', 'Erik', 'Ås', 'tenor', ['conductor']),
  member('c', 'Åsa', 'Lind', 'tenor1'),
  member('d', 'Bo', '', null, ['admin']),
];
/**
 * g1 is the plain group, g2 is hidden and so missing from suggestions until something is typed,
 * and g3 has a production id, so the constructor never stores it although "me" is listed in it.
 */
const groups = [
  new MemberGroup({ id: 'g1', label: 'Styrelsen', memberIds: ['me', 'b'] }),
  new MemberGroup({ id: 'g2', label: 'Hemliga', hidden: true, memberIds: ['a'] }),
  new MemberGroup({ id: 'g3', label: 'Vårkonsert cast', productionId: 'p1', memberIds: ['me'] }),
];
/**
 * "tenor" has no sort_order and counts as 0, which puts it before "alt" (1) and "sopran" (2). The
 * text and the node with a numeric id are passed over, and the children of "alt" are ignored
 * because they are not a list.
 */
const configuration = {
  sections: [
    { id: 'sopran', label: ' Sopran ', sort_order: 2 },
    {
      id: 'tenor',
      label: 'Tenor',
      children: [
        { id: 'tenor1', label: '', sort_order: 1 },
        { id: 'tenor0', sort_order: 0 },
      ],
    },
    'not a node',
    { id: 7, label: 'number id' },
    { id: 'alt', label: 'Alt', sort_order: 1, children: 'not a list' },
  ],
};
const directory = new ChatMentionDirectory('everyone', configuration, groups, members, 'me');

const conversation = (
  kind: string,
  extra: Partial<MentionConversation> = {},
): MentionConversation => ({
  kind,
  sourceId: null,
  groupIds: [],
  participants: [],
  ...extra,
});
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);

describe('ChatMentionDirectory', () => {
  // The array comparison checks the map's insertion order too. "tenor0" (0) comes before "tenor1"
  // (1) although it is listed second, and both come before "alt" because a section's children are
  // walked ahead of its next sibling.
  it('walks the sections in pre-order, siblings by sort order, blank labels as their id', () => {
    expect([...directory.sectionLabels]).toEqual([
      ['tenor', 'Tenor'],
      ['tenor0', 'tenor0'],
      ['tenor1', 'tenor1'],
      ['alt', 'Alt'],
      ['sopran', 'Sopran'],
    ]);
    expect(directory.sectionParents.get('tenor1')).toBe('tenor');
    expect(directory.sectionParents.get('tenor')).toBeNull();
    expect(directory.groupsById.has('g3')).toBe(false);
  });

  // The third value of each mention is the label written in the token. It should appear only where
  // the lookup finds nothing, as for "gone", "bas" and the production group g3.
  it.each<[ChatMention, string]>([
    [new ChatMention('member', 'a', 'Old name'), 'anna Berg'],
    [new ChatMention('member', 'd', 'x'), 'Bo'],
    [new ChatMention('member', 'gone', 'Kept'), 'Kept'],
    [new ChatMention('all', '', 'alla'), 'everyone'],
    [new ChatMention('section', 'sopran', 's'), 'Sopran'],
    [new ChatMention('section', 'bas', 'Bas'), 'Bas'],
    [new ChatMention('group', 'g1', 'g'), 'Styrelsen'],
    [new ChatMention('group', 'g3', 'Cast'), 'Cast'],
  ])('labels %s as %j', (mention, label) => {
    expect(directory.labelFor(mention)).toBe(label);
  });

  it('falls back to the token label for a member with a blank name', () => {
    const blank = new ChatMentionDirectory('e', null, [], [member('x', ' ', '')], null);
    expect(blank.labelFor(new ChatMention('member', 'x', 'Written'))).toBe('Written');
  });

  // "me" sits in tenor1, whose parent is tenor, so both sections address the member. g3 gives
  // false despite listing "me", because the directory does not hold it.
  it.each<[ChatMention, boolean]>([
    [new ChatMention('all', '', ''), true],
    [new ChatMention('member', 'me', ''), true],
    [new ChatMention('member', 'a', ''), false],
    [new ChatMention('section', 'tenor', ''), true],
    [new ChatMention('section', 'tenor1', ''), true],
    [new ChatMention('section', 'sopran', ''), false],
    [new ChatMention('group', 'g1', ''), true],
    [new ChatMention('group', 'g2', ''), false],
    [new ChatMention('group', 'g3', ''), false],
  ])('names me in %s: %s', (mention, names) => {
    expect(directory.namesMe(mention)).toBe(names);
  });

  // The climb goes from the member's own section upwards, never down: Erik is in tenor, whose
  // parent is null, so tenor1 is not met on the way.
  it('does not address a member of a section by a mention of its sub-section', () => {
    const erik = new ChatMentionDirectory('e', configuration, [], members, 'b');
    expect(erik.namesMe(new ChatMention('section', 'tenor1', ''))).toBe(false);
    expect(erik.namesMe(new ChatMention('section', 'tenor', ''))).toBe(true);
  });

  it('labels everyone "alla" when empty and addresses nobody', () => {
    const empty = ChatMentionDirectory.empty;
    expect(empty.labelFor(new ChatMention('all', '', ''))).toBe('alla');
    // Without a signed-in member the answer is false before the kind is looked at, so even a
    // mention of everyone addresses nobody.
    expect(empty.namesMe(new ChatMention('all', '', 'alla'))).toBe(false);
    expect(empty.suggestions(conversation('all'), '', true, true)).toEqual([
      new ChatMention('all', '', 'alla'),
    ]);
  });

  // Expected ids follow the directory's order, not that of the participants: c, me, zz gives me,
  // c, with the unknown zz dropped. A channel whose only group is not held finds nobody, whereas
  // one with no group ids at all falls through to the whole membership.
  it.each<[string, MentionConversation, string[]]>([
    [
      'a direct chat',
      conversation('dm', {
        participants: [{ memberId: 'c' }, { memberId: 'me' }, { memberId: 'zz' }],
      }),
      ['me', 'c'],
    ],
    ['the guardians room', conversation('guardians'), ['b', 'd']],
    ['a section room', conversation('section', { sourceId: 'tenor' }), ['me', 'b', 'c']],
    ['a section room without source', conversation('section'), []],
    ['a channel of groups', conversation('channel', { groupIds: ['g1', 'unknown'] }), ['me', 'b']],
    ['a production group is not held', conversation('concert', { groupIds: ['g3'] }), []],
    ['the all-members room', conversation('all'), ['me', 'a', 'b', 'c', 'd']],
  ])('finds the people in %s', (_, conv, expected) => {
    expect(ids(directory.peopleIn(conv))).toEqual(expected);
  });

  const suggested = (
    conv: MentionConversation,
    query: string,
    mayBroadcast = true,
    groupsOn = true,
  ) =>
    directory
      .suggestions(conv, query, mayBroadcast, groupsOn)
      .map((m) => `${m.kind}:${m.id}:${m.label}`);

  // The query is trimmed and lower-cased, then looked for anywhere in the name or label, so "en"
  // finds both "Tenor" and "Styrelsen". Olle Ek also contains "e" but is the signed-in member and
  // is left out.
  it.each<[string, MentionConversation, string, boolean, boolean, string[]]>([
    [
      'people of a dm only, for a broadcaster too',
      conversation('dm', { participants: [{ memberId: 'me' }, { memberId: 'a' }] }),
      '',
      true,
      true,
      ['member:a:anna Berg'],
    ],
    [
      'an ad-hoc chat offers audiences',
      conversation('custom', { participants: [{ memberId: 'b' }] }),
      'e',
      true,
      true,
      [
        'member:b:Erik Ås',
        'all::everyone',
        'section:tenor:Tenor',
        'section:tenor0:tenor0',
        'section:tenor1:tenor1',
        'group:g1:Styrelsen',
        'group:g2:Hemliga',
      ],
    ],
    [
      'no audiences without the right',
      conversation('all'),
      'e',
      false,
      true,
      ['member:b:Erik Ås', 'member:a:anna Berg'],
    ],
    ['no groups while groups are off', conversation('all'), 'styr', true, false, []],
    [
      'a hidden group for a typed query',
      conversation('all'),
      ' HEML ',
      true,
      true,
      ['group:g2:Hemliga'],
    ],
    [
      'sections and groups by label',
      conversation('all'),
      'en',
      true,
      true,
      [
        'section:tenor:Tenor',
        'section:tenor0:tenor0',
        'section:tenor1:tenor1',
        'group:g1:Styrelsen',
      ],
    ],
  ])('suggests %s', (_, conv, query, mayBroadcast, groupsOn, expected) => {
    expect(suggested(conv, query, mayBroadcast, groupsOn)).toEqual(expected);
  });

  // The first letters have the code units B 66, E 69, a 97 and Å 197. Four people, everyone and
  // three sections fill the eight places, so "alt", "sopran" and the group g1 are cut off.
  it('orders people by code units, leaves me out and offers at most eight, people first', () => {
    expect(suggested(conversation('all'), '')).toEqual([
      'member:d:Bo',
      'member:b:Erik Ås',
      'member:a:anna Berg',
      'member:c:Åsa Lind',
      'all::everyone',
      'section:tenor:Tenor',
      'section:tenor0:tenor0',
      'section:tenor1:tenor1',
    ]);
  });

  it('stops at a section met before when the tree repeats an id', () => {
    // The inner "a" keeps the first entry's label and null parent, but its children are still
    // walked, so c is recorded with parent a. The chains are then c, a and b, a, each ending at
    // null.
    const looping = new ChatMentionDirectory(
      'e',
      {
        sections: [
          {
            id: 'a',
            children: [
              { id: 'b', children: [{ id: 'a', label: 'again', children: [{ id: 'c' }] }] },
            ],
          },
        ],
      },
      [],
      [member('m', 'M', 'M', 'c'), member('n', 'N', 'N', 'x')],
      'm',
    );
    expect([...looping.sectionLabels.keys()]).toEqual(['a', 'b', 'c']);
    expect(looping.sectionLabels.get('a')).toBe('a');
    expect(looping.sectionWithin('c', 'a')).toBe(true);
    // Read naively, the second "a" would make b the parent of a, and the chain a circle.
    expect(looping.sectionWithin('c', 'zz')).toBe(false);
    expect(looping.sectionWithin('b', 'zz')).toBe(false);
    expect(ids(looping.peopleIn(conversation('section', { sourceId: 'a' })))).toEqual(['m']);
    // n's section "x" is not in the tree, so its chain ends after one step and matches only "x"
    // itself.
    expect(ids(looping.peopleIn(conversation('section', { sourceId: 'zz' })))).toEqual([]);
    expect(looping.namesMe(new ChatMention('section', 'a', ''))).toBe(true);
  });
});
