/*
 * Builds a `ConversationsScreenState` on in-memory fakes, so a test can drive it without a server
 * or a device. The test scripts answers and turns knobs, calls the state, then reads what the
 * recording arrays and counters caught. The dependencies are closures that look up `lists.current`
 * and `knobs` when called, so a change made after construction counts from the next call. Scripted
 * answers are picked up at the moment of the call and must be set before it.
 */
import { CachedValue } from '../../../../../core/offline/cached_value';
import { IncomingShare, SharedFile } from '../../../../../core/share/incoming_share';
import { PendingShareController } from '../../../../../core/share/pending_share_controller';
import { SharedFileIntake } from '../../../../../core/share/shared_file_intake';
import { ValueNotifier } from '../../../../../core/state/change_notifier';
import type { JsonObject } from '../../../../../core/json/json_object';
import { MemoryFileSystem } from '../../../../../platform/files/memory';
import { MemoryLogger } from '../../../../../platform/logger/memory';
import { lookupAppLocalizations } from '../../../../../l10n/app_localizations';
import type { Member } from '../../../../../shared/people/member';
import type { MemberGroup } from '../../../../../shared/people/member_group';
import { ConversationRequestController } from '../../../conversation_request_controller';
import type { Conversation } from '../../../../../shared/chat/conversation';
import type { ConversationSelection } from '../conversation_selection';
import {
  ConversationsScreenState,
  type ConversationsLists,
  type ConversationsSearchApi,
} from '../conversations_state';

/** An answer a fake list gives: a value, a failure, or one held until the test lets it go. */
export type Scripted<T> = T | Error | Promise<T>;

/**
 * An `Error` turns into a rejection and the rest goes through `Promise.resolve`, so a promise the
 * test still holds keeps the caller waiting until the test settles it.
 */
const settle = <T>(answer: Scripted<T>): Promise<T> =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

/** One ensemble's lists with knobs: what each refresh answers and what is stored. */
export class FakeLists implements ConversationsLists {
  stored: Conversation[] | null = null;
  /**
   * Four hours before the fixture's `now` (08:00 against 12:00 UTC). A refresh does not move it,
   * so a test that needs a newer time sets it.
   */
  storedAt = new Date('2026-03-10T08:00:00Z');
  storedMembers: Member[] | null = null;
  storedGroups: MemberGroup[] | null = null;
  nextConversations: Scripted<Conversation[]> = [];
  nextMembers: Scripted<Member[]> = [];
  nextGroups: Scripted<MemberGroup[]> = [];
  /**
   * Raised before the answer settles, so refreshes that fail or are still held count too.
   */
  readonly refreshes = { conversations: 0, members: 0, groups: 0 };
  private readonly _changes = new ValueNotifier(0);

  readonly conversations = {
    changes: this._changes,
    // The order matters: the rows are stored before the change counter rises, so a listener that
    // reads `cached()` on the change finds the new rows. A failing answer throws at the await and
    // leaves both `stored` and the counter as they were.
    refresh: async () => {
      this.refreshes.conversations += 1;
      const rows = await settle(this.nextConversations);
      this.stored = rows;
      this._changes.value += 1;
      return CachedValue.fresh(rows);
    },
    // Null means nothing is stored, while an empty array is a stored list with no rows.
    cached: () =>
      Promise.resolve(
        this.stored === null ? null : new CachedValue(this.stored, this.storedAt, true),
      ),
    cachedAt: () => Promise.resolve(this.stored === null ? null : this.storedAt),
  };

  /**
   * Unlike the conversations, a refresh here neither fills `storedMembers` nor raises the change
   * counter; the test sets the stored rows itself. The groups below work the same way.
   */
  readonly members = {
    refresh: () => {
      this.refreshes.members += 1;
      return settle(this.nextMembers);
    },
    cached: () => Promise.resolve(this.storedMembers),
  };

  readonly groups = {
    refresh: () => {
      this.refreshes.groups += 1;
      return settle(this.nextGroups);
    },
    cached: () => Promise.resolve(this.storedGroups),
  };
}

export class FakeSearch implements ConversationsSearchApi {
  readonly queries: string[] = [];
  /**
   * Used up from the front, one per search. With two answers scripted, the third search gets an
   * empty object.
   */
  answers: Scripted<JsonObject>[] = [];
  /**
   * A test that opens a conversation by id has to script it first, or the call rejects with this
   * error.
   */
  fetched: Scripted<Conversation> = new Error('no conversation scripted');

  searchMessages(text: string): Promise<JsonObject> {
    // Recorded before the answer is taken, so a search that fails is listed as well.
    this.queries.push(text);
    return settle(this.answers.shift() ?? {});
  }

  getConversation(): Promise<Conversation> {
    return settle(this.fetched);
  }
}

