import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { chatObjects, chatTime, truncated } from '../../../shared/chat/chat_json';

/** One member of a message's read list. */
export class MessageReader {
  constructor(
    readonly memberId: string,
    readonly name: string,
    /** None when absent, empty or not a time. */
    readonly readAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): MessageReader {
    const read = JsonReader.strict(json, 'reader');
    return new MessageReader(
      read.text('member_id', ''),
      read.text('name', ''),
      chatTime(read, 'read_at'),
    );
  }
}

/** The read receipts of one message: who read it and who has not yet. */
export class MessageReads {
  constructor(
    readonly recipientCount: number,
    readonly readBy: readonly MessageReader[],
    readonly unreadBy: readonly MessageReader[],
  ) {}

  static fromJson(json: JsonObject): MessageReads {
    const read = JsonReader.strict(json, 'reads');
    return new MessageReads(
      read.integer('recipient_count', 0, truncated),
      chatObjects(read, 'read_by', (entry) => MessageReader.fromJson(entry)),
      chatObjects(read, 'unread_by', (entry) => MessageReader.fromJson(entry)),
    );
  }
}
