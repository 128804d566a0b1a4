/*
 * Checks how ChannelOrderState orders channels when saves succeed, fail and overlap. The fixture
 * records each request together with the functions that settle it, so a test can start several
 * moves and then answer them out of turn. The assertions compare the displayed order as a string
 * of ids, along with the messages shown.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { Conversation } from '../../../shared/chat/conversation';
import { channelRows } from '../../../shared/chat/conversation_sections';
import { MemberGroup } from '../../../shared/people/member_group';
import { ChannelOrderState } from './channel_order_state';

/**
 * The 'all' room is not of kind channel, so it is dropped from the movable ones. The channels a, b
 * and c stand open, while g1 and g2 belong to the board group, which gives the starting order 'a b
 * c g1 g2'.
 */
const rows = channelRows([
  Conversation.fromJson({ id: 'all', kind: 'all' }),
  Conversation.fromJson({ id: 'a', kind: 'channel', sort_order: 0 }),
  Conversation.fromJson({ id: 'b', kind: 'channel', sort_order: 1 }),
  Conversation.fromJson({ id: 'c', kind: 'channel', sort_order: 2 }),
  Conversation.fromJson({ id: 'g1', kind: 'channel', sort_order: 3, group_ids: ['board'] }),
  Conversation.fromJson({ id: 'g2', kind: 'channel', sort_order: 4, group_ids: ['board'] }),
]);
const board = new MemberGroup({ id: 'board', label: 'Styrelsen', memberIds: ['me'] });

/** A server whose answers the test settles one by one, in any order. */
function fixture() {
  // Requests are kept in the order they were sent, so requests[0] belongs to the first move,
  // requests[1] to the second, and so on.
  const requests: { order: string[]; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const messages: string[] = [];
  const state = new ChannelOrderState(rows, [board], 'me', {
    api: {
      reorderChannels: (ids) =>
        new Promise<void>((resolve, reject) => requests.push({ order: [...ids], resolve, reject })),
    },
    texts: () => ({ ...englishApiFailureTexts, offlineNotDownloaded: 'offline' }),
    message: (text) => messages.push(text),
  });
  const shown = () => state.order.join(' ');
  // The ids must exist in rows: the non-null assertion would let a mistyped id through as
  // undefined.
  const byId = (ids: string) => ids.split(' ').map((id) => rows.find((r) => r.id === id)!);
  return { state, requests, messages, shown, byId };
}

describe('ChannelOrderState', () => {
  it('moves only channels and sends the whole order of every heading', async () => {
    const f = fixture();
    expect(f.shown()).toBe('a b c g1 g2');
    // Not awaited at once, because the new order and the request both come about synchronously,
    // before the server answers. The two checks that follow rely on that.
    const saving = f.state.moveInGroup('board', f.byId('g2 g1'));
    expect(f.shown()).toBe('a b c g2 g1');
    expect(f.requests.map((r) => r.order.join(' '))).toEqual(['a b c g2 g1']);
    f.requests[0]?.resolve();
    await saving;
    expect(f.messages).toEqual([]);
  });

  it.each([
    ['refused', new ApiError('Not allowed', 403), 'Not allowed'],
    ['unreachable', new ApiOffline(), 'offline'],
  ])('a single %s move snaps back with its message', async (_case, error, text) => {
    const f = fixture();
    const saving = f.state.moveOpen(f.byId('b a c'));
    // The rejection does not reach the awaiting test: the state turns it into a message and the
    // promise resolves.
    f.requests[0]?.reject(error);
    await saving;
    expect([f.shown(), f.messages]).toEqual(['a b c g1 g2', [text]]);
  });

  it('a failed move puts back the last accepted order, not its own older snapshot', async () => {
    const f = fixture();
    const first = f.state.moveOpen(f.byId('b a c'));
    f.requests[0]?.resolve();
    await first;
    // The second and third moves are now both pending, with 'b a c' as the last accepted order.
    // Rejecting the third must fall back to that, not to the 'b c a' that was on screen when the
    // third began.
    const second = f.state.moveOpen(f.byId('b c a'));
    const third = f.state.moveOpen(f.byId('c b a'));
    f.requests[2]?.reject(new ApiOffline());
    await third;
    // The second is still on its way: the screen shows what the server last accepted.
    expect(f.shown()).toBe('b a c g1 g2');
    // The late success is newer than the accepted first move, and the page is showing the accepted
    // order, so 'b c a' replaces it.
    f.requests[1]?.resolve();
    await second;
    expect(f.shown()).toBe('b c a g1 g2');
  });

  it('a failed move changes nothing once a later move has started', async () => {
    const f = fixture();
    const first = f.state.moveOpen(f.byId('b a c'));
    const second = f.state.moveOpen(f.byId('b c a'));
    // The second move has already started, so this failure neither changes the list nor shows a
    // message.
    f.requests[0]?.reject(new ApiOffline());
    await first;
    expect([f.shown(), f.messages]).toEqual(['b c a g1 g2', []]);
    f.requests[1]?.resolve();
    await second;
    expect(f.shown()).toBe('b c a g1 g2');
  });

  it('is empty with only the rooms that cannot move', () => {
    const state = new ChannelOrderState([rows[0]!], [], null, {
      api: { reorderChannels: () => Promise.resolve() },
      texts: () => ({ ...englishApiFailureTexts, offlineNotDownloaded: '' }),
      message: () => {},
    });
    expect(state.isEmpty).toBe(true);
  });
});