/** A share of a text and files written into a memory file system of the given sizes. */
export async function shareOf(
  files: MemoryFileSystem,
  text: string | null,
  sizes: readonly number[],
  id = 'share-1',
): Promise<IncomingShare> {
  const shared: SharedFile[] = [];
  for (const [i, size] of sizes.entries()) {
    // The index keeps the names apart: sizes [10, 200] give f0.pdf with 10 zero bytes and f1.pdf
    // with 200, the second above the fixture's default limit of 100. Two shares in one file system
    // need different ids, or they use the same paths.
    const path = `/tmp/share/${id}/f${i}.pdf`;
    await files.writeBytes(path, new Uint8Array(size));
    shared.push(new SharedFile(path, `f${i}.pdf`, 'application/pdf'));
  }
  return new IncomingShare({ text, files: shared, id });
}

export function conversationsFixture(
  options: { split?: boolean; groupsOn?: boolean; limitBytes?: number } = {},
) {
  // Held in an object so that a test can set `current` to null, which the state sees as having no
  // ensemble. The cast widens the type to allow that.
  const lists = { current: new FakeLists() as FakeLists | null };
  const search = new FakeSearch();
  // Booleans and strings share this map. The getters below check the type, so a key holding the
  // other kind reads as null, just like a missing one.
  const prefs = new Map<string, boolean | string>();
  // Filled by the setters alone: a value the test puts straight into `prefs` does not show up
  // here.
  const writes: [string, boolean | string][] = [];
  const pushed: ConversationSelection[] = [];
  const messages: string[] = [];
  const released: (string | null)[] = [];
  const picks: { targets: readonly Conversation[]; answer: (c: Conversation | null) => void }[] =
    [];
  const files = new MemoryFileSystem();
  const logger = new MemoryLogger();
  const pendingShares = new PendingShareController();
  const requests = new ConversationRequestController();
  // `closePage` starts out resolved, so a pushed conversation counts as closed at once; a test
  // that needs it to stay open puts a pending promise here before the push.
  const knobs = {
    split: options.split ?? true,
    groupsOn: options.groupsOn ?? true,
    visible: true,
    resumed: true,
    slug: 'nordkoren',
    session: 'token-1' as string | null,
    now: new Date('2026-03-10T12:00:00Z'),
    closePage: Promise.resolve(),
    popped: 0,
    badgeRefreshes: 0,
  };
  const intake = new SharedFileIntake(
    {
      // Notes the id and leaves the files in the memory file system.
      release: (share) => {
        released.push(share.id);
        return Promise.resolve();
      },
    },
    files,
  );
  const state = new ConversationsScreenState({
    lists: () => lists.current,
    slug: () => knobs.slug,
    groupsOn: () => knobs.groupsOn,
    splitView: () => knobs.split,
    pollAllowed: () => knobs.visible && knobs.resumed,
    pushConversation: (selection) => {
      pushed.push(selection);
      return knobs.closePage;
    },
    popToRoot: () => {
      knobs.popped += 1;
    },
    refreshBadge: () => {
      knobs.badgeRefreshes += 1;
      return Promise.resolve();
    },
    search: () => search,
    preferences: {
      getBool: (key) => {
        const value = prefs.get(key);
        return Promise.resolve(typeof value === 'boolean' ? value : null);
      },
      setBool: (key, value) => {
        writes.push([key, value]);
        prefs.set(key, value);
        return Promise.resolve();
      },
      getString: (key) => {
        const value = prefs.get(key);
        return Promise.resolve(typeof value === 'string' ? value : null);
      },
      setString: (key, value) => {
        writes.push([key, value]);
        prefs.set(key, value);
        return Promise.resolve();
      },
    },
    requests,
    pendingShares,
    intake,
    // `??` lets a limit of 0 stand; only a missing limit becomes 100.
    attachmentMaxBytes: () => options.limitBytes ?? 100,
    // Stays pending until the test calls `answer` on the recorded pick, with a conversation or
    // with null.
    pickTarget: (targets) =>
      new Promise((resolve) => {
        picks.push({ targets, answer: resolve });
      }),
    sessionKey: () => knobs.session,
    showMessage: (text) => messages.push(text),
    texts: () => lookupAppLocalizations('en'),
    logger,
    now: () => knobs.now,
  });
  return {
    state,
    lists,
    // A getter, so it follows `lists.current` when a test swaps it. Destructuring the fixture
    // reads it once and keeps that list.
    get repo(): FakeLists {
      if (lists.current === null) throw new Error('no ensemble');
      return lists.current;
    },
    search,
    prefs,
    writes,
    pushed,
    messages,
    released,
    picks,
    files,
    logger,
    pendingShares,
    requests,
    knobs,
  };
}
