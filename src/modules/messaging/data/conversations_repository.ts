import type { ApiClientMaker } from '../../../core/offline/api_access';
import { CachedCollection } from '../../../core/offline/cached_collection';
import type { CachedValue } from '../../../core/offline/cached_value';
import type { OfflineScope } from '../../../core/offline/offline_scope';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { lazyMethods, type AsyncMethods } from '../../../core/state/lazy_methods';
import type { ConversationsStore } from '../../../shared/chat/chat_keys';
import { Conversation } from '../../../shared/chat/conversation';
import { markConversationReadInRows } from '../models/conversation_reads';
import type { MessageCache } from './message_cache';

/**
 * The ensemble's conversations, stored as the server's raw rows, and the message cache
 * that follows every refresh. Hidden conversations are left out of what it gives.
 */
export class ConversationsRepository implements ConversationsStore {
  readonly collection: CachedCollection<Conversation>;
  /** Made at its first use: a page with nobody signed in never reads it. */
  readonly messageCache: AsyncMethods<MessageCache>;
  /** Raised by one after each refresh and each local change of the stored rows. */
  readonly changes = new ValueNotifier(0);

  constructor(
    scope: OfflineScope,
    clients: ApiClientMaker,
    /** Milliseconds since the epoch: what "hidden" is measured against. */
    now: () => number = Date.now,
  ) {
    this.collection = new CachedCollection({
      snapshotName: 'conversations',
      listKey: 'conversations',
      parseRow: (row) => Conversation.fromJson(row, now),
      apiPath: '/v1/conversations',
      scope,
      clients,
      now,
    });
    this.messageCache = lazyMethods(() =>
      import('./message_cache').then(
        (m) => new m.MessageCache(scope, clients({ timeoutMs: 30_000 }), now),
      ),
    );
  }

  /**
   * The list from the server, stored raw, the not-hidden ones in the server's order; the
   * message cache then follows it without being waited for. A failed request leaves the
   * snapshot, the counter and the cache untouched. The rows are stored before they are
   * parsed, so a row that does not parse fails here after the write.
   */
  async refresh(): Promise<CachedValue<Conversation[]>> {
    const fresh = await this.collection.refresh();
    const listed = fresh.map(notHidden);
    this.changes.value += 1;
    // The cache swallows store errors and skips failed fetches; nothing is left to report.
    this.messageCache.sync(listed.payload).catch(() => undefined);
    return listed;
  }

  /** The stored list without the hidden conversations; none when nothing is stored. */
  async cached(): Promise<CachedValue<Conversation[]> | null> {
    return (await this.collection.cached())?.map(notHidden) ?? null;
  }

  /** When the stored list was saved; none when nothing is stored. */
  async cachedAt(): Promise<Date | null> {
    return (await this.collection.scope.read(this.collection.snapshotName))?.savedAt ?? null;
  }

  /**
   * After the server confirmed a read mark: the stored row takes the remaining unread
   * count and the read time. Nothing is written, and nobody told, when nothing changed.
   */
  async markReadLocally(
    conversationId: string,
    readAt: Date | null,
    unreadCount: number,
  ): Promise<void> {
    const rows = await this.collection.rawRows();
    const edited = markConversationReadInRows(rows, conversationId, readAt, unreadCount);
    if (edited === null) return;
    await this.collection.overwrite(edited);
    this.changes.value += 1;
  }
}

function notHidden(conversations: Conversation[]): Conversation[] {
  return conversations.filter((c) => !c.hidden);
}
