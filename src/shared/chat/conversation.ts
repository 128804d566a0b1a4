import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { chatObject, chatObjects, chatTime, truncated } from './chat_json';
import { recordClass } from '../../core/json/record_class';
import { ConversationParticipant } from './conversation_participant';

/** The latest message of a conversation as the list shows it. */
export class ConversationLastMessage {
  constructor(
    readonly body: string | null,
    readonly authorName: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ConversationLastMessage {
    const read = JsonReader.strict(json, 'last message');
    return new ConversationLastMessage(
      read.optionalText('body'),
      read.optionalText('author_name'),
      chatTime(read, 'created_at'),
    );
  }
}

export interface ConversationFields {
  readonly id: string;
  /** "dm", "custom", "channel", "section", "concert", "all", "guardians"; any text is kept. */
  readonly kind: string;
  /** None when the server says nothing; guardians then read. */
  readonly guardiansCanRead: boolean | null;
  readonly poolCanRead: boolean | null;
  readonly groupIds: readonly string[];
  /** From when the signed-in member has hidden it; a future time hides it later. */
  readonly hiddenFrom: Date | null;
  /** The server's day of automatic hiding; equal to `hiddenFrom` when the member chose it. */
  readonly autoHiddenFrom: Date | null;
  /** The signed-in member's rights in it. */
  readonly canPost: boolean;
  readonly canPin: boolean;
  /** The section of a "section" room, the production or event of a "concert" one. */
  readonly sourceId: string | null;
  readonly title: string;
  readonly lastMessage: ConversationLastMessage | null;
  readonly unreadCount: number;
  readonly participants: readonly ConversationParticipant[];
  readonly createdByMemberId: string | null;
  readonly photoUrl: string | null;
  /** A channel symbol id. */
  readonly symbol: string | null;
  readonly sortOrder: number;
  /** How far the signed-in member has read. */
  readonly lastReadAt: Date | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

/**
 * One chat of the ensemble as the server lists it. Read only: the stored list keeps the
 * server's raw rows, and a local read mark edits those rows, never this record.
 */
export class Conversation extends recordClass<ConversationFields>() {
  private readonly _now: () => number;

  constructor(fields: ConversationFields, now: () => number = Date.now) {
    super(fields);
    this._now = now;
  }

  /** Fails with `JsonReadError` without a text "id" and "kind", or on a value of the wrong type. */
  static fromJson(json: JsonObject, now: () => number = Date.now): Conversation {
    const read = JsonReader.strict(json, 'conversation');
    return new Conversation(
      {
        id: read.text('id'),
        kind: read.text('kind'),
        sourceId: read.optionalText('source_id'),
        title: read.text('title', ''),
        lastMessage: chatObject(read, 'last_message', (entry) =>
          ConversationLastMessage.fromJson(entry),
        ),
        unreadCount: read.integer('unread_count', 0, truncated),
        createdByMemberId: read.optionalText('created_by_member_id'),
        photoUrl: read.optionalText('photo_url'),
        symbol: read.optionalText('symbol'),
        sortOrder: read.integer('sort_order', 0, truncated),
        participants: chatObjects(read, 'participants', (entry) =>
          ConversationParticipant.fromJson(entry),
        ),
        lastReadAt: chatTime(read, 'last_read_at'),
        createdAt: chatTime(read, 'created_at'),
        updatedAt: chatTime(read, 'updated_at'),
        guardiansCanRead: read.optionalBool('guardians_can_read'),
        poolCanRead: read.optionalBool('pool_can_read'),
        groupIds: groupIdsFrom(json),
        hiddenFrom: chatTime(read, 'hidden_from'),
        autoHiddenFrom: chatTime(read, 'auto_hidden_from'),
        canPost: read.bool('can_post', true),
        canPin: read.bool('can_pin', false),
      },
      now,
    );
  }

  get isDm(): boolean {
    return this.kind === 'dm';
  }
  get isCustom(): boolean {
    return this.kind === 'custom';
  }
  get isChannel(): boolean {
    return this.kind === 'channel';
  }
  get isSection(): boolean {
    return this.kind === 'section';
  }
  /** The room of a production, or of an event outside every production. */
  get isConcert(): boolean {
    return this.kind === 'concert';
  }
  get isAll(): boolean {
    return this.kind === 'all';
  }
  get isGuardians(): boolean {
    return this.kind === 'guardians';
  }

  /** Channels and concert rooms may be hidden from everyone's list. */
  get canBeHidden(): boolean {
    return this.isChannel || this.isConcert;
  }

  /** Hidden from a time at or before now; `autoHiddenFrom` alone hides nothing. */
  get hidden(): boolean {
    return this.hiddenFrom !== null && this.hiddenFrom.getTime() <= this._now();
  }

  /**
   * The title shown. The server's titles of the all-members and guardians rooms are never
   * shown: callers pass `messagesConductor` and `messagesGuardiansRoom`.
   */
  displayTitle(allMembersTitle: string, guardiansTitle: string): string {
    if (this.isAll) return allMembersTitle;
    if (this.isGuardians) return guardiansTitle;
    return this.title;
  }

  /** The other member of a direct chat; none for other kinds or without a member id. */
  counterpart(myMemberId: string | null): ConversationParticipant | null {
    if (!this.isDm || myMemberId === null) return null;
    return this.participants.find((p) => p.memberId !== myMemberId) ?? null;
  }

  copyWith(changes: { readonly unreadCount: number }): Conversation {
    return new Conversation({ ...this, unreadCount: changes.unreadCount }, this._now);
  }
}

/** "group_ids" when it is an array (its texts; empty stays empty), else a text "group_id". */
function groupIdsFrom(json: JsonObject): string[] {
  const many: unknown = json.group_ids;
  if (Array.isArray(many)) {
    const entries: readonly unknown[] = many;
    return entries.filter((entry): entry is string => typeof entry === 'string');
  }
  const one: unknown = json.group_id;
  return typeof one === 'string' ? [one] : [];
}
