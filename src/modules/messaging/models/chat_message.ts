import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { chatObject, chatObjects, chatTime, truncated } from '../../../shared/chat/chat_json';
import { LinkPreview, MessageAttachment, MessagePoll, MessageReaction } from './chat_message_parts';
import { recordClass } from '../../../core/json/record_class';

export interface ChatMessageFields {
  readonly id: string;
  readonly conversationId: string;
  readonly authorMemberId: string;
  readonly authorName: string;
  readonly body: string | null;
  readonly deleted: boolean;
  readonly edited: boolean;
  /** None for a top-level message. */
  readonly parentMessageId: string | null;
  readonly replyCount: number;
  readonly unreadReplyCount: number;
  readonly reactions: readonly MessageReaction[];
  readonly attachments: readonly MessageAttachment[];
  readonly linkPreviews: readonly LinkPreview[];
  /** The receipt numbers; none when the server sends no receipt for the message. */
  readonly readCount: number | null;
  readonly recipientCount: number | null;
  readonly deliveredCount: number | null;
  /** None when not pinned. */
  readonly pinnedAt: Date | null;
  readonly pinnedByName: string | null;
  /** None when the message is not a poll. */
  readonly poll: MessagePoll | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** What a copy of a message may change; every other field stays. */
export interface ChatMessageChanges {
  readonly deleted?: boolean;
  readonly poll?: MessagePoll | null;
  readonly reactions?: readonly MessageReaction[];
  readonly replyCount?: number;
  readonly unreadReplyCount?: number;
}

/**
 * One chat message, the one reading of the message format: pages, replies, sends, edits,
 * votes, pins and the offline cache all rebuild messages through `fromJson`.
 */
export class ChatMessage extends recordClass<ChatMessageFields>() {
  /**
   * Fails with `JsonReadError` on a missing id, conversation or author, or on a value of
   * the wrong JSON type. A message without times takes `now`, so it sorts last in a page.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): ChatMessage {
    const read = JsonReader.strict(json, 'message');
    let created: Date | null;
    return new ChatMessage({
      id: read.text('id'),
      conversationId: read.text('conversation_id'),
      authorMemberId: read.text('author_member_id'),
      authorName: read.text('author_name', ''),
      body: read.optionalText('body'),
      deleted: read.bool('deleted', false),
      edited: read.bool('edited', false),
      parentMessageId: read.optionalText('parent_message_id'),
      replyCount: read.integer('reply_count', 0, truncated),
      unreadReplyCount: read.integer('unread_reply_count', 0, truncated),
      reactions: chatObjects(read, 'reactions', (entry) => MessageReaction.fromJson(entry)),
      attachments: chatObjects(read, 'attachments', (entry) => MessageAttachment.fromJson(entry)),
      linkPreviews: chatObjects(read, 'link_previews', (entry) => LinkPreview.fromJson(entry)),
      readCount: read.optionalInteger('read_count', truncated),
      recipientCount: read.optionalInteger('recipient_count', truncated),
      deliveredCount: read.optionalInteger('delivered_count', truncated),
      pinnedAt: chatTime(read, 'pinned_at'),
      pinnedByName: read.optionalText('pinned_by_name'),
      poll: chatObject(read, 'poll', (entry) => MessagePoll.fromJson(entry)),
      createdAt: (created = chatTime(read, 'created_at')) ?? now(),
      // Most messages were never edited: a page of 10,000 then reads half as many times.
      updatedAt:
        created !== null && sameOwnText(json, 'created_at', 'updated_at')
          ? new Date(created.getTime())
          : (chatTime(read, 'updated_at') ?? now()),
    });
  }

  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      ...this,
      ...(changes.deleted !== undefined ? { deleted: changes.deleted } : {}),
      ...(changes.poll !== undefined ? { poll: changes.poll } : {}),
      ...(changes.reactions !== undefined ? { reactions: changes.reactions } : {}),
      ...(changes.replyCount !== undefined ? { replyCount: changes.replyCount } : {}),
      ...(changes.unreadReplyCount !== undefined
        ? { unreadReplyCount: changes.unreadReplyCount }
        : {}),
    });
  }
}

function sameOwnText(json: JsonObject, key: string, other: string): boolean {
  const value: unknown = json[key];
  return (
    typeof value === 'string' &&
    value === json[other] &&
    Object.hasOwn(json, key) &&
    Object.hasOwn(json, other)
  );
}
