/*
 * Pins how the conversation list is put together from rows: the section a kind falls into, the
 * order of channels and their filing under member groups, the choice of direct chats, and the
 * unread filter. Rows come from the helper `c` as an id, a kind and extra JSON fields. Most checks
 * reduce the result to ids, so they test order as well as membership. Rows shared within a block
 * are only read by the functions under test, so its cases do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { MemberGroup } from '../../../shared/people/member_group';
import { conversationOf as c } from '../testing/conversation_rows';
import {
  channelsHeading,
  directUsedAt,
  messagingSectionText,
  onlyUnread,
  recentDirectRows,
  splitChannelsByGroup,
  totalUnread,
} from './conversation_list_sections';
import {
  channelRows,
  MessagingSection,
  sectionFor,
} from '../../../shared/chat/conversation_sections';

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);
const group = (id: string, memberIds: string[]) => new MemberGroup({ id, label: id, memberIds });
/**
 * The day is padded because the ISO form needs two digits: `at(2)` gives 2026-03-02T10:00:00Z.
 * Keep it within 1 to 31.
 */
const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00Z`;
/**
 * Alternates the two direct kinds and creates each row a day after the one before: `d0` on 1
 * March, `d10` on 11 March. A higher index therefore means a later creation.
 */
const directs = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    c(`d${i}`, i % 2 === 0 ? 'dm' : 'custom', { created_at: at(i + 1) }),
  );

describe('sectionFor', () => {
  // Kinds match by exact case, so 'Channel' belongs to no section although 'channel' does.
  it.each<[string, MessagingSection | null]>([
    ['all', 'channels'],
    ['section', 'channels'],
    ['guardians', 'channels'],
    ['channel', 'channels'],
    ['concert', 'concerts'],
    ['dm', 'directMessages'],
    ['custom', 'directMessages'],
    ['Channel', null],
    ['poll-room', null],
  ])('puts kind %s in %s', (kind, section) => {
    expect(sectionFor(c('x', kind))).toBe(section);
  });

  it('names a section by its value', () => {
    expect(messagingSectionText(MessagingSection.channels)).toBe('MessagingSection.channels');
  });

  it('lists an unknown kind nowhere', () => {
    // The unread count shows that even unread messages do not bring an unknown kind into either
    // list.
    const odd = [c('odd', 'poll-room', { unread_count: 2 })];
    expect([channelRows(odd), recentDirectRows(odd, new Map())]).toEqual([[], []]);
  });
});

describe('channelRows', () => {
  it('orders the ensemble rooms, then channels by sort order and creation', () => {
    // The input is shuffled so that each rule shows. `ch-zero` is the newest channel but leads on
    // its sort order; among those with sort order 1, the one without a creation time precedes 2
    // March and 5 March. `s2` stays ahead of `s1` as in the input, and the direct chat drops out.
    const rows = [
      c('ch-late', 'channel', { sort_order: 1, created_at: at(5) }),
      c('guard', 'guardians'),
      c('s2', 'section'),
      c('ch-early', 'channel', { sort_order: 1, created_at: at(2) }),
      c('ch-no-time', 'channel', { sort_order: 1 }),
      c('ch-zero', 'channel', { sort_order: 0, created_at: at(9) }),
      c('all', 'all'),
      c('s1', 'section'),
      c('dm', 'dm'),
    ];
    expect(ids(channelRows(rows))).toEqual([
      'all',
      's2',
      's1',
      'guard',
      'ch-zero',
      'ch-no-time',
      'ch-early',
      'ch-late',
    ]);
  });
});

describe('splitChannelsByGroup', () => {
  const a = group('A', ['m1']);
  const b = group('B', ['me']);
  // `all` is not of kind 'channel', `open` names no group and `absent` names one that is not
  // listed, so these three stay loose in each case. `both` is the row whose place depends on the
  // member.
  const rows = [
    c('all', 'all'),
    c('both', 'channel', { group_ids: ['A', 'B'] }),
    c('open', 'channel'),
    c('absent', 'channel', { group_ids: ['Z'] }),
    c('onlyA', 'channel', { group_ids: ['A'] }),
  ];
  it.each<[string, string | null, MemberGroup[], Record<string, string[]>, string[]]>([
    [
      'the group holding the member',
      'me',
      [a, b],
      { B: ['both'], A: ['onlyA'] },
      ['all', 'open', 'absent'],
    ],
    [
      'the first group when the member is in none',
      'x',
      [a, b],
      { A: ['both', 'onlyA'] },
      ['all', 'open', 'absent'],
    ],
    [
      'every channel loose without groups',
      'me',
      [],
      {},
      ['all', 'both', 'open', 'absent', 'onlyA'],
    ],
  ])('files channels under %s', (_, member, groups, sections, loose) => {
    const split = splitChannelsByGroup(rows, groups, member);
    // An object comparison ignores key order, so this checks only which channels each group gets;
    // the order of the sections has its own test below.
    expect(Object.fromEntries(split.sections.map((s) => [s.group.id, ids(s.channels)]))).toEqual(
      sections,
    );
    expect(ids(split.loose)).toEqual(loose);
  });

  it('keeps the groups order for the sections', () => {
    // `both` is filed under B before `onlyA` is filed under A, so B is filled first. A still
    // leads, because sections are collected by walking the groups.
    const split = splitChannelsByGroup(rows, [a, b], 'me');
    expect(split.sections.map((s) => s.group.id)).toEqual(['A', 'B']);
  });
});

describe('recentDirectRows', () => {
  it('lists ten direct chats in list order', () => {
    // Ten rows are still within the limit, so they come back before any ranking takes place.
    const rows = directs(10).reverse();
    expect(ids(recentDirectRows(rows, new Map()))).toEqual(ids(rows));
  });

  it('ranks eleven by their latest use, latest first', () => {
    const rows = directs(11);
    // `d0` has the oldest creation, 1 March, but its use on 20 March lifts it to the top. That
    // leaves `d1`, created on 2 March, as the eleventh and the one cut.
    const used = new Map([['d0', new Date(at(20))]]);
    expect(ids(recentDirectRows(rows, used))).toEqual([
      'd0',
      'd10',
      'd9',
      'd8',
      'd7',
      'd6',
      'd5',
      'd4',
      'd3',
      'd2',
    ]);
  });
});

describe('directUsedAt', () => {
  it.each<[string, JsonObject, Date | null, string]>([
    ['no times at all', {}, null, '1970-01-01T00:00:00.000Z'],
    ['creation alone', { created_at: at(1) }, null, at(1)],
    [
      'a later last message',
      { created_at: at(1), last_message: { created_at: at(4) } },
      null,
      at(4),
    ],
    [
      'a later read',
      { created_at: at(1), last_message: { created_at: at(4) }, last_read_at: at(6) },
      null,
      at(6),
    ],
    ['an earlier read', { created_at: at(5), last_read_at: at(3) }, null, at(5)],
    ['this device’s use', { created_at: at(5) }, new Date(at(8)), at(8)],
  ])('ranks by %s', (_, json, used, expected) => {
    const row = c('d', 'dm', json);
    const usedAt = used === null ? new Map<string, Date>() : new Map([['d', used]]);
    // Both sides pass through `Date` because `at` writes no milliseconds while `toISOString` does,
    // so the bare texts would differ for the same time.
    expect(new Date(directUsedAt(row, usedAt)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});

describe('onlyUnread', () => {
  const rows = [c('a', 'dm', { unread_count: 2 }), c('b', 'dm'), c('k', 'dm')];
  // With 'k' kept, a read row stays in its place; with 'a' kept, a row that meets both conditions
  // is still listed once.
  it.each<[string | null, string[]]>([
    [null, ['a']],
    ['k', ['a', 'k']],
    ['a', ['a']],
  ])('keeps the unread and the kept id %s', (keep, expected) => {
    expect(ids(onlyUnread(rows, keep))).toEqual(expected);
  });

  it('gives nothing and a zero total for no rows', () => {
    // The kept id selects among the given rows and never adds one, so an empty list stays empty.
    expect([onlyUnread([], 'k'), totalUnread([])]).toEqual([[], 0]);
  });
});

describe('channelsHeading', () => {
  it.each([
    ['  Nordkören ', 'Nordkören'],
    ['   ', 'Channels'],
    ['', 'Channels'],
  ])('heads %j as %s', (name, expected) => {
    expect(channelsHeading(name, 'Channels')).toBe(expected);
  });
});
