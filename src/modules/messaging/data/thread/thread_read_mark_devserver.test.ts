/*
 * Checks when an open thread sends its read mark and what that mark does to the chat badge, with
 * requests to a local server and expectations read from that server's own store. The first suite
 * opens a thread, has someone else write more than a page, lets the member write, and notes at
 * each mark whether the thread matched the server. The second has the thread and the badge share
 * one conversations repository, then compares the badge with a fresh count from the server. Hooks
 * set the page size and write the others' messages, so each must be awaited before the step that
 * is to meet its result.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../../devserver/fixtures/accounts';
import { loopbackFetch } from '../../../../../devserver/loopback';
import { appFeatures } from '../../../../testing/loaded_app_features';
import type { AppBadge } from '../../../../core/badges/app_badge';
import { AppBadgeAggregator } from '../../../../core/badges/app_badge_aggregator';
import { devServerPerTest } from '../../../../core/api/testing/devserver_per_test';
import { apiClientMaker } from '../../../../core/offline/api_access';
import { isJsonObject } from '../../../../core/json/json_object';
import { OfflineScope } from '../../../../core/offline/offline_scope';
import { memorySnapshotStore } from '../../../../core/offline/testing/memory_scope';
import { MemoryLogger } from '../../../../platform/logger/memory';
import { Conversation } from '../../../../shared/chat/conversation';
import type { MessagingApi } from '../../api/messaging_api';
import { MessagingBadgeController } from '../../messaging_badge_controller';
import { totalUnread } from '../../models/conversation_list_sections';
import { threadOnServer } from '../../testing/thread_on_server';
import { ConversationsRepository } from '../conversations_repository';
import type { ConversationThreadState } from './conversation_thread_state';
import { followReadMark } from './read_mark_follow';

// Read marks against the local server, which counts every message of a conversation read
// at a mark: one may go out only while the thread holds every message up to the newest.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

/**
 * Looks the conversation up anew at each call, so a caller sees the store as it stands then. An
 * unknown id throws here, where an undefined result could pass through the optional chaining
 * further on.
 */
function roomOf(id: string) {
  const c = live.dev.store
    .ensemble('nordkoren')
    ?.ensemble.conversations.find((conversation) => conversation.row.id === id);
  if (c === undefined) throw new Error(`no conversation ${id}`);
  return c;
}

/** A conversation's messages (or one message's replies) in the order the server pages them. */
function serverIds(conversationId: string, parentId: string | null): string[] {
  // The sort works on the new array that the filter makes, so the store keeps its own order.
  // Messages of the same instant stay in store order, since the sort is stable.
  return [...(roomOf(conversationId).messages ?? [])]
    .filter((message) => message.parent_message_id === parentId)
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .map((message) => message.id);
}

