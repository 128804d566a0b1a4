/*
 * Checks the pure functions behind the conversation list: which sections the sidebar model holds,
 * what their badges count, which empty note applies, and how a new channel's sort order and a
 * row's time label are derived. Most sidebar cases start from one shared set of rooms and override
 * only the inputs they are about, then compare sections as key, row count and badge.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../../../shared/chat/conversation';
import { MemberGroup } from '../../../../shared/people/member_group';
import { listTimeLabel } from '../../models/message_time_labels';
import { conversationOf as c } from '../../testing/conversation_rows';
import {
  conversationsSidebar,
  nextChannelSortOrder,
  type SidebarInput,
} from './conversations_sidebar';

/**
 * The first two chats carry three unread each, six in all, and are also the oldest by creation
 * time.
 */
const twelveDirects = Array.from({ length: 12 }, (_, i) =>
  c(`d${i}`, 'dm', { unread_count: i < 2 ? 3 : 0, created_at: `2026-03-${10 + i}T10:00:00Z` }),
);
const rooms = [
  c('all', 'all'),
  c('board', 'channel', { group_ids: ['styrelsen'], unread_count: 1 }),
  c('concert', 'concert'),
  ...twelveDirects,
];
/**
 * The group id matches the board channel's group_ids and its members include the viewer, so that
 * channel gets a section of its own.
 */
const styrelsen = new MemberGroup({ id: 'styrelsen', label: 'Styrelsen', memberIds: ['me'] });

/**
 * Everything is unfolded and unfiltered unless a case says otherwise; the changes are spread last
 * so that they win.
 */
function sidebar(changes: Partial<SidebarInput> = {}) {
  return conversationsSidebar({
    conversations: rooms,
    groups: [styrelsen],
    memberId: 'me',
    keepId: null,
    unreadOnly: false,
    usedAt: new Map(),
    channelsExpanded: true,
    concertsExpanded: true,
    directsExpanded: true,
    groupExpanded: new Map(),
    offlineAndEmpty: false,
    headings: { channels: 'Nordkören', concerts: 'Events', directs: 'My chats' },
    ...changes,
  });
}
const shown = (model: ReturnType<typeof sidebar>) =>
  model.sections.map((s) => [s.key, s.rows.map((r) => r.id).length, s.badge]);

describe('conversationsSidebar', () => {
  it('lists the ensemble, its groups, the events and ten of twelve chats', () => {
    expect(shown(sidebar())).toEqual([
      ['channels', 1, null],
      ['group:styrelsen', 1, null],
      ['concerts', 1, null],
      ['directs', 10, null],
    ]);
  });

  // The badge is summed over every direct chat rather than the ten listed: 3 + 3 = 6. With all
  // counts at 0 the folded section gets null, not a zero badge.
  it('badges a folded direct section with the unread of all twelve', () => {
    const folded = sidebar({ directsExpanded: false });
    expect(folded.sections.at(-1)?.badge).toBe(6);
    const quiet = conversationsSidebar({
      ...sidebarInputs(),
      conversations: twelveDirects.map((d) => d.copyWith({ unreadCount: 0 })),
      directsExpanded: false,
    });
    expect(quiet.sections.at(-1)?.badge).toBeNull();
  });

  // The ensemble's own room has nothing unread, so its section goes. The concert has nothing
  // unread either and stays only because it is the open conversation.
  it('keeps the open chat and the unread under the filter, dropping emptied sections', () => {
    const model = sidebar({ unreadOnly: true, keepId: 'concert' });
    expect(shown(model)).toEqual([
      ['group:styrelsen', 1, null],
      ['concerts', 1, null],
      ['directs', 2, null],
    ]);
    expect(model.nothingUnread).toBe(false);
  });

  // Keeping the open chat leaves one row, which is enough to withhold the note although that chat
  // is read.
  it('says nothing is unread when the filter leaves no row', () => {
    const read: Conversation[] = [c('all', 'all'), c('d', 'dm')];
    expect(sidebar({ conversations: read, unreadOnly: true }).nothingUnread).toBe(true);
    expect(sidebar({ conversations: read, unreadOnly: true, keepId: 'd' }).nothingUnread).toBe(
      false,
    );
  });

  // A kind that belongs to no section counts as nothing listed, so the third case gets the empty
  // note even though a conversation exists.
  it.each<[string, Partial<SidebarInput>, string | null]>([
    ['nothing at all', { conversations: [] }, 'noConversations'],
    ['offline and empty', { conversations: [], offlineAndEmpty: true }, 'offlineNotDownloaded'],
    ['only kinds no section lists', { conversations: [c('x', 'poll-room')] }, 'noConversations'],
    ['some rows', {}, null],
  ])('with %s says %s', (_, changes, empty) => {
    expect(sidebar(changes).empty).toBe(empty);
  });

  it('puts every channel in the ensemble section without groups', () => {
    expect(shown(sidebar({ groups: [] }))[0]).toEqual(['channels', 2, null]);
  });
});

function sidebarInputs(): SidebarInput {
  return {
    conversations: rooms,
    groups: [],
    memberId: 'me',
    keepId: null,
    unreadOnly: false,
    usedAt: new Map(),
    channelsExpanded: true,
    concertsExpanded: true,
    directsExpanded: true,
    groupExpanded: new Map(),
    offlineAndEmpty: false,
    headings: { channels: 'Channels', concerts: 'Events', directs: 'My chats' },
  };
}

// The result is one past the highest channel order, never below 0: 4 gives 5, while -3 gives -2
// and is raised to 0. Rows of another kind are ignored, so the section's 9 has no effect.
describe('nextChannelSortOrder', () => {
  it.each<[string, Conversation[], number]>([
    ['no channel', [c('all', 'all')], 0],
    [
      'channels up to 4',
      [c('a', 'channel', { sort_order: 4 }), c('b', 'channel', { sort_order: 1 })],
      5,
    ],
    ['only negative orders', [c('a', 'channel', { sort_order: -3 })], 0],
    ['a section room with a high order', [c('s', 'section', { sort_order: 9 })], 0],
  ])('gives %s the order %i', (_, rows, expected) => {
    expect(nextChannelSortOrder(rows)).toBe(expected);
  });
});

describe('listTimeLabel', () => {
  // Months count from 0 in this constructor, so 2 is March.
  const now = new Date(2026, 2, 10, 15, 0);
  it.each<[string, Date | null, string | null]>([
    ['today', new Date(2026, 2, 10, 9, 5), '09:05'],
    ['yesterday', new Date(2026, 2, 9, 23, 59), '9 Mar'],
    ['last year', new Date(2025, 11, 30, 8, 0), '30 Dec 2025'],
    ['no time', null, null],
  ])('labels %s', (_, time, expected) => {
    // Time formatting may put a narrow no-break space in the label; it is replaced by a plain one
    // before comparing. The fallback turns the undefined of a skipped replace into null.
    expect(listTimeLabel(time, 'en-GB', now)?.replace(/\u202f/g, ' ') ?? null).toBe(
      expected === null ? null : expected,
    );
  });
});
