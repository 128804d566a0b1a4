import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { SessionEndedError, type JsonRequester } from '../../../core/offline/api_access';
import type { OfflineScope } from '../../../core/offline/offline_scope';
import { messageChangesJson, messagePageJson, repliesJson } from '../api/message_requests';
import type { ChatMessage } from '../models/chat_message';
import { TypingMember } from '../models/chat_message_parts';
import type { Conversation } from '../../../shared/chat/conversation';
import { mergeInServerOrder, type Ordered } from './message_merge';
import {
  parseMessageChanges,
  parseMessagePage,
  parseReplies,
  type MessageChanges,
  type MessageEntryReader,
  type MessagePage,
  type MessageReplies,
} from '../models/message_page';
import { KnownDocuments, sameJson, type StoredDocument } from './known_documents';
import { OfflineDocs } from './offline_docs';

/** How many of the most recently active conversations keep their newest page. */
const ahead = 30;
/** An unchanged answer is not sealed again within this time. */
const rewriteAfterMs = 300_000;
const currentVersion = 2;

/** The marker of a page fetched because the list showed no last message. */
const noLastMessage = 'none';
/** The marker of a page older than the current format, fetched again at the next sync. */
const stale = 'stale';

export interface CachedMessagePage {
  readonly page: MessagePage;
  readonly savedAt: Date;
  /** The stored messages before the page's, read as they are taken; none when it has all. */
  readonly older?: { readonly size: number; takeNewest(count: number): ChatMessage[] } | null;
}

/** A stored newest page for a reader of part of it. */
export interface StoredPage {
  readonly response: JsonObject;
  readonly savedAt: Date;
  /** The page last parsed from this very answer, if it was. */
  readonly parsed: MessagePage | undefined;
  /** Reads an entry, keeping the message for the next parse of an answer holding it. */
  readonly read: MessageEntryReader;
}

export interface CachedReplies extends MessageReplies {
  readonly savedAt: Date;
}

export interface FetchedReplies extends MessageReplies {
  readonly typing: readonly TypingMember[];
}

/** The marker of a list's last-message time: one formatter, compared as text. */
export function lastMessageMarker(time: Date): string {
  return time.toISOString();
}

/**
 * The offline pages of one ensemble: the newest page of each of the most recently active
 * conversations and the first page of each side thread opened, stored as the server sent
 * them. It follows every refresh of the conversation list; threads fetch through it so
 * that what they show is stored too.
 */
export class MessageCache {
  private _syncing = false;
  private readonly _known = new KnownDocuments();

  constructor(
    readonly scope: OfflineScope,
    /** Its own client, with the 30-second time-out. */
    private readonly _client: JsonRequester,
    private readonly _now: () => number = Date.now,
  ) {}

  get syncing(): boolean {
    return this._syncing;
  }

  /** The stored newest page; `part` reads a part of it instead of the whole (see `stored_window`). */
  async cachedPage(
    conversationId: string,
    part?: (stored: StoredPage) => CachedMessagePage,
  ): Promise<CachedMessagePage | null> {
    const name = OfflineDocs.messages(conversationId);
    const stored = await this._readKnown(name);
    if (stored === null) return null;
    try {
      if (part !== undefined) {
        return part({
          response: stored.response,
          savedAt: stored.savedAt,
          parsed: this._known.parsedBefore(name, stored.response, parseMessagePage),
          read: this._known.reader(name),
        });
      }
      return {
        page: this._known.parse(name, stored.response, parseMessagePage),
        savedAt: stored.savedAt,
      };
    } catch {
      return null;
    }
  }

  async cachedReplies(conversationId: string, rootId: string): Promise<CachedReplies | null> {
    const name = OfflineDocs.replies(conversationId, rootId);
    const stored = await this._readKnown(name);
    if (stored === null) return null;
    try {
      return { ...this._known.parse(name, stored.response, parseReplies), savedAt: stored.savedAt };
    } catch {
      return null;
    }
  }

  /** The newest page, stored; a 404 deletes the stored page and fails with it. */
  async fetchNewestPage(
    conversationId: string,
    listLastMessageAt: string | null = null,
  ): Promise<MessagePage> {
    const name = OfflineDocs.messages(conversationId);
    const answer = await this._forgetIfGone(name, () =>
      messagePageJson(this._client, conversationId),
    );
    const equalTo = await this._write(name, answer, listLastMessageAt);
    return this._known.parse(name, answer, parseMessagePage, equalTo);
  }