async function hook(name: string, body: Record<string, unknown>): Promise<void> {
  const answer = await loopbackFetch(live.dev.url('platform', `/__test/messaging/${name}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'nordkoren', ...body }),
  });
  // A hook that failed would leave the thread without the burst it is to be tested on, so the test
  // stops here.
  if (!answer.ok) throw new Error(`hook ${name} answered ${answer.status}`);
}

const ids = (state: ConversationThreadState) => state.messages.map((message) => message.id);

interface Road {
  readonly who: 'erik' | 'anna';
  readonly conversationId: string;
  readonly rootId: string | null;
  /** The page size of the conversation; a page of replies is always 50. */
  readonly pageSize: number;
  /**
   * Always more than one page: 12 messages at a page size of 5 take three pages, and 51 replies
   * are one more than the fixed 50. The newest page alone therefore leaves a gap behind it.
   */
  readonly written: number;
  /** What the member does as soon as the thread can reach the server again. */
  readonly act: (state: ConversationThreadState, api: MessagingApi) => Promise<void>;
}

async function reply(state: ConversationThreadState): Promise<void> {
  // The text is 15 characters long, so the caret stands at its end.
  state.setComposer({ text: 'Jag är tillbaka', selectionStart: 15, selectionEnd: 15 });
  state.send();
  await expect.poll(() => state.sending).toBe(false);
}

describe("a message of the member's own right after a burst", () => {
  it.each<[string, Road]>([
    [
      'his reply in the room',
      {
        who: 'erik',
        conversationId: 'nk-c-var',
        rootId: null,
        pageSize: 5,
        written: 12,
        act: reply,
      },
    ],
    [
      'her new poll in the choir',
      {
        who: 'anna',
        conversationId: 'nk-c-kor',
        rootId: null,
        pageSize: 5,
        written: 12,
        // The thread gets a function that sends the poll, not a finished answer, so the request
        // starts under the thread's own control.
        act: (state, api) =>
          state.createPoll(() =>
            api.sendPoll('nk-c-kor', {
              question: 'Vilken dag?',
              options: ['Tisdag', 'Torsdag'],
              multipleChoice: false,
              allowOther: false,
            }),
          ),
      },
    ],
    [
      'his reply in a side thread',
      {
        who: 'erik',
        conversationId: 'nk-c-var',
        rootId: 'nk-m-var-scen',
        pageSize: 50,
        written: 51,
        act: reply,
      },
    ],
  ])('%s: every message between is shown, and no read mark goes out before', async (_, road) => {
    // Set before the thread opens, so that its first load is held to the small page too.
    await hook('page-size', { conversation_id: road.conversationId, size: road.pageSize });
    await live.fixture.signIn(DEMO_ACCOUNTS[road.who], 'nordkoren');
    // Whether the thread held every message up to the server's newest at each read mark.
    const whole: boolean[] = [];
    // Filled in by the `made` callback below. The wrapped `markRead` reads it, and a mark may go
    // out while `threadOnServer` is still being awaited, before `state` exists here.
    let made: ConversationThreadState | null = null;
    const { state, api } = await threadOnServer(live.fixture.session, {
      conversationId: road.conversationId,
      ownMemberId: `nk-${road.who}`,
      rootId: road.rootId,
      // The wrapper has the real client as its prototype: `markRead` is replaced on the wrapper,
      // and the other methods are still found on the client.
      ports: (api) => ({
        api: Object.assign(Object.create(api) as typeof api, {
          markRead: (id: string) => {
            const all = serverIds(road.conversationId, road.rootId);
            const held = made === null ? [] : ids(made);
            // Compares what is held with the server's list from the first held id to its end. If
            // the server has 1 to 9 and the thread holds 5, 6, 9, then "5,6,9" differs from
            // "5,6,7,8,9" and false is noted. This happens before the request leaves, so it tells
            // what the thread held when it chose to mark.
            whole.push(held.join() === all.slice(all.indexOf(held[0] ?? '')).join());
            return api.markRead(id);
          },
        }),
      }),
      made: (thread) => (made = thread),
    });
    // The writer must be another member than the one reading, or the burst would not count as
    // unread for him or her.
    const other = road.who === 'anna' ? 'nk-erik' : 'nk-maria';
    // Written while the thread could not read: no refresh of its own comes between.
    await hook('post', {
      conversation_id: road.conversationId,
      member_id: other,
      bodies: Array.from({ length: road.written }, (_, n) => `Under avbrottet ${n + 1}`),
      ...(road.rootId === null ? {} : { parent_message_id: road.rootId }),
    });
    await road.act(state, api);
    const unread = () => roomOf(road.conversationId).unreadByMember[`nk-${road.who}`];
    // The action may finish before its read mark has reached the server, so the count is polled.
    await expect.poll(unread, { message: 'the read mark after it' }).toBe(0);
    // And the refresh that would come next changes nothing of it.
    await state.refreshQuietly();

    const all = serverIds(road.conversationId, road.rootId);
    expect(ids(state)).toEqual(all.slice(all.indexOf(ids(state)[0] ?? '')));
    // Twelve written messages call for at least 13 shown. A thread that dropped its older part and
    // held the burst alone would fail here, though it matched the server's tail above.
    expect(ids(state).length).toBeGreaterThan(road.written);
    // `every` is true of an empty list, so the marks are counted first. More than one is required:
    // a single mark could be the one from opening the thread.
    expect(whole.length).toBeGreaterThan(1);
    expect(whole.every(Boolean)).toBe(true);
    expect(unread()).toBe(0);
    state.dispose();
  });
});

describe('the chat badge', () => {
  it("counts what the server counts right after the thread's read mark", async () => {
    await live.fixture.signIn(DEMO_ACCOUNTS.erik, 'nordkoren');
    await hook('post', {
      conversation_id: 'nk-c-var',
      member_id: 'nk-maria',
      bodies: ['Ett', 'Två', 'Tre'],
    });
    // The repository and the count below use clients from the same maker, and so the same
    // signed-in session.
    const clients = apiClientMaker(live.fixture.session);
    const sync = appFeatures.createSync(
      new OfflineScope('nordkoren', memorySnapshotStore()),
      clients,
    );
    const conversations = sync.repository(ConversationsRepository);
    // The list is read after Maria's three messages and before the thread opens, so that `before`
    // includes them.
    await conversations.refresh();
    const aggregator = new AppBadgeAggregator({
      setCount: () => Promise.resolve(),
    } as unknown as AppBadge);
    // The badge is built on the same `sync` that gave the repository, so it counts from the list
    // that the read mark will change.
    const badge = new MessagingBadgeController(
      aggregator,
      sync,
      () => Promise.resolve(),
      new MemoryLogger(),
    );
    await badge.refresh();
    const before = badge.total;
    // Asks the server itself and leaves the repository out, since a count taken from the
    // repository could agree with the badge while both were wrong. Hidden conversations are left
    // out of the sum.
    const serverCount = async () => {
      const answer = await clients({ timeoutMs: 30_000 }).fetchJson('/v1/conversations');
      const rows = answer['conversations'];
      const listed = (Array.isArray(rows) ? rows : [])
        .filter(isJsonObject)
        .map((row) => Conversation.fromJson(row));
      return totalUnread(listed.filter((c) => !c.hidden));
    };

    const { state } = await threadOnServer(live.fixture.session, {
      conversationId: 'nk-c-var',
      ownMemberId: 'nk-erik',
      // `readLocally` carries the mark to the repository and the badge. Without this port the
      // badge would have to wait for its next refresh.
      ports: () => ({
        cache: conversations.messageCache,
        readLocally: followReadMark(conversations, badge),
      }),
    });

    const counted = await serverCount();
    // The three messages alone take the count down by three; anything else unread in the room
    // takes it down further, hence "at most".
    expect(counted).toBeLessThanOrEqual(before - 3);
    // No badge refresh is called between opening the thread and this line, so the new total has to
    // come from the mark. The controller's total and the aggregator's count are both checked, as
    // either could lag behind the other.
    expect([badge.total, aggregator.count('messages')]).toEqual([counted, counted]);
    state.dispose();
    badge.dispose();
  });
});
