import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../../devserver/fixtures/accounts';
import { loopbackFetch } from '../../../../../devserver/loopback';
import { ApiClient } from '../../../../core/api/api_client';
import { ApiOffline } from '../../../../core/api/api_error';
import { devServerPerTest } from '../../../../core/api/testing/devserver_per_test';
import { devSession } from '../../../../core/api/testing/devserver_session';
import { MessagingApi } from '../../api/messaging_api';
import type { ChatMessage } from '../../models/chat_message';
import { threadOnServer } from '../../testing/thread_on_server';
import type { MessageCache } from '../message_cache';
import type { ConversationThreadState, ThreadPorts } from './conversation_thread_state';

// A model of the open thread against the local server: a seeded run of what others and
// the member do (sends, edits, deletions and reactions near and far back, sends whose
// answer is lost, outages, reloads, paging back as a reload loads, the page hidden). At every read mark the thread holds
// every message up to the newest and is in sight, and a message that arrives while the
// mark is on its way stays unread on the server; once the run settles the thread shows
// what the server holds, each message once and in the server's order. A failing run
// names its seed and its steps; `THREAD_MODEL_SEED=n` runs that one alone and
// `THREAD_MODEL_RUNS=n` the first n seeds.
const live = devServerPerTest(() => createDevServer({ testMode: true }));
const room = 'nk-c-var';