  /**
   * What came or changed since the cursor, put into the stored newest page too, so that
   * the stored copy shows no message as it was before an edit or a deletion. A 404
   * deletes the stored page and fails with it.
   */
  async fetchChanges(conversationId: string, cursor: string): Promise<MessageChanges> {
    const name = OfflineDocs.messages(conversationId);
    const answer = await this._forgetIfGone(name, () =>
      messageChangesJson(this._client, conversationId, cursor),
    );
    const changes = parseMessageChanges(answer, this._known.reader(name));
    if (!changes.reset && changes.messages.length > 0)
      await this._storeChanges(name, answer, changes);
    return changes;
  }

  private async _storeChanges(
    name: string,
    answer: JsonObject,
    changes: MessageChanges,
  ): Promise<void> {
    const stored = await this._readKnown(name);
    const held: unknown = stored?.response.messages;
    if (stored === null || !Array.isArray(held)) return;
    const entries = (held as unknown[]).filter(isJsonObject);
    const ids = new Set(entries.map((entry) => entry.id));
    const incoming = (answer.messages as unknown[])
      .filter(isJsonObject)
      .filter((entry) => ids.has(entry.id) || changes.newIds.has(String(entry.id)));
    if (incoming.length === 0) return;
    const response: JsonObject = {
      ...stored.response,
      messages: mergeInServerOrder(entries, incoming, entryOrder, 'held-first'),
      changes_cursor: changes.cursor,
    };
    this._known.remember(name, {
      listLastMessageAt: stored.listLastMessageAt,
      response,
      savedAt: new Date(this._now()),
    });
    await this.scope.write(name, { response, list_last_message_at: stored.listLastMessageAt });
  }

  /** A side thread's first page of `fetchId` (else `rootId`), stored under `rootId`'s document. */
  async fetchReplies(
    conversationId: string,
    rootId: string,
    fetchId: string | null = null,
  ): Promise<FetchedReplies> {
    const name = OfflineDocs.replies(conversationId, rootId);
    const answer = await this._forgetIfGone(name, () =>
      repliesJson(this._client, fetchId ?? rootId),
    );
    const equalTo = await this._write(name, answer, null);
    return {
      ...this._known.parse(name, answer, parseReplies, equalTo),
      typing: TypingMember.listFrom(answer.typing),
    };
  }

  /**
   * Follows the listed (not hidden) conversations: drops the documents of those no longer
   * listed and fetches the newest page of the most active ones whose last-message time
   * changed. A call while one runs is dropped.
   */
  async sync(conversations: readonly Conversation[]): Promise<void> {
    if (this._syncing) return;
    this._syncing = true;
    try {
      const mostActive = aheadOf(conversations);
      await this._upgradeVersion(mostActive.map((c) => c.id));
      await this._prune(conversations.map((c) => c.id));
      await this._prefetch(conversations, mostActive);
    } finally {
      this._syncing = false;
    }
  }

  private async _upgradeVersion(aheadIds: readonly string[]): Promise<void> {
    const version = await this.scope.read(OfflineDocs.version);
    if (isJsonObject(version?.payload) && version.payload.version === currentVersion) return;
    for (const name of await this.scope.names()) {
      if (
        name.startsWith(OfflineDocs.messagesPrefix) ||
        name.startsWith(OfflineDocs.repliesPrefix)
      ) {
        this._known.forget(name);
      }
      if (name.startsWith(OfflineDocs.repliesPrefix)) {
        await this.scope.delete(name);
      } else if (name.startsWith(OfflineDocs.messagesPrefix)) {
        const stored = OfflineDocs.belongsToAny(name, aheadIds)
          ? await this.scope.read(name)
          : null;
        if (stored !== null && isJsonObject(stored.payload)) {
          await this.scope.write(name, { ...stored.payload, list_last_message_at: stale });
        } else {
          await this.scope.delete(name);
        }
      }
    }
    await this.scope.write(OfflineDocs.version, { version: currentVersion });
  }

  private async _prune(listedIds: readonly string[]): Promise<void> {
    for (const name of await this.scope.names()) {
      const ours =
        name.startsWith(OfflineDocs.messagesPrefix) || name.startsWith(OfflineDocs.repliesPrefix);
      if (ours && !OfflineDocs.belongsToAny(name, listedIds)) {
        this._known.forget(name);
        await this.scope.delete(name);
      }
    }
  }

