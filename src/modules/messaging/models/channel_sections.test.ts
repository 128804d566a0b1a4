/*
 * Pins how conversations are divided and ordered in the chat list, and which groups of people a
 * chat can be picked from. Conversations are built from JSON, so the kind strings and snake_case
 * keys are read as they would arrive as data. The picker tests use a configuration, groups and
 * members of their own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { channelsHeading, splitChannelsByGroup } from './channel_sections';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import {
  MessagingSection,
  channelRows,
  conversationsIn,
  sectionFor,
} from '../../../shared/chat/conversation_sections';
import { chatPickSources } from './chat_pick_sources';
import { Conversation } from '../../../shared/chat/conversation';

const c = (id: string, kind: string, more: JsonObject = {}) =>
  Conversation.fromJson({ id, kind, title: id, ...more });

describe('channel list rules', () => {
  // Kinds match by exact case, so 'Channel' gets no section, and neither does an unknown kind.
  it.each([
    ['all', MessagingSection.channels],
    ['channel', MessagingSection.channels],
    ['concert', MessagingSection.concerts],
    ['custom', MessagingSection.directMessages],
    ['Channel', null],
    ['poll', null],
  ])('kind %s is in section %s', (kind, section) => {
    expect(sectionFor(c('x', kind))).toBe(section);
  });

  // The input is shuffled on purpose. Among the channels, `ch-0` leads with order 0; the three
  // with order 1 follow by creation time, the one without a time first. The direct message gives
  // no row.
  it('orders the rooms first, then channels by sort order and creation time', () => {
    const rows = channelRows([
      c('ch-late', 'channel', { sort_order: 1, created_at: '2026-02-01T00:00:00Z' }),
      c('guard', 'guardians'),
      c('ch-0', 'channel', { sort_order: 0 }),
      c('dm', 'dm'),
      c('sec', 'section'),
      c('ch-early', 'channel', { sort_order: 1, created_at: '2026-01-01T00:00:00Z' }),
      c('all', 'all'),
      c('ch-no-time', 'channel', { sort_order: 1 }),
    ]);
    expect(rows.map((r) => r.id)).toEqual([
      'all',
      'sec',
      'guard',
      'ch-0',
      'ch-no-time',
      'ch-early',
      'ch-late',
    ]);
    expect(
      conversationsIn([c('dm', 'dm'), c('x', 'other')], MessagingSection.directMessages),
    ).toHaveLength(1);
  });

  const a = new MemberGroup({ id: 'A', label: 'A', memberIds: ['other'] });
  const b = new MemberGroup({ id: 'B', label: 'B', memberIds: ['me'] });
  // The order of the groups passed in decides, not that of `group_ids`: 'nobody' with ['B', 'A']
  // lands under A. Membership goes before order, so 'me' with ['A', 'B'] lands under B.
  it.each([
    ['the first group holding the member', ['A', 'B'], 'me', 'B'],
    ['the first listed group when the member is in neither', ['B', 'A'], 'nobody', 'A'],
    ['loose when no listed group', ['Z'], 'me', null],
    ['loose when open', [], 'me', null],
  ])('a channel goes under %s', (_case, groupIds, memberId, home) => {
    const split = splitChannelsByGroup(
      [c('all', 'all'), c('ch', 'channel', { group_ids: groupIds })],
      [a, b],
      memberId,
    );
    // A group that receives no channel gives no section, so the other group must be absent too.
    expect(split.sections.map((s) => [s.group.id, s.channels.map((r) => r.id)])).toEqual(
      home === null ? [] : [[home, ['ch']]],
    );
    expect(split.loose.map((r) => r.id)).toEqual(home === null ? ['all', 'ch'] : ['all']);
  });

  it.each([
    ['  Nordkören ', 'Nordkören'],
    ['   ', 'Channels'],
  ])('heads the channels of %j with %j', (name, heading) => {
    expect(channelsHeading(name, 'Channels')).toBe(heading);
  });
});

describe('chatPickSources', () => {
  const config: JsonObject = {
    sections: [
      { id: 'alt', label: 'Alt', sort_order: 1 },
      {
        id: 'sopran',
        label: 'Sopran',
        sort_order: 0,
        children: [{ id: 's1', label: 'Sopran 1' }],
      },
      { id: 'bas', label: 'Bas', sort_order: 2 },
    ],
  };
  const m = (id: string, sectionId: string | null) =>
    new Member({ id, firstName: id, lastName: '', sectionId });

  // `s` sits in the sub-section `s1` and is counted under Sopran, which precedes Alt by sort
  // order. Bas has no members and is left out. 'outside' is not among the offered members, so it
  // drops out of Styrelsen and leaves `g2` with nobody to offer.
  it('offers top-level sections in order with their sub-sections, then groups with offered members', () => {
    const members = [m('a1', 'alt'), m('s', 's1'), m('loose', null)];
    const groups = [
      new MemberGroup({ id: 'g1', label: 'Styrelsen', memberIds: ['a1', 'outside'] }),
      new MemberGroup({ id: 'g2', label: 'Nobody here', memberIds: ['outside'] }),
    ];
    const sources = chatPickSources(config, groups, members);
    expect(sources.map((s) => [s.label, [...s.memberIds]])).toEqual([
      ['Sopran', ['s']],
      ['Alt', ['a1']],
      ['Styrelsen', ['a1']],
    ]);
  });

  it('offers no sections without a configuration', () => {
    expect(chatPickSources(null, [], [m('a1', 'alt')])).toEqual([]);
  });
});
