import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { ValueNotifier } from '../../core/state/change_notifier';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

export class Conversation {
  constructor(
    readonly id: string,
    readonly hidden: boolean,
    readonly unreadCount: number,
    /** "all", "section", "concert", "dm" …; empty when the server sent none. */
    readonly kind: string = '',
    /** The section, production or event a conversation of that kind belongs to. */
    readonly sourceId: string | null = null,
    readonly title: string = '',
  ) {}

  static fromJson(json: JsonObject): Conversation {
    const read = JsonReader.lenient(json, 'conversation');
    return new Conversation(
      read.text('id'),
      read.isTrue('hidden'),
      Math.max(0, read.integer('unread_count', 0, { truncate: true })),
      read.text('kind', ''),
      read.optionalText('source_id'),
      read.text('title', ''),
    );
  }

  /** The room of a production, or of an event outside every production. */
  get isConcert(): boolean {
    return this.kind === 'concert';
  }
}

/**
 * The conversation list. The message cache that follows each refresh belongs to the
 * messaging feature and joins here when it lands.
 */
export class ConversationsRepository {
  readonly collection: CachedCollection<Conversation>;
  /** Raised by one on every refresh, so listening screens reload. */
  readonly changes = new ValueNotifier(0);

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = new CachedCollection({
      snapshotName: 'conversations',
      listKey: 'conversations',
      parseRow: (row) => Conversation.fromJson(row),
      apiPath: '/v1/conversations',
      scope,
      clients,
    });
  }

  cached(): Promise<CachedValue<Conversation[]> | null> {
    return this.collection.cached();
  }

  async refresh(): Promise<CachedValue<Conversation[]>> {
    const fresh = await this.collection.refresh();
    this.changes.value += 1;
    return fresh.map((conversations) => conversations.filter((c) => !c.hidden));
  }
}