async function hook(name: string, body: Record<string, unknown>): Promise<unknown> {
  const answer = await loopbackFetch(live.dev.url('platform', `/__test/messaging/${name}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'nordkoren', conversation_id: room, ...body }),
  });
  if (!answer.ok) throw new Error(`hook ${name} answered ${answer.status}`);
  return answer.json();
}

const records = () =>
  [
    ...(live.dev.store.ensemble('nordkoren')?.ensemble.conversations.find((c) => c.row.id === room)
      ?.messages ?? []),
  ]
    .filter((m) => m.parent_message_id === null)
    .sort((a, b) => a.created_at.localeCompare(b.created_at));

/** A small seeded generator (mulberry32), so that a failing run can be run again. */
function randomOf(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/** What the thread shows of a message, and what the server holds of it, alike. */
const shownOf = (m: ChatMessage) => ({
  id: m.id,
  body: m.deleted ? null : m.body,
  deleted: m.deleted,
  reactions: m.reactions.map((r) => `${r.emoji}${r.count}`).join(' '),
});

function heldOnServer(held: readonly ChatMessage[]) {
  const all = records();
  const from = all.findIndex((r) => r.id === held[0]?.id);
  return all.slice(Math.max(0, from)).map((r) => ({
    id: r.id,
    body: r.deleted ? null : r.body,
    deleted: r.deleted,
    reactions: r.reactions.map((x) => `${x.emoji}${x.memberIds.length}`).join(' '),
  }));
}

const seeds = process.env.THREAD_MODEL_SEED
  ? [Number(process.env.THREAD_MODEL_SEED)]
  : Array.from({ length: Number(process.env.THREAD_MODEL_RUNS ?? 16) }, (_, n) => n + 1);

describe('the open thread, as a model', () => {
  it.each(seeds)('shows what the server holds once settled: seed %i', async (seed) => {
    const random = randomOf(seed);
    const steps: string[] = [];
    await hook('page-size', { size: 5 });
    const anna = devSession(live.dev);
    await anna.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
    const annas = new MessagingApi(new ApiClient(anna.session, { timeoutMs: 30_000 }));
    const annaIds: string[] = [];
    for (let n = 0; n < 3; n += 1) annaIds.push((await annas.sendMessage(room, `Anna ${n}`)).id);
    await hook('post', { member_id: 'nk-maria', bodies: ['Maria 1', 'Maria 2', 'Maria 3'] });

    await live.fixture.signIn(DEMO_ACCOUNTS.erik, 'nordkoren');
    let down = false;
    /** Once the run settles, nothing more arrives. */
    let settling = false;
    /** The next send of the member reaches the server and its answer is lost. */
    let loseAnswer = false;
    const failures: string[] = [];
    let current: ConversationThreadState | null = null;
    let cache: MessageCache | null = null;
    const offline = () => Promise.reject(new ApiOffline());
    /** Paging back the member begins as soon as the stored copy is drawn, while it loads. */
    let earlyPaging: Promise<void> | null = null;
    const pagingEarly = () => earlyPaging;
    /** An older page asked for meanwhile is answered only after the thread has loaded. */
    let olderAfterNewest: Promise<void> | null = null;
    const open = async (scrollBackAsItLoads = false) =>
      (
        await threadOnServer(live.fixture.session, {
          conversationId: room,
          ownMemberId: 'nk-erik',
          ports: (api, fresh) => {
            cache ??= fresh;
            const held = cache;
            const guarded: ThreadPorts['api'] = Object.assign(Object.create(api) as MessagingApi, {
              listMessagePage: async (...args: Parameters<MessagingApi['listMessagePage']>) => {
                if (args[1]?.before !== undefined && olderAfterNewest !== null) {
                  await olderAfterNewest;
                }
                return down ? offline() : api.listMessagePage(...args);
              },
              listLinks: (id: string) => (down ? offline() : api.listLinks(id)),
              listAttachments: (id: string) => (down ? offline() : api.listAttachments(id)),
              listPins: (id: string) => (down ? offline() : api.listPins(id)),
              editMessage: (id: string, body: string) =>
                down ? offline() : api.editMessage(id, body),
              sendMessage: async (...args: Parameters<MessagingApi['sendMessage']>) => {
                if (down) return offline();
                const sent = await api.sendMessage(...args);
                if (!loseAnswer) return sent;
                loseAnswer = false;
                return offline();
              },
              markRead: async (id: string, through?: string | null) => {
                const thread = current;
                // The member's own messages count as read for him whether shown or not.
                const shown = new Set(thread?.messages.map((m) => m.id) ?? []);
                const unseenOf = (all: ReturnType<typeof records>) => {
                  const from = all.findIndex((r) => shown.has(r.id));
                  return all
                    .slice(Math.max(0, from))
                    .filter((r) => !shown.has(r.id) && r.author_member_id !== 'nk-erik');
                };
                if (thread !== null) {
                  const unseen = unseenOf(records());
                  if (!thread.inSight)
                    failures.push(`a read mark out of sight after ${steps.at(-1)}`);
                  if (unseen.length > 0) {
                    failures.push(
                      `a read mark over ${unseen.map((r) => `${r.id} ${r.created_at}`).join(', ')} after ${steps.at(-1)}; held ${[...shown].slice(-3).join(' ')}`,
                    );
                  }
                }
                if (down) return offline();
                // Others write while the mark is on its way: it covers what the member
                // was shown, never what reached the server after he looked.
                if (!settling && random(3) === 0) {
                  await hook('post', { member_id: 'nk-maria', bodies: ['Maria medan'] });
                }
                const mark = await api.markRead(id, through);
                if (thread !== null) {
                  const covered = unseenOf(records()).filter(
                    (r) => r.readBy['nk-erik'] !== undefined,
                  );
                  if (covered.length > 0) {
                    failures.push(
                      `a read mark took in ${covered.map((r) => r.id).join(', ')}, never shown, after ${steps.at(-1)}`,
                    );
                  }
                }
                return mark;
              },
            });
            return {
              api: guarded,
              cache: {
                cachedPage: (...args) => held.cachedPage(...args),
                cachedReplies: (...args) => held.cachedReplies(...args),
                fetchNewestPage: (...args) => (down ? offline() : held.fetchNewestPage(...args)),
                fetchReplies: (...args) => (down ? offline() : held.fetchReplies(...args)),
                fetchChanges: (...args) => (down ? offline() : held.fetchChanges(...args)),
              },
              readLocally: () => Promise.resolve(),
            };
          },
          made: (thread) => {
            current = thread;
            if (!scrollBackAsItLoads) return;
            const drawn = () => {
              if (thread.loading || thread.messages.length === 0) return;
              thread.removeListener(drawn);
              earlyPaging = thread.loadOlder();
            };
            thread.addListener(drawn);
          },
        })
      ).state;
    let state = await open();
    let sent = 0;
    // The hook stamps a burst a millisecond a message, ahead of the clock when it must; a
    // member's send is stamped by the clock, so it waits until the clock has passed them,
    // as on a server whose clock runs on.
    const pastNewest = () =>
      expect
        .poll(() => Date.now() > Math.max(0, ...records().map((r) => Date.parse(r.created_at))))
        .toBe(true);

    const actions: [string, () => Promise<void>][] = [
      [
        'others write',
        () =>
          hook('post', {
            member_id: 'nk-maria',
            bodies: ['Maria', 'Maria igen'].slice(0, 1 + random(2)),
          }).then(() => undefined),
      ],
      [
        'a burst',
        () =>
          hook('post', {
            member_id: 'nk-maria',
            bodies: Array.from({ length: 6 + random(6) }, (_, n) => `Skur ${n}`),
          }).then(() => undefined),
      ],
      [
        'Anna writes',
        async () => {
          await pastNewest();
          annaIds.push((await annas.sendMessage(room, `Anna ${annaIds.length}`)).id);
        },
      ],
      [
        'Anna edits',
        async () => {
          const id = annaIds[random(annaIds.length)] ?? '';
          await annas.editMessage(id, `Ändrat ${steps.length}`).catch(() => undefined);
        },
      ],
      [
        'Anna deletes',
        async () => {
          const id = annaIds.splice(random(annaIds.length), 1)[0];
          if (id !== undefined) await annas.deleteMessage(id);
        },
      ],
      [
        'Anna reacts',
        async () => {
          const all = records().filter((r) => !r.deleted);
          const near = random(2) === 0;
          const target = near ? all.at(-1 - random(3)) : all[random(Math.max(1, all.length - 10))];
          if (target !== undefined)
            await annas.toggleReaction(target.id, random(2) === 0 ? '👍' : '🎵');
        },
      ],
      [
        'the member sends',
        async () => {
          sent += 1;
          state.setComposer({ text: `Erik ${seed}.${sent}`, selectionStart: 0, selectionEnd: 0 });
          await pastNewest();
          state.send();
          await state.followed;
        },
      ],
      [
        'a send whose answer is lost',
        async () => {
          sent += 1;
          loseAnswer = !down;
          state.setComposer({ text: `Erik ${seed}.${sent}`, selectionStart: 0, selectionEnd: 0 });
          await pastNewest();
          state.send();
          await state.followed;
        },
      ],
      [
        'the member sends again',
        async () => {
          await pastNewest();
          state.send();
          await state.followed;
        },
      ],
      [
        'the member edits a message of his',
        async () => {
          const own = state.messages.filter((m) => m.authorMemberId === 'nk-erik' && !m.deleted);
          const message = own[random(own.length)];
          if (message === undefined) return;
          const { draft } = state.editableText(message);
          await state.editMessage(message, `Erik ändrat ${steps.length}`, draft);
        },
      ],
      ['the network drops', () => Promise.resolve(void (down = true))],
      ['the network is back', () => Promise.resolve(void (down = false))],
      ['the page is hidden', () => Promise.resolve(state.setOnScreen(false))],
      [
        'the page is shown',
        () => {
          state.setOnScreen(true);
          return state.returning;
        },
      ],
      ['a quiet refresh', () => state.refreshQuietly()],
      ['a quiet refresh', () => state.refreshQuietly()],
      ['the member scrolls back', () => state.loadOlder()],
      [
        'a reload',
        async () => {
          state.dispose();
          state = await open();
        },
      ],
      [
        'a reload, scrolled back as it loads',
        async () => {
          state.dispose();
          earlyPaging = null;
          // Which answer comes first is up to the network.
          const late = random(2) === 0;
          let newestAsked = (): void => undefined;
          if (late) olderAfterNewest = new Promise((resolve) => (newestAsked = resolve));
          state = await open(true);
          newestAsked();
          await pagingEarly();
          olderAfterNewest = null;
        },
      ],
    ];
    try {
      for (let step = 0; step < 28; step += 1) {
        const [name, act] = actions[random(actions.length)] ?? actions[0]!;
        steps.push(name);
        await act();
      }
      // Settling: the network back, the page in sight, the refresh run until it is quiet.
      steps.push('settling');
      settling = true;
      down = false;
      state.setOnScreen(true);
      await state.returning;
      await state.refreshQuietly();
      await state.refreshQuietly();
      const shown = state.messages.map(shownOf);
      expect(new Set(shown.map((m) => m.id)).size).toBe(shown.length);
      expect(shown).toEqual(heldOnServer(state.messages));
      expect(failures).toEqual([]);
      // Nothing unread is left that the thread shows.
      const unread = live.dev.store
        .ensemble('nordkoren')
        ?.ensemble.conversations.find((c) => c.row.id === room)?.unreadByMember['nk-erik'];
      expect(unread).toBe(0);
    } catch (error) {
      throw new Error(`seed ${seed}, steps: ${steps.join(' → ')}`, { cause: error });
    } finally {
      state.dispose();
      await anna.close();
    }
  });
});
