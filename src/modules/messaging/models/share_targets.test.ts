/*
 * Checks two lists a member picks from: the conversations something can be shared to, and the
 * sections and groups that select several people at once. For sharing, the tests cover which rooms
 * are offered, their order and the search by shown title. For picking, they cover how offered
 * members are gathered under sections and groups. Results are reduced to ids or labels, since
 * order and membership are what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { conversationOf as c } from '../testing/conversation_rows';
import { chatPickSources } from './chat_pick_sources';
import { matchingShareTargets, shareTargets, shownTitle } from './share_targets';

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);
/**
 * The day is padded to two digits to keep the timestamp valid; February limits `n` to 28.
 */
const day = (n: number) => `2026-02-${String(n).padStart(2, '0')}T10:00:00Z`;
/**
 * A higher index means a later date, so `d0` is the oldest chat.
 */
const directs = (n: number) =>
  Array.from({ length: n }, (_, i) => c(`d${i}`, 'dm', { created_at: day(i + 1) }));
const texts = { messagesConductor: 'Conductor info', messagesGuardiansRoom: 'Guardians' };

describe('shareTargets', () => {
  const rooms = [
    c('dm-first', 'dm'),
    c('concert', 'concert'),
    c('ch', 'channel'),
    c('readonly', 'channel', { can_post: false }),
    c('all', 'all', { title: 'Alla' }),
    c('odd', 'poll-room'),
  ];

  it('offers the postable rooms: channels, then concerts, then direct chats', () => {
    // `readonly` is left out because it cannot be posted to, and `odd` because its kind is none of
    // those offered.
    expect(ids(shareTargets(rooms, new Map()))).toEqual(['all', 'ch', 'concert', 'dm-first']);
  });

  it.each<[number, string[]]>([
    [9, ['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8']],
    [14, ['d13', 'd12', 'd11', 'd10', 'd9', 'd8', 'd7', 'd6', 'd5', 'd4']],
  ])('with %i direct chats offers %j', (n, expected) => {
    // Nine chats all come back in the order given, whereas fourteen are cut to the ten newest,
    // latest first.
    expect(ids(shareTargets(directs(n), new Map()))).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['conductor', ['all']],
    ['  ALLA ', []],
    ['', ['all', 'ch', 'concert', 'dm-first']],
    ['c', ['all', 'ch', 'concert']],
  ])('searching %j by the shown title finds %j', (query, expected) => {
    // The room `all` is found by "conductor" and not by its stored title "Alla", as the search
    // sees the title on screen. A blank query keeps every target.
    const targets = shareTargets(rooms, new Map());
    expect(ids(matchingShareTargets(targets, query, (x) => shownTitle(x, texts)))).toEqual(
      expected,
    );
  });
});

describe('chatPickSources', () => {
  const config = {
    sections: [
      { id: 'sopran', label: 'Sopran', sort_order: 1, children: [{ id: 's1', label: 'Sopran 1' }] },
      { id: 'alt', label: 'Alt', sort_order: 2 },
      { id: 'bas', sort_order: 3 },
    ],
  };
  const member = (id: string, sectionId: string | null) =>
    new Member({ id, firstName: id, lastName: '', sectionId });
  // One member sits in a subsection, one directly in a top section, one in a section without a
  // label and one in none.
  const offered = [member('a', 's1'), member('b', 'sopran'), member('c', 'bas'), member('d', null)];
  const groups = [
    new MemberGroup({ id: 'g1', label: 'Styrelsen', memberIds: ['a', 'x'] }),
    new MemberGroup({ id: 'g2', label: 'Utanför', memberIds: ['x', 'y'] }),
  ];
  const sources = (cfg: typeof config | null) =>
    chatPickSources(cfg, groups, offered).map((s) => [s.label, [...s.memberIds]]);

  it('offers sections by their top-level ancestor, then groups with only the offered', () => {
    // Member `a` of `s1` counts under "Sopran", and `bas` shows its id for want of a label. "Alt"
    // and "Utanför" are missing because no offered member belongs to them, and `x` is dropped from
    // "Styrelsen" for the same reason.
    expect(sources(config)).toEqual([
      ['Sopran', ['a', 'b']],
      ['bas', ['c']],
      ['Styrelsen', ['a']],
    ]);
  });

  it('offers only groups without a configuration', () => {
    // Sections come from the configuration, so null leaves the groups, still narrowed to offered
    // members.
    expect(sources(null)).toEqual([['Styrelsen', ['a']]]);
  });
});