  private async _prefetch(
    conversations: readonly Conversation[],
    mostActive: readonly Conversation[],
  ): Promise<void> {
    const due: { id: string; marker: string }[] = [];
    for (const conversation of mostActive) {
      const time = conversation.lastMessage?.createdAt;
      if (time == null) continue;
      const marker = lastMessageMarker(time);
      const stored = await this._peek(OfflineDocs.messages(conversation.id));
      if (stored?.listLastMessageAt !== marker) due.push({ id: conversation.id, marker });
    }
    for (const fetch of due) {
      if (!(await this._prefetchOne(fetch.id, fetch.marker))) return;
    }
    // A stored page of a conversation that lost its messages is fetched once more.
    for (const conversation of conversations) {
      if (conversation.lastMessage?.createdAt != null) continue;
      const stored = await this._peek(OfflineDocs.messages(conversation.id));
      if (stored === null || stored.listLastMessageAt === noLastMessage) continue;
      if (!(await this._prefetchOne(conversation.id, noLastMessage))) return;
    }
  }

  /** False when offline, which ends the prefetch; other failures skip one conversation. */
  private async _prefetchOne(conversationId: string, marker: string): Promise<boolean> {
    try {
      await this.fetchNewestPage(conversationId, marker);
    } catch (error) {
      // After sign-out nothing more may be stored either.
      if (error instanceof ApiOffline || error instanceof SessionEndedError) return false;
    }
    return true;
  }

  private async _forgetIfGone(
    name: string,
    request: () => Promise<JsonObject>,
  ): Promise<JsonObject> {
    try {
      return await request();
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 404) {
        this._known.forget(name);
        await this.scope.delete(name);
      }
      throw error;
    }
  }

  /** Stores the answer unless it is unchanged; gives the stored answer it equals, if any. */
  private async _write(
    name: string,
    response: JsonObject,
    listLastMessageAt: string | null,
  ): Promise<JsonObject | null> {
    const stored = await this._readKnown(name);
    const unchanged = stored !== null && sameJson(stored.response, response);
    if (
      listLastMessageAt === null &&
      stored !== null &&
      this._now() - stored.savedAt.getTime() < rewriteAfterMs &&
      unchanged
    ) {
      return stored.response;
    }
    const marker = listLastMessageAt ?? stored?.listLastMessageAt ?? null;
    // An equal answer is known by the object it equals, so later answers are compared
    // with the one the messages were parsed from.
    const kept = unchanged ? stored.response : response;
    this._known.remember(name, {
      listLastMessageAt: marker,
      response: kept,
      savedAt: new Date(this._now()),
    });
    await this.scope.write(name, { response: kept, list_last_message_at: marker });
    return unchanged ? kept : null;
  }

  /**
   * The document as the cache last read or wrote it, else read from the store: comparing
   * an answer with what is stored need not open the sealed file each time, and a thread
   * opened again shows the messages parsed from it before without reading 10,000 of them
   * back from the sealed file.
   */
  private async _readKnown(name: string): Promise<StoredDocument | null> {
    const known = this._known.stored(name);
    if (known !== undefined && known !== null) return known;
    return this._readFresh(name);
  }

  /** The document as the store holds it now, known from then on. */
  private async _readFresh(name: string): Promise<StoredDocument | null> {
    const stored = await this._read(name);
    this._known.remember(name, stored);
    return stored;
  }

  /** The document as known, else as read, without keeping it: a sync looks at thirty. */
  private async _peek(name: string): Promise<StoredDocument | null> {
    return this._known.stored(name) ?? (await this._read(name));
  }

  private async _read(name: string): Promise<StoredDocument | null> {
    const stored = await this.scope.read(name);
    const payload = stored?.payload;
    if (stored == null || !isJsonObject(payload) || !isJsonObject(payload.response)) return null;
    const marker: unknown = payload.list_last_message_at;
    return {
      listLastMessageAt: typeof marker === 'string' ? marker : null,
      response: payload.response,
      savedAt: stored.savedAt,
    };
  }
}

const entryOrder = (entry: JsonObject): Ordered => ({
  id: String(entry.id),
  time: typeof entry.created_at === 'string' ? Date.parse(entry.created_at) : 0,
});

/** The 30 conversations with the latest last-message times, newest first. */
function aheadOf(conversations: readonly Conversation[]): Conversation[] {
  return conversations
    .filter((c) => c.lastMessage?.createdAt != null)
    .sort((a, b) => time(b) - time(a))
    .slice(0, ahead);
}

function time(conversation: Conversation): number {
  return conversation.lastMessage?.createdAt?.getTime() ?? 0;
}
